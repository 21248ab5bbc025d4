import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useBaseTheme } from '@/core/design/base_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { debugLog } from '@/core/monitoring/debug_log';

// Any screen's props.
type AnyComponent = ComponentType<any>;

/** A screen whose code loads on first use (its own file in the web build), with `preload`. */
export type LazyScreen<C extends AnyComponent> = C & {
  /** Starts loading the screen's code now; resolves once it is there (or failed). */
  preload: () => Promise<void>;
};

/** The code of a lazily loaded screen could not be fetched. */
export class ScreenLoadError extends Error {
  constructor(
    readonly screen: string,
    readonly reason: unknown,
  ) {
    super(`${screen}: ${String(reason)}`);
    this.name = 'ScreenLoadError';
  }
}

/**
 * A screen loaded with `import()`: it stays out of the first bundle file, shows a loading state
 * while its code arrives and a retry if it cannot be loaded.
 *
 *   lazyScreen(() => import('@/app/signed_in_app').then((m) => m.XScreen), 'XScreen')
 */
export function lazyScreen<C extends AnyComponent>(load: () => Promise<C>, name: string): LazyScreen<C> {
  let pending: Promise<{ default: AnyComponent }> | null = null;
  // Once the code is there, the screen draws at once: no fallback frame, no wait for Suspense.
  let loaded: AnyComponent | null = null;
  const fetch = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // Forget the failure, so that a retry asks again.
        pending = null;
        throw new ScreenLoadError(name, error);
      },
    );
    return pending;
  };
  let Lazy = lazy(fetch);

  function LazyLoadedScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = lazy(fetch);
      setAttempt((n) => n + 1);
    };
    // Decided once per mount: switching from one way to the other would remount the screen.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <_LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<LazyScreenLoading />}>
          <Lazy {...props} />
        </Suspense>
      </_LoadBoundary>
    );
  }
  LazyLoadedScreen.displayName = `Lazy(${name})`;
  const screen = LazyLoadedScreen as unknown as LazyScreen<C>;
  screen.preload = () =>
    fetch().then(
      () => undefined,
      () => undefined,
    );
  return screen;
}

/** The screen's place while its code loads: the theme's background and a spinner. */
export function LazyScreenLoading() {
  const theme = useBaseTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.semantic.screenBackground }]} testID="lazy-screen-loading">
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Chargement" />
    </View>
  );
}

/** Code that could not be fetched: the message and a retry (also the start-up page's). */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  const theme = useBaseTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.semantic.screenBackground }]} testID="lazy-screen-failed">
      <Text style={[styles.message, { color: theme.colors.onSurface }]}>Impossible de charger cet écran. Vérifiez votre connexion.</Text>
      <Pressable
        testID="lazy-screen-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, { backgroundColor: theme.colors.primary, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.buttonLabel, { color: theme.colors.onPrimary }]}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

/** Shows a retry when the screen's code failed to load; any other error goes on up. */
class _LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    if (error instanceof ScreenLoadError) debugLog(`Écran non chargé: ${error.message} ${info.componentStack ?? ''}`);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ScreenLoadError) return <LoadFailedView onRetry={this.props.onRetry} />;
    throw error;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...vizizFont('500'), fontSize: 15, textAlign: 'center', marginBottom: 16 },
  button: { borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12 },
  buttonLabel: { ...vizizFont('700'), fontSize: 15 },
});
