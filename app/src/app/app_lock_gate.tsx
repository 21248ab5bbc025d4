import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { AppPinUnlockScreen } from '@/app/signed_in_routes';
import { useContainer } from '@/core/di/container_context';
import { useAppTheme } from '@/core/design/app_theme';
import { useNotifier } from '@/core/utils/notifier';
import { useDatalessCover } from '@/core/widgets/offline_banner';
import { ScreenShownContext } from '@/core/widgets/screen_shown';
import { isLockableSession } from '@/features/auth/application/session_state';
import { AppLockCoverContext, AppLockScreenShownContext } from '@/features/auth/presentation/app_lock_cover';

/**
 * The app lock shows over the app instead of replacing it: the screens under it, with what the
 * user typed, stay as they were and are there again after the PIN. While it shows nothing under it
 * can be reached: hidden from assistive technology, inert in the browser, the back key held.
 *
 * `prepareBy` (Date.now()): a lock may come from then on (the start-up splash's end). While there is
 * time before it, the unlock screen is drawn beforehand, hidden and taking no input, so that the
 * lock shows it at once; it is dropped when preparing ends without a lock (`prepareBy` gone), and
 * never hidden again once shown (nothing typed is kept). Too late, it is drawn when the lock comes.
 */
export function AppLockGate({ children, prepareBy }: { children: ReactNode; prepareBy?: number }) {
  const { sessionStateProvider, appLockProvider } = useContainer();
  const session = useNotifier(sessionStateProvider);
  const locked = useNotifier(appLockProvider);
  const shown = locked && isLockableSession(session);
  const theme = useAppTheme();
  const under = useRef<View>(null);
  const shownOnce = useRef(false);
  if (shown) shownOnce.current = true;
  // Drawn hidden once its code is there, in a render of its own after the gate's first one (not a
  // transition: a lock that comes while it draws must not throw the drawing away).
  const [drawAhead, setDrawAhead] = useState(false);
  const prepare = prepareBy !== undefined;
  useEffect(() => {
    if (prepareBy === undefined) return;
    let active = true;
    const inTime = () => Date.now() <= prepareBy - DRAW_AHEAD_MIN_LEAD_MS;
    if (inTime())
      void AppPinUnlockScreen.preload().then(() => {
        if (active && inTime()) setDrawAhead(true);
      });
    return () => {
      active = false;
    };
  }, [prepareBy]);
  const hidden = !shown && prepare && drawAhead && !shownOnce.current;
  // One element: showing the screen drawn ahead draws again only what follows the context below.
  const lockScreen = useMemo(() => <AppPinUnlockScreen />, []);
  // The lock shows none of the data under it: the banner above it says only "Hors ligne".
  useDatalessCover(shown);

  useEffect(() => {
    // The browser's DOM node: inert takes it out of the focus order and away from the pointer.
    const node = under.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node && 'inert' in node) node.inert = shown;
    if (!shown) return;
    Keyboard.dismiss();
    if (Platform.OS === 'web' && typeof document !== 'undefined') (document.activeElement as { blur?: () => void } | null)?.blur?.();
    if (Platform.OS === 'web') return;
    // Added last, so asked first: the stack under the lock must not go back.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [shown]);

  return (
    <View style={styles.fill}>
      <AppLockCoverContext.Provider value={shown}>
        <View
          ref={under}
          style={styles.fill}
          importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={shown}
          aria-hidden={shown}
        >
          {/* Under the lock no screen is on display: the offline banner shows above the lock screen. */}
          <ScreenShownContext.Provider value={!shown}>{children}</ScreenShownContext.Provider>
        </View>
      </AppLockCoverContext.Provider>
      {shown || hidden ? (
        // Hidden, it is out of the layout and of the accessibility tree, and takes no key or focus.
        <AppLockScreenShownContext.Provider value={shown}>
          <View
            testID="app-lock-overlay"
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.semantic.screenBackground }, shown ? null : styles.hidden]}
          >
            {lockScreen}
          </View>
        </AppLockScreenShownContext.Provider>
      ) : null}
    </View>
  );
}

/**
 * Drawn ahead only with this much time left: a screen drawn ahead costs a little more in all
 * (showing it draws again what follows the lock's state) than one drawn when the lock comes.
 */
const DRAW_AHEAD_MIN_LEAD_MS = 100;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
