import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { AppConfig } from '@/core/config/app_config';
import { AppEnvironment } from '@/core/config/app_environment';
import { AppFontsReadyContext } from '@/core/design/app_fonts_ready';
import { BaseThemeProvider, useBaseThemeData } from '@/core/design/base_theme';
import { screenBackgroundColor } from '@/core/design/theme_colors';
import { ThemeModeNotifier } from '@/core/design/app_theme_mode';
import { TextSizeNotifier } from '@/core/design/text_size';
import { useAppFonts, useLateFonts } from '@/core/design/use_app_fonts';
import { debugLog } from '@/core/monitoring/debug_log';
import { LoadFailedView } from '@/core/navigation/lazy_screen';
import { BootSafeAreaProvider, bootWindowMetrics } from '@/core/platform/boot_safe_area';
import { AsyncStoragePreferences } from '@/core/platform/preferences';
import { createSecureStorage } from '@/core/platform/secure_storage';
import { AppLaunchStateStore } from '@/core/security/app_launch_state_store';
import { StartupRefresh } from '@/core/security/startup_refresh';
import { OrvoToastStack } from '@/core/ui/orvo_toast';
import { OrvoToastNotifier, OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { useNotifier } from '@/core/utils/notifier';
import type { AppModule, BootServices, StartedApp } from '@/main_contract';
import { APP_TITLE } from '@/main_contract';
import { SPLASH_MIN_DURATION_MS, SplashView } from '@/app/splash_view';

// The start-up page: what the first file of the web build holds. It draws the splash at once,
// decides between the onboarding and the rest of the app from the first-launch flag alone, and
// shows a first launch's onboarding before the rest of the app (the container, the navigation and
// every other screen, in main_app) has even loaded.

export function createBootServices(): BootServices {
  const preferences = new AsyncStoragePreferences();
  const textSize = new TextSizeNotifier(preferences);
  // Read at once, so that the first screens after the splash draw at the chosen size.
  void textSize.load();
  return {
    preferences,
    secureStorage: createSecureStorage(),
    startupRefresh: new StartupRefresh(),
    launchState: new AppLaunchStateStore(preferences),
    themeMode: new ThemeModeNotifier(),
    textSize,
    toasts: new OrvoToastNotifier(),
    config: AppConfig.fromBuildSettings(),
  };
}

/**
 * When the app started, which the splash's minimum counts from: on the web the navigation that
 * opened the page (the user has been waiting since), elsewhere the page's first render.
 */
export function appStartedAt(): number {
  const now = Date.now();
  if (Platform.OS !== 'web' || typeof performance === 'undefined' || typeof performance.now !== 'function') return now;
  return Math.round(now - performance.now());
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** Lets the browser paint and answer input before the next piece of start-up work. */
const nextTask = () => delay(0);

/** Loads and starts the rest of the app once; a failed load is forgotten, so a retry asks again. */
export class AppStarter {
  private _pending: Promise<{ module: AppModule; app: StartedApp }> | null = null;
  private _loading: Promise<AppModule> | null = null;

  constructor(
    private readonly _services: BootServices,
    private readonly _load: () => Promise<AppModule> = () => import('@/main_app'),
  ) {}

  /** The app's file alone (fetched and defined), without building its container. */
  load(): Promise<AppModule> {
    this._loading ??= this._load().catch((error: unknown) => {
      this._loading = null;
      throw error;
    });
    return this._loading;
  }

  start(): Promise<{ module: AppModule; app: StartedApp }> {
    this._pending ??= this.load()
      // The app's file has just run: the container is built in a task of its own, so that neither
      // holds a frame of the slides (or the splash) for long.
      .then(async (module) => {
        await nextTask();
        return { module, app: module.startOrvoApp(this._services) };
      })
      .catch((error: unknown) => {
        this._pending = null;
        debugLog(`Application non chargée: ${String(error)}`);
        throw error;
      });
    return this._pending;
  }
}

/** Local builds only: the theme switch and toasts of browser tests and demos, before the app has loaded. */
export function exposeBootDevHooks(services: BootServices): void {
  if (services.config.environment !== AppEnvironment.local || typeof window === 'undefined') return;
  (window as unknown as { __orvoDev?: unknown }).__orvoDev = {
    toggleTheme: () => services.themeMode.toggle(),
    toast: (message: string, severity: keyof typeof OrvoToastSeverity = 'info') =>
      services.toasts.show(message, OrvoToastSeverity[severity]),
  };
}

// Drawn only on a first launch: required then, so that a returning user's start never runs it.
type OnboardingModule = typeof import('@/features/onboarding/presentation/onboarding_view');
type OnboardingViewType = OnboardingModule['OnboardingView'];
const onboardingView = (): OnboardingViewType =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not with the page
  (require('@/features/onboarding/presentation/onboarding_view') as OnboardingModule).OnboardingView;

/** How long a first launch's slides may stay untouched before the rest of the app starts anyway. */
export const START_WITHOUT_INPUT_MS = 10_000;

/**
 * Resolves once the user's first touch, click, key or wheel on the page has ended, and the frame
 * answering it is painted. Building the container, the start-up steps and the sign-in screens' code
 * take long tasks: run while the first slide is merely read they would hold up the page's first
 * input, so they wait for the user to act; starting at the end of that input, they never hold up the
 * drag, tap or key itself. A page left untouched still gets them after `idleMs`, so that every
 * start registers the device. Elsewhere (no page) at once.
 */
export function firstUserInput(
  page: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
  idleMs = START_WITHOUT_INPUT_MS,
): {
  promise: Promise<void>;
  cancel: () => void;
} {
  if (Platform.OS !== 'web' || typeof page?.addEventListener !== 'function') {
    return { promise: Promise.resolve(), cancel: () => undefined };
  }
  const kinds = ['pointerup', 'touchend', 'keyup', 'wheel'] as const;
  let done: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (done = resolve));
  const options = { capture: true, passive: true } as const;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(idle);
    for (const kind of kinds) page.removeEventListener(kind, onInput, options);
  };
  function onInput() {
    cancel();
    afterNextPaint(done);
  }
  for (const kind of kinds) page.addEventListener(kind, onInput, options);
  idle = setTimeout(onInput, idleMs);
  return { promise, cancel };
}

