/*
 * Lays out the home tab and connects its parts to navigation, the KYC profile and the shell's
 * tabs. `useHomeTabState` supplies the data and the decisions (`allowed`, `showWithdrawalBanner`),
 * and the child components report presses back through callbacks. Withdrawals and sends, whether
 * started from the cards or from the sheet, pass through the same KYC gate before a page opens.
 * Stack pages are opened through `shellEntries`, whereas a change of tab is requested from a
 * provider in the container. The only state held here is whether the sheet is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/app_container';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { Screen } from '@/core/widgets/screen';
import { invalidateKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import { refreshHomeData, useHomeGreeting, useHomeTabState } from '@/features/shell/application/home_tab_state';
import { KYC_REQUIRED_FROM_HOME, usePushTransferIfKyc } from '@/features/shell/application/transfer_gate';
import type { KycStartAction } from '@/features/shell/domain/home_rules';
import { HomeGreetingRow } from '@/features/shell/presentation/home_tab/home_greeting_row';
import { HomeNewOperationSheet } from '@/features/shell/presentation/home_tab/home_new_operation_sheet';
import { HomeRecentTransfers } from '@/features/shell/presentation/home_tab/home_recent_transfers';
import { HomeRedGlow } from '@/features/shell/presentation/home_tab/home_red_glow';
import { HomeTransferOrKycBlock } from '@/features/shell/presentation/home_tab/home_transfer_or_kyc_block';
import { HomeWithdrawalNumberBanner } from '@/features/shell/presentation/home_tab/home_withdrawal_banner';
import { MainShellTab } from '@/features/shell/application/main_shell_tab_request';
import { shellEntries, type ShellNavigation } from '@/features/shell/presentation/shell_entries';
import { ShellTabPageBackground } from '@/features/shell/presentation/shell_tab_page_header';
import { Palette, readableRed } from '@/core/design/palette';

/** Opens the KYC wizard; its completion closes it and reloads the profile (and with it the shell). */
function _openHomeKycWizard(
  navigation: ShellNavigation,
  container: AppContainer,
  profile: KycProfile | null,
  { startAtDraft = false } = {},
): void {
  // The profile is handed over as it stands at the press, and may be null when there is no file
  // yet. `startAtDraft` is false unless the caller asks for it.
  shellEntries.openKycWizard(navigation, {
    initialProfile: profile,
    startAtDraft,
    // The wizard is left first and the profile reloaded second, so the user is back on the home
    // tab without waiting for the network.
    onCompleted: () => {
      // `goBack` is guarded because the wizard may no longer have a screen beneath it to return to
      // when it completes.
      if (navigation.canGoBack()) navigation.goBack();
      // The promise is dropped on purpose: the result reaches the page through the profile query,
      // not through this call.
      void invalidateKycProfile(container);
    },
  });
}

