import { createContext, useContext, type ReactNode } from 'react';
import type { AppContainer } from '@/core/di/app_container';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The app's container, from any screen or hook. */
export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer called outside ContainerProvider');
  return container;
}

/** The container when there is one: widgets also drawn by the start-up page, before the container exists. */
export function useOptionalContainer(): AppContainer | null {
  return useContext(ContainerContext);
}