/** Runs `work` in a task of its own: a posted message, which no timer clamping delays (nor a test's held clock). */
export function postTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

/** Runs `work` once the next frame is painted, so that it never holds that frame back. */
function afterNextPaint(work: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() =>
    postTask(() => {
      if (!cancelled) work();
    }),
  );
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

type Phase =
  | { kind: 'splash' }
  | { kind: 'failed'; next: 'Splash' | 'Register' }
  | { kind: 'app'; module: AppModule; app: StartedApp; next: 'Splash' | 'Register' };

export interface BootRootProps {
  services: BootServices;
  starter: AppStarter;
  /** First safe-area metrics for the onboarding: the platform's own unless a test gives fixed ones. */
  safeAreaMetrics?: Metrics | null;
  /** When a first launch starts the rest of the app while the slides show: the user's first input. */
  userInput?: () => { promise: Promise<void>; cancel: () => void };
}

export function BootRoot({ services, starter, safeAreaMetrics = bootWindowMetrics, userInput = firstUserInput }: BootRootProps) {
  const dark = useNotifier(services.themeMode) === 'dark';
  const fontsReady = useAppFonts();
  const [phase, setPhase] = useState<Phase>({ kind: 'splash' });
  const [shownSince] = useState(appStartedAt);
  // Set when a first launch is due for the onboarding (after the splash's minimum).
  const [onboarding, setOnboarding] = useState<{ View: OnboardingViewType } | null>(null);
  const active = useRef(true);
  // A first launch's wait for the user's first input, from the moment the slides are due.
  const input = useRef<ReturnType<typeof userInput> | null>(null);

  const openApp = (next: 'Splash' | 'Register') =>
    starter.start().then(
      async ({ module, app }) => {
        if (next === 'Register') {
          // The steps the splash would have run before the onboarding, then the registration's code.
          await app.startWithoutSplash();
          await app.preloadScreens();
        }
        if (active.current) setPhase({ kind: 'app', module, app, next });
      },
      () => {
        if (active.current) setPhase({ kind: 'failed', next });
      },
    );

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = APP_TITLE;
      document.documentElement.lang = 'fr';
    }
    active.current = true;
    // After the first frame: a returning user needs the rest of the app; a first launch only the onboarding.
    const cancel = afterNextPaint(() => {
      void services.launchState
        .isOnboardingSeen()
        .catch(() => false)
        .then(async (seen) => {
          if (!active.current) return;
          if (seen) return void openApp('Splash');
          await delay(Math.max(0, SPLASH_MIN_DURATION_MS - (Date.now() - shownSince)));
          if (!active.current) return;
          // The onboarding's code runs in a task of its own, and its first render yields to the
          // browser as it goes (a transition), so that neither holds the splash's frames.
          const View = onboardingView();
          input.current = userInput();
          await nextTask();
          if (active.current) startTransition(() => setOnboarding({ View }));
        });
    });
    return () => {
      active.current = false;
      cancel();
      input.current?.cancel();
    };
    // Runs once, on the page's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fontsDrawn = Platform.OS === 'web' || fontsReady;
  // The web's own faces wait until the first screen past the splash is drawn.
  useLateFonts(phase.kind !== 'splash' || (onboarding !== null && fontsDrawn));

  if (phase.kind === 'app') {
    const { OrvoApp } = phase.module;
    return (
      <OrvoApp container={phase.app.container} start={phase.next === 'Splash' ? { route: 'Splash', shownSince } : { route: 'Register' }} />
    );
  }

  let content: ReactElement;
  // The onboarding draws in the app's fonts: it replaces the splash once they are ready.
  if (phase.kind === 'splash' && onboarding && fontsDrawn) {
    // The onboarding alone needs the safe area; the splash does not wait for its measure.
    content = (
      <_Themed dark={dark} textSize={services.textSize}>
        <BootSafeAreaProvider initialMetrics={safeAreaMetrics}>
          <onboarding.View
            markOnboardingSeen={() => services.launchState.markOnboardingSeen()}
            onFinished={() => void openApp('Register')}
            // While the user reads the slides: the rest of the app's file; once they act, its
            // container, the splash's start-up steps and the sign-in screens' code, a step per task.
            onShown={() => {
              void starter.load().catch(() => undefined);
              void (input.current?.promise ?? Promise.resolve())
                .then(() => starter.start())
                .then(
                  async ({ app }) => {
                    await nextTask();
                    const started = app.startWithoutSplash();
                    // The screens' code runs in a later task than the container's start-up steps.
                    await nextTask();
                    await Promise.all([started, app.preloadScreens()]);
                  },
                  () => undefined,
                );
            }}
          />
        </BootSafeAreaProvider>
      </_Themed>
    );
  } else if (phase.kind === 'failed') {
    const next = phase.next;
    content = (
      <_Themed dark={dark} textSize={services.textSize}>
        <LoadFailedView
          onRetry={() => {
            setPhase(next === 'Splash' ? { kind: 'splash' } : { kind: 'failed', next });
            void openApp(next);
          }}
        />
      </_Themed>
    );
  } else {
    // The splash draws with the theme's darkness alone: no theme object before its first frame.
    content = <SplashView dark={dark} sweepSince={shownSince} />;
  }

  return (
    <AppFontsReadyContext.Provider value={fontsDrawn}>
      <View testID="app-background" role="main" style={[styles.fill, { backgroundColor: screenBackgroundColor(dark) }]}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        {content}
        <_BootToasts notifier={services.toasts} dark={dark} textSize={services.textSize} insets={safeAreaMetrics?.insets ?? NO_INSETS} />
      </View>
    </AppFontsReadyContext.Provider>
  );
}

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

/** Toasts over the start-up page; nothing at all (no theme, no toast code) until there is one. */
const _BootToasts = function BootToasts({
  notifier,
  dark,
  textSize,
  insets,
}: {
  notifier: OrvoToastNotifier;
  dark: boolean;
  textSize: TextSizeNotifier;
  insets: typeof NO_INSETS;
}) {
  const any = useNotifier(notifier).length > 0;
  if (!any) return null;
  return (
    <_Themed dark={dark} textSize={textSize}>
      <OrvoToastStack notifier={notifier} insets={insets} />
    </_Themed>
  );
};

/** The app's theme, for what the start-up page draws after the splash. */
const _Themed = function Themed({ dark, textSize, children }: { dark: boolean; textSize: TextSizeNotifier; children: ReactNode }) {
  const theme = useBaseThemeData(dark, textSize);
  return <BaseThemeProvider theme={theme}>{children}</BaseThemeProvider>;
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
