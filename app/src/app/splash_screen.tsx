import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { startTransition, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/app_container';
import { useAppFontsReady } from '@/core/design/app_fonts_ready';
import { useAppTheme } from '@/core/design/app_theme';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppPinUnlockScreen } from '@/app/signed_in_routes';
import { applyDeferredAppLockFromPersistedBackground } from '@/features/auth/application/app_lock_notifier';
import { SPLASH_MIN_DURATION_MS, SplashView } from '@/app/splash_view';

export { SPLASH_MIN_DURATION_MS, SPLASH_SWEEP_MS } from '@/app/splash_view';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type SplashDeps = Pick<
  AppContainer,
  | 'sessionControllerProvider'
  | 'mobileDeviceRegistrationServiceProvider'
  | 'sessionStateProvider'
  | 'appLockProvider'
  | 'appLaunchStateStoreProvider'
>;

// The start's session restore, begun as soon as the container exists (before the splash's first
// render has even run), keyed by the controller so that each container has its own.
const earlyRestores = new WeakMap<object, Promise<void>>();

/** Begins the session restore of this start now: the splash's steps wait for this one. */
export function beginSessionRestore(deps: Pick<SplashDeps, 'sessionControllerProvider'>): void {
  const controller = deps.sessionControllerProvider;
  if (!earlyRestores.has(controller)) earlyRestores.set(controller, controller.bootstrap());
}

/** The restore begun early (taken once), or else one of its own. */
function restoreSession(deps: Pick<SplashDeps, 'sessionControllerProvider'>): Promise<void> {
  const controller = deps.sessionControllerProvider;
  const early = earlyRestores.get(controller);
  if (!early) return controller.bootstrap();
  earlyRestores.delete(controller);
  return early;
}

/**
 * Start-up routing: restore the session (and at least 1400 ms of splash), apply a lock left over
 * from the last run, register the device (after the lock's frame), then the onboarding or the root
 * switch.
 * Returns where to go, or null when the splash is gone or routing already ran.
 */
export async function runSplashAndRoute(
  deps: SplashDeps,
  shown: () => boolean,
  claimRouting: () => boolean,
  minDurationMs: number = SPLASH_MIN_DURATION_MS,
): Promise<'Onboarding' | 'AppRoot' | null> {
  await Promise.all([delay(minDurationMs), restoreSession(deps)]);
  await settle();
  if (!shown() || !claimRouting()) {
    registerDevice(deps);
    return null;
  }
  try {
    await applyLeftoverLock(deps);
  } finally {
    // Nothing on screen needs the registration: it waits until the lock's frame (if any) is drawn.
    registerDeviceAfterNextPaint(deps);
  }
  if (!shown()) return null;
  const seen = await deps.appLaunchStateStoreProvider.isOnboardingSeen().catch(() => false);
  return seen ? 'AppRoot' : 'Onboarding';
}

/**
 * The same start-up steps for a first launch whose onboarding the start-up page already shows:
 * restore the session, register the device, apply a lock left over; no splash and no routing.
 */
export async function runStartupWithoutSplash(deps: SplashDeps): Promise<void> {
  await restoreSession(deps);
  registerDevice(deps);
  await settle();
  await applyLeftoverLock(deps);
}

/** Lets the session change reach every listener. */
async function settle(): Promise<void> {
  await delay(0);
  await delay(0);
}

/** Starts the device registration; nothing waits for it (it never fails). */
function registerDevice(deps: SplashDeps): void {
  void deps.mobileDeviceRegistrationServiceProvider.registerSilently();
}

/** The registration once the next frame is drawn; soon in any case (a hidden page draws no frame). */
function registerDeviceAfterNextPaint(deps: SplashDeps): void {
  const start = () => {
    clearTimeout(fallback);
    cancelPaint();
    registerDevice(deps);
  };
  const fallback = setTimeout(start, REGISTRATION_LATEST_MS);
  const cancelPaint = afterNextPaint(start);
}

/** The longest the registration waits for the frame. */
const REGISTRATION_LATEST_MS = 250;

/** The lock a background time left by the last run calls for, given the restored session. */
function applyLeftoverLock(deps: SplashDeps): Promise<void> {
  return applyDeferredAppLockFromPersistedBackground(
    { appLockProvider: deps.appLockProvider, backgroundTimes: deps.appLaunchStateStoreProvider },
    deps.sessionStateProvider.state,
  );
}

/** Runs `work` once the next frame is painted. */
function afterNextPaint(work: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    setTimeout(() => {
      if (!cancelled) work();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

type SplashTarget = 'Onboarding' | 'AppRoot';

/**
 * The splash's start-up routing, run once from the first render: `onRouted` gets where to go once
 * it is known, the app's fonts are ready and the frame with the routing's outcome (the lock, if
 * any) is painted; as a transition, so that drawing the screens under a lock never holds the PIN's
 * frames. `shownSince` (Date.now()): when the start-up page showed the splash first.
 */
export function useSplashRouting(shownSince: number | undefined, onRouted: (target: SplashTarget) => void): void {
  const container = useContainer();
  const routingDone = useRef(false);
  const fontsReady = useAppFontsReady();
  const [target, setTarget] = useState<SplashTarget | null>(null);
  const routed = useEffectEvent(onRouted);

  useEffect(() => {
    let shown = true;
    let preload: ReturnType<typeof setTimeout> | undefined;
    // In a task of its own: the splash is on screen already (the page drew it first).
    const steps = setTimeout(() => {
      if (!shown) return;
      // The minimum counts from the splash's first appearance.
      const elapsed = shownSince === undefined ? 0 : Math.max(0, Date.now() - shownSince);
      void runSplashAndRoute(
        container,
        () => shown,
        () => {
          if (routingDone.current) return false;
          routingDone.current = true;
          return true;
        },
        Math.max(0, SPLASH_MIN_DURATION_MS - elapsed),
      ).then((next) => {
        if (next && shown) setTarget(next);
      });
      // The unlock's own code, ready (in a later task) before a lock left over from the last run
      // shows. Sign-in and the shell load with the root screen, after the routing (and under a
      // lock, after the PIN).
      preload = setTimeout(() => void AppPinUnlockScreen.preload(), 0);
    }, 0);
    return () => {
      shown = false;
      clearTimeout(steps);
      clearTimeout(preload);
    };
  }, [container, shownSince]);

  useEffect(() => {
    if (!target || !fontsReady) return;
    return afterNextPaint(() => startTransition(() => routed(target)));
  }, [target, fontsReady]);
}

/**
 * The splash before the navigation exists: a returning user's lock shows over it as soon as the
 * routing applies it, without waiting for the whole navigation's first render, which follows.
 */
export function StartupSplash({ shownSince, onRouted }: { shownSince?: number; onRouted: (target: SplashTarget) => void }) {
  const dark = useAppTheme().dark;
  useSplashRouting(shownSince, onRouted);
  return <SplashView dark={dark} sweepSince={shownSince} />;
}

/** The splash route: `shownSince` (Date.now()) when the start-up page showed the splash first. */
export function SplashScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const shownSince = useRoute<RouteProp<RootStackParamList, 'Splash'>>().params?.shownSince;
  const dark = useAppTheme().dark;
  useSplashRouting(shownSince, (target) => navigation.reset({ index: 0, routes: [{ name: target }] }));
  return <SplashView dark={dark} sweepSince={shownSince} />;
}
