import { BlurTargetView, BlurView } from 'expo-blur';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useContainer } from '@/core/di/container_context';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { ScreenShownContext } from '@/core/widgets/screen_shown';
import { useKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { useUnreadNotificationCount } from '@/features/notifications/application/notifications_providers';
import { ProfileHubScreen } from '@/features/profile/presentation/profile_hub_screen';
import { AlertsTabPage } from '@/features/shell/presentation/alerts_tab_page';
import { HomeTabPage } from '@/features/shell/presentation/home_tab/home_tab_page';
import { clampTabIndex } from '@/features/shell/application/main_shell_tab_request';
import { useMainShellTabs } from '@/features/shell/presentation/main_shell_tabs';
import { OrvoMainBottomNav } from '@/features/shell/presentation/orvo_main_bottom_nav';
import { TransfersTabPage } from '@/features/shell/presentation/transfers_tab_page';
import { ShellTabVisibleContext } from '@/features/shell/presentation/shell_tab_visibility';
import { Palette } from '@/core/design/palette';

/** Whether a profile change calls for reloading the signed-in user: it just turned verified. */
export function profileBecameVerified(previous: KycProfile | null | undefined, next: KycProfile | null | undefined): boolean {
  return (
    previous != null && previous.status !== KycVerificationStatus.verified && next != null && next.status === KycVerificationStatus.verified
  );
}

/** The signed-in, unlocked app: four tabs kept alive at once over a floating bottom bar. */
export function MainShellScreen({ fullName }: { fullName: string }) {
  const container = useContainer();
  const { mainShellTabRequestProvider, transfersTabHistoryPushProvider, sessionControllerProvider } = container;
  const theme = useAppTheme();
  const { index, select } = useMainShellTabs();
  const selectTab = useRef(select);
  selectTab.current = select;
  // One function for the bar's whole life, so that its unchanged items are not drawn again.
  const onTab = useCallback((i: number) => selectTab.current(i), []);

  const unread = useUnreadNotificationCount();
  const badgeCount = unread.status === 'success' ? unread.data : 0;

  const kyc = useKycProfile();
  const kycLoading = kyc.isFetching;

  // The user is reloaded once when the profile turns verified; a first verified load does nothing.
  const lastProfile = useRef<{ seen: boolean; profile: KycProfile | null | undefined }>({ seen: false, profile: undefined });
  useEffect(() => {
    if (kyc.status !== 'success') return;
    const previous = lastProfile.current;
    if (previous.seen && previous.profile === kyc.data) return;
    lastProfile.current = { seen: true, profile: kyc.data };
    if (previous.seen && profileBecameVerified(previous.profile, kyc.data)) {
      void sessionControllerProvider.reloadAuthenticatedUser().catch(() => undefined);
    }
  }, [kyc.status, kyc.data, sessionControllerProvider]);

  // Tab requests: applied right after the frame in which they were made, changes only.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const frames = new Set<number>();
    const detach = mainShellTabRequestProvider.attachShell();
    const off = mainShellTabRequestProvider.subscribe((intent) => {
      if (!intent) return;
      const target = clampTabIndex(intent.tabIndex);
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        // Not shown any more: the intent stays pending for the next shell.
        if (!mounted.current) return;
        // At once: the history opened next goes over the tab, not under a later tab change.
        selectTab.current(target, { now: true });
        if (intent.openTransfersHistory) transfersTabHistoryPushProvider.bump();
        mainShellTabRequestProvider.clear();
      });
      frames.add(frame);
    });
    return () => {
      mounted.current = false;
      detach();
      off();
      for (const f of frames) cancelAnimationFrame(f);
    };
  }, [mainShellTabRequestProvider, transfersTabHistoryPushProvider]);

  const blurTarget = useRef<View | null>(null);
  // The same elements on every render: a tab switch shows and hides the pages without rendering them again.
  const pages = useMemo<ReactNode[]>(
    () => [
      <HomeTabPage key="home" fullName={fullName} />,
      <TransfersTabPage key="transfers" />,
      <AlertsTabPage key="alerts" />,
      <ProfileHubScreen key="profile" />,
    ],
    [fullName],
  );

  return (
    <View testID="root-shell" style={[styles.fill, { backgroundColor: theme.dark ? Palette.black : Palette.shellGradientBottomLight }]}>
      <View style={styles.fill}>
        <BlurTargetView ref={blurTarget} style={styles.fill}>
          {pages.map((page, i) => (
            <_TabSlot key={i} index={i} visible={i === index}>
              {page}
            </_TabSlot>
          ))}
        </BlurTargetView>
        {kycLoading && <_KycProfileLoadingOverlay blurTarget={blurTarget} />}
      </View>
      <OrvoMainBottomNav selectedIndex={index} onTap={onTab} unreadCount={badgeCount} />
    </View>
  );
}

// The web keeps a hidden tab's layout (and so its scroll position) with visibility, not display.
const _HIDDEN: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden', opacity: 0 } as ViewStyle) : { opacity: 0 };

/** One page of the indexed stack: always mounted, shown only while it is the visible tab. */
const _TabSlot = memo(function TabSlot({ index, visible, children }: { index: number; visible: boolean; children: ReactNode }) {
  const shellShown = useContext(ScreenShownContext);
  return (
    <View
      testID={`main-tab-${index}`}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
      style={[StyleSheet.absoluteFill, visible ? styles.visible : _HIDDEN]}
    >
      <ShellTabVisibleContext.Provider value={visible}>
        <ScreenShownContext.Provider value={shellShown && visible}>{children}</ScreenShownContext.Provider>
      </ShellTabVisibleContext.Provider>
    </View>
  );
});

/** Blurred veil over the tabs while the verification profile loads; it takes the touches. */
const _KycProfileLoadingOverlay = function KycProfileLoadingOverlay({ blurTarget }: { blurTarget: RefObject<View | null> }) {
  const theme = useAppTheme();
  const dark = theme.dark;
  return (
    <View testID="kyc-profile-loading-overlay" style={StyleSheet.absoluteFill} pointerEvents="auto" accessibilityViewIsModal>
      <BlurView
        style={StyleSheet.absoluteFill}
        intensity={40}
        tint={dark ? 'dark' : 'light'}
        blurMethod="dimezisBlurViewSdk31Plus"
        blurTarget={blurTarget}
      />
      <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: withAlpha(dark ? Palette.black : Palette.white, 0.35) }]}>
        <ActivityIndicator size={40} color={BrandColors.red} accessibilityLabel="Chargement du statut" />
        <Text style={[styles.overlayText, { color: theme.colors.onSurface }]}>Chargement du statut</Text>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  visible: { opacity: 1, zIndex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  overlayText: { marginTop: 14, fontSize: 15, ...vizizFont('700') },
});
