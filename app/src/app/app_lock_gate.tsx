import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { AppPinUnlockScreen } from '@/app/signed_in_routes';
import { useContainer } from '@/core/di/container_context';
import { useAppTheme } from '@/core/design/app_theme';
import { useNotifier } from '@/core/utils/notifier';
import { useDatalessCover } from '@/core/widgets/offline_banner';
import { ScreenShownContext } from '@/core/widgets/screen_shown';
import { isLockableSession } from '@/features/auth/application/session_state';
import { AppLockCoverContext } from '@/features/auth/presentation/app_lock_cover';

/**
 * The app lock shows over the app instead of replacing it: the screens under it, with what the
 * user typed, stay as they were and are there again after the PIN. While it shows nothing under it
 * can be reached: hidden from assistive technology, inert in the browser, the back key held.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const { sessionStateProvider, appLockProvider } = useContainer();
  const session = useNotifier(sessionStateProvider);
  const locked = useNotifier(appLockProvider);
  const shown = locked && isLockableSession(session);
  const theme = useAppTheme();
  const under = useRef<View>(null);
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
      {shown ? (
        <View testID="app-lock-overlay" style={[StyleSheet.absoluteFill, { backgroundColor: theme.semantic.screenBackground }]}>
          <AppPinUnlockScreen />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