/** The shell's first tab: greeting, verification or transfer actions, and the latest transfers. */
export function HomeTabPage({ fullName }: { fullName: string }) {
  const container = useContainer();
  const theme = useAppTheme();
  const dark = theme.dark;
  const { queryClient } = container;
  const navigation = useNavigation<ShellNavigation>();
  const greeting = useHomeGreeting(fullName);
  // `kyc` is the raw query state used to choose what to draw, while `allowed` is the derived
  // decision that also controls the floating button and the space reserved for it.
  const { kyc, allowed, unreadCount, showWithdrawalBanner, transfers } = useHomeTabState();
  // Spins until the four reloads have completed.
  const refresh = useCallback(() => refreshHomeData(queryClient), [queryClient]);
  // The returned function takes the opening as a callback and runs it only if the KYC check passes
  // at the time of the press, so a button that is still visible does not by itself grant access.
  const pushTransferIfKyc = usePushTransferIfKyc(KYC_REQUIRED_FROM_HOME);
  // Held here because two siblings share it: the floating button opens the sheet, and the sheet's
  // rows or its own close request shut it.
  const [sheetOpen, setSheetOpen] = useState(false);

  // Defined once and passed to both the action cards and the sheet, so neither route can skip the
  // gate. Navigation happens inside the callback; calling `shellEntries` directly would bypass the
  // check.
  const openWithdrawal = () => pushTransferIfKyc(() => shellEntries.openTransferWithdrawal(navigation));
  const openSend = () => pushTransferIfKyc(() => shellEntries.openTransferSend(navigation));
  // Translates the action chosen by the start card into an effect. The profile comes along as an
  // argument so that the wizard opens on the one the card was drawn from.
  const onKycAction = (action: KycStartAction, profile: KycProfile | null) => {
    // Only the wizard action carries `startAtDraft`. For example, `{ kind: 'wizard', startAtDraft:
    // true }` opens the wizard at the draft, `status` opens the status page, and whatever kind
    // remains reloads the profile. A new kind would therefore fall into the reload unless it gets
    // its own branch.
    if (action.kind === 'wizard') _openHomeKycWizard(navigation, container, profile, { startAtDraft: action.startAtDraft });
    else if (action.kind === 'status') shellEntries.openKycStatus(navigation);
    else void invalidateKycProfile(container);
  };

  return (
    <Screen
      decoration={_HomeBackground}
      refresh={refresh}
      scrollTestID="home-scroll"
      contentContainerStyle={[styles.list, allowed && styles.listAboveFab]}
      overlay={
        <>
          {allowed && (
            <Pressable
              testID="home-fab"
              accessibilityRole="button"
              accessibilityLabel="Nouvelle opération"
              onPress={() => setSheetOpen(true)}
              style={styles.fab}
            >
              <MaterialIcons name="add" size={28} color={Palette.white} />
            </Pressable>
          )}
          <HomeNewOperationSheet
            visible={sheetOpen}
            onClose={() => setSheetOpen(false)}
            onWithdrawal={() => {
              // The sheet closes before the gate is asked, so it goes away even when the gate
              // refuses, and does not stay open over the page that follows.
              setSheetOpen(false);
              openWithdrawal();
            }}
            onSend={() => {
              // Same order as for the withdrawal: close, then ask the gate.
              setSheetOpen(false);
              openSend();
            }}
          />
        </>
      }
    >
      <HomeGreetingRow
        firstName={greeting.firstName}
        initials={greeting.initials}
        unreadCount={unreadCount}
        onBell={() => container.mainShellTabRequestProvider.request(MainShellTab.alerts)}
      />
      {showWithdrawalBanner && <HomeWithdrawalNumberBanner onPress={() => shellEntries.openWithdrawalAccount(navigation)} />}
      <View style={styles.block}>
        <HomeTransferOrKycBlock
          dark={dark}
          kyc={kyc}
          allowed={allowed}
          onWithdrawal={openWithdrawal}
          onSend={openSend}
          onRetryProfile={() => void invalidateKycProfile(container)}
          onKycAction={onKycAction}
        />
      </View>
      <View style={styles.sectionRow}>
        <Text accessibilityRole="header" style={[styles.sectionTitle, { color: theme.colors.onSurface }]} testID="home-recent-title">
          Dernières demandes
        </Text>
        <Pressable
          testID="home-see-all"
          accessibilityRole="button"
          onPress={() => container.mainShellTabRequestProvider.request(MainShellTab.transfers, { openTransfersHistory: true })}
          style={styles.textButton}
        >
          <Text style={[styles.textButtonLabel, { color: readableRed(dark) }]}>Voir tout</Text>
        </Pressable>
      </View>
      <HomeRecentTransfers transfers={transfers} onOpen={(item) => shellEntries.openTransferDetail(navigation, item.id)} />
    </Screen>
  );
}

/** The tab pages' gradient with the home's red glow, under the status bar and the body. */
const _HomeBackground = function HomeBackground({ children }: { children?: ReactNode }) {
  // The theme is read here because `Screen` receives this as a component and the page cannot pass
  // it `dark`. Defining it at module level keeps its identity stable; a component created inside
  // the page would be a new type on each render and remount everything under it. The glow comes
  // before `children`, so it is painted behind them.
  const theme = useAppTheme();
  return (
    <ShellTabPageBackground>
      <HomeRedGlow dark={theme.dark} />
      {children}
    </ShellTabPageBackground>
  );
};

/**
 * Shared by the button and the list's bottom padding, so the reserved space follows if the size
 * changes. The radius is half of it, 28, which makes a circle.
 */
const FAB_SIZE = 56;
/**
 * Counted from the bottom of the overlay, and also the first term of the padding in
 * `listAboveFab`.
 */
const FAB_BOTTOM = Spacing.lg;

/**
 * `listAboveFab` follows `list` in the style array, so its bottom padding replaces the 0 when the
 * button is shown. The negative vertical margin on `textButton` offsets its touch height, so the
 * link does not make the title row taller.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingHorizontal: Spacing.xl, paddingTop: Spacing.lg, paddingBottom: 0 },
  // Scrolled to the end, the last row stands clear above the floating button.
  listAboveFab: { paddingBottom: FAB_BOTTOM + FAB_SIZE + Spacing.lg },
  block: { marginBottom: Spacing.xxl + Spacing.xxs },
  // When the title takes the whole width (large text), "Voir tout" goes under it on the left, out of
  // the floating button's column.
  sectionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: Spacing.md,
    marginBottom: Spacing.md,
  },
  sectionTitle: { flexShrink: 1, fontSize: 18, ...vizizFont('800') },
  textButton: { ...TOUCH_TARGET, paddingHorizontal: Spacing.xs, marginVertical: -Spacing.sm },
  textButtonLabel: { fontSize: 14, ...vizizFont('700') },
  fab: {
    position: 'absolute',
    right: Spacing.xl,
    bottom: FAB_BOTTOM,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: BrandColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px rgba(6, 6, 239, 0.35)',
  },
});
