import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ContainerProvider } from '@/core/di/container_context';
import { createAppContainer, type AppContainer, type ContainerOptions } from '@/core/di/providers';
import { AppTheme } from '@/core/design/app_theme';

/** The app's defaults, but kept in memory: Jest does not exit while a cache-cleanup timer runs. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: Infinity, gcTime: Infinity, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

const _METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

export interface RenderWithAppOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Overrides for the container (apiClientProvider, repositories, ...). */
  overrides?: ContainerOptions['overrides'];
  container?: AppContainer;
  dark?: boolean;
}

/** Renders inside a real container, a QueryClient, Paper with the app's theme and a safe area. */
export function renderWithApp(ui: ReactElement, { overrides, container, dark = false, ...options }: RenderWithAppOptions = {}) {
  const c = container ?? createAppContainer({ overrides: { queryClient: createTestQueryClient(), ...overrides } });
  const theme = dark ? AppTheme.dark() : AppTheme.light();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={_METRICS}>
      <ContainerProvider container={c}>
        <QueryClientProvider client={c.queryClient}>
          <PaperProvider theme={theme}>{children}</PaperProvider>
        </QueryClientProvider>
      </ContainerProvider>
    </SafeAreaProvider>
  );
  const result = render(ui, { wrapper, ...options });
  return { ...result, appContainer: c };
}
