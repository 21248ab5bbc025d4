import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { ContainerProvider } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/app_container';
import { AppThemeProvider } from '@/core/design/app_theme_provider';
import { useAppThemeData } from '@/core/design/use_app_theme_data';
import { useNotifier } from '@/core/utils/notifier';

export interface AppProvidersProps {
  container: AppContainer;
  /** First safe-area metrics; the app measures its own (tests give fixed ones). */
  safeAreaMetrics?: Metrics;
  children: ReactNode;
}

/**
 * The one provider tree of the app, the component tests and the benches: the container, its query
 * client, the safe area and Paper with the theme of the container's theme mode.
 */
export function AppProviders({ container, safeAreaMetrics, children }: AppProvidersProps) {
  return (
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.queryClient}>
        <SafeAreaProvider initialMetrics={safeAreaMetrics}>
          <_ThemedPaper container={container}>{children}</_ThemedPaper>
        </SafeAreaProvider>
      </QueryClientProvider>
    </ContainerProvider>
  );
}

const _ThemedPaper = function ThemedPaper({ container, children }: { container: AppContainer; children: ReactNode }) {
  const dark = useNotifier(container.themeModeProvider) === 'dark';
  const theme = useAppThemeData(dark, container.textSizeProvider);
  return <AppThemeProvider theme={theme}>{children}</AppThemeProvider>;
};
