import { createContext, useContext } from 'react';

/**
 * Whether the app's fonts can be drawn. Nothing waits on it but the step past the splash; the web
 * page declares its fonts itself, so it is always true there.
 */
export const AppFontsReadyContext = createContext(true);

export function useAppFontsReady(): boolean {
  return useContext(AppFontsReadyContext);
}
