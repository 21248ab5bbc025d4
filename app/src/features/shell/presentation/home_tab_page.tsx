/*
 * Renders the home tab of the shell from four server-backed queries: KYC profile, unread
 * notifications, withdrawal account and the user's transfers. The KYC query steers the page: one
 * flag derived from it decides whether the user gets transfer actions or a card leading into
 * identity verification. Pure helpers turn names, amounts, statuses and profiles into display
 * data, and the components lay that data out and pass taps back up as callbacks. The page
 * component owns the only local state, the pull-to-refresh spinner and the visibility of the
 * new-operation sheet. Fresh data arrives by invalidating query keys, after which the hooks render
 * the page again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/app_container';
import { BrandColors, useAppTheme, withAlpha, type AppThemeData } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { invalidateKycProfile, kycAllowsTransfers, kycKeys, useKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { notificationKeys, useUnreadNotificationCount } from '@/features/notifications/application/notifications_providers';
import { MainShellTab } from '@/features/shell/presentation/main_shell_tab_request';
import { shellEntries, type ShellNavigation } from '@/features/shell/presentation/shell_entries';
import { ShellTabPageBackground } from '@/features/shell/presentation/shell_tab_page_header';
import { KYC_REQUIRED_FROM_HOME, usePushTransferIfKyc } from '@/features/shell/presentation/transfer_gate';
import { transferKeys, useMyTransfers, useWithdrawalAccount } from '@/features/transfers/application/transfers_providers';
import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { TransferServiceLogo } from '@/features/transfers/presentation/transfer_service_branding';
import { MONEYGRAM, RIA, TransferServiceCode, WESTERN_UNION } from '@/features/transfers/domain/transfer_service_code';
import { formatFcfaAmount, transferUiStatusFromApi, TransferUiStatus } from '@/features/transfers/domain/transfer_ui_helpers';

/**
 * Derived from the icon component's own prop, so a misspelled icon name in a variant or a card
 * fails type checking instead of surfacing at runtime.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const BRAND_BLUE = BrandColors.blue;
/**
 * Upper bound on the cards under "Dernières demandes"; the full list is reached through "Voir
 * tout".
 */
const RECENT_COUNT = 3;

/**
 * Shared by the greeting and the avatar so that both split a name the same way. Leading, trailing
 * and repeated spaces yield no words: "  Awa   Marie Diop " gives ["Awa", "Marie", "Diop"]. The
 * filter is needed because splitting a blank string still returns one empty piece, which would
 * otherwise count as a word.
 */
function _words(fullName: string): string[] {
  return fullName
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** The greeting's name: the first word of the full name. */
export function _firstName(fullName: string): string {
  // The fallback is reached only when there is no word at all, so a blank name results in an empty
  // greeting name rather than undefined.
  return _words(fullName)[0] ?? fullName.trim();
}

/** Two letters for the avatar: first and last word's initials, or the first two of a single word. */
export function _initials(fullName: string): string {
  // Worked cases: "Awa Marie Diop" gives "AD" with the middle name skipped, "awa" gives "AW", and
  // a one-letter name gives that single letter.
  const words = _words(fullName);
  // This guard must stay ahead of the indexing below: with no words, words[0] would be undefined
  // and Array.from would throw.
  if (words.length === 0) return '?';
  // Array.from splits by code point, so a character stored as a surrogate pair stays whole;
  // slicing the string directly could cut it in half.
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  return (Array.from(words[0])[0] + Array.from(words[words.length - 1])[0]).toUpperCase();
}

/** A whole FCFA amount with grouped digits and no sign; "—" without an amount. */
export function _formatFcfa(amount: number | null | undefined): string {
  // Tests for null and undefined explicitly instead of truthiness, so an amount of 0 is still
  // formatted as an amount and not shown as a dash.
  if (amount === null || amount === undefined) return '—';
  return `${formatFcfaAmount(amount)} FCFA`;
}

/**
 * Colours and caption of one status badge; the background fills the badge and the foreground
 * colours its text.
 */
export interface _StatusStyle {
  background: string;
  foreground: string;
  label: string;
}

/**
 * Typing the table as a Record over TransferUiStatus makes it exhaustive: a status added to that
 * type does not compile until it has an entry here. The colours do not depend on the theme, so a
 * badge looks the same in light and dark mode.
 */
const _STATUS_STYLES: Record<TransferUiStatus, _StatusStyle> = {
  [TransferUiStatus.pending]: { background: withAlpha('#5C4A2A', 0.85), foreground: '#FFD699', label: 'EN ATTENTE' },
  [TransferUiStatus.processing]: { background: withAlpha('#1E3A5F', 0.9), foreground: '#8BB9FF', label: 'EN TRAITEMENT' },
  [TransferUiStatus.awaitingDeposit]: { background: withAlpha('#5E4A16', 0.9), foreground: '#FFE082', label: 'DÉPÔT ATTENDU' },
  [TransferUiStatus.treated]: { background: withAlpha('#114B2A', 0.9), foreground: '#98F5BE', label: 'VALIDÉ' },
  [TransferUiStatus.rejected]: { background: withAlpha('#5A1F1F', 0.9), foreground: '#FFB3B3', label: 'REJETÉ' },
  [TransferUiStatus.unknown]: { background: '#3A3A44', foreground: withAlpha('#FFFFFF', 0.7), label: 'STATUT INCONNU' },
};

/** The badge of a recent transfer, from the server's status word. */
export function _statusStyle(status: string | null | undefined): _StatusStyle {
  // The server's word is first mapped to a TransferUiStatus, and the table covers that whole type,
  // so the lookup itself needs no default.
  return _STATUS_STYLES[transferUiStatusFromApi(status)];
}

/**
 * Describes what a button of the start card should do, as plain data. Keeping it free of callbacks
 * lets _kycStartVariant stay a pure function of the profile; _buildHomeTransferOrKycBlock carries
 * the action out. startAtDraft exists only on the wizard kind, so it can be read only after
 * checking the kind.
 */
type _KycAction = { kind: 'wizard'; startAtDraft: boolean } | { kind: 'status' } | { kind: 'reload' };

export interface _KycStartVariant {
  icon: IconName;
  title: string;
  text: string;
  /**
   * Set only for a pending profile with an uploaded signature; the card leaves the outlined button
   * out when it is absent.
   */
  secondary?: { label: string; action: _KycAction };
  primary: { label: string; action: _KycAction };
}

const _START_TEXT =
  'Pour commencer à retirer ou envoyer de l’argent (Western Union, Ria, MoneyGram), validez d’abord votre identité. Cela ne prend que quelques minutes.';

/** What the KYC start card says and offers for a profile (none when the user has no file yet). */
export function _kycStartVariant(profile: KycProfile | null | undefined): _KycStartVariant {
  // The loose comparison matches both null and undefined, so after this block the profile is known
  // to exist and its status can be read.
  if (profile == null) {
    return {
      icon: 'verified-user',
      title: 'Vérification d’identité',
      text: _START_TEXT,
      primary: { label: 'Commencer la vérification', action: { kind: 'wizard', startAtDraft: false } },
    };
  }
  // Rejected and pending profiles get their own wording. Every other status, including one added
  // later, goes to the default branch and resumes the wizard, so a new status needs a case here if
  // it should read differently.
  switch (profile.status) {
    case KycVerificationStatus.rejected: {
      // A missing reason and one made only of spaces are treated alike and select the generic
      // sentence. A reason such as "Photo floue." is placed in front of the advice: "Photo floue.
      // Vous pouvez corriger votre dossier…". Rejection is the only case that opens the wizard
      // with startAtDraft true.
      const reason = (profile.rejectionReason ?? '').trim();
      return {
        icon: 'cancel',
        title: 'Vérification refusée',
        text:
          reason !== ''
            ? `${reason} Vous pouvez corriger votre dossier pour soumettre à nouveau.`
            : 'Votre vérification d’identité a été refusée. Corrigez votre dossier pour continuer.',
        primary: { label: 'Corriger mon dossier', action: { kind: 'wizard', startAtDraft: true } },
      };
    }
    case KycVerificationStatus.pending:
      // Pending covers two situations, told apart by the signature. With it, the user can only
      // wait, so the card offers the status page and a reload; without it, the card sends the user
      // back into the wizard to finish.
      if (profile.hasUploadedSignature) {
        return {
          icon: 'hourglass-top',
          title: 'Vérification en cours',
          text: 'Votre dossier est en analyse. Vous serez notifié dès qu’il sera traité. Les transferts seront disponibles une fois l’identité validée.',
          secondary: { label: 'Actualiser', action: { kind: 'reload' } },
          primary: { label: 'Voir le statut', action: { kind: 'status' } },
        };
      }
      return {
        icon: 'edit-note',
        title: 'Finalisez votre vérification',
        text: 'Ajoutez les pièces demandées et votre signature pour soumettre votre dossier d’identité. Ensuite vous pourrez utiliser les retraits et les envois.',
        primary: { label: 'Continuer', action: { kind: 'wizard', startAtDraft: false } },
      };
    default:
      return {
        icon: 'verified-user',
        title: 'Vérification d’identité',
        text: _START_TEXT,
        primary: { label: 'Reprendre la vérification', action: { kind: 'wizard', startAtDraft: false } },
      };
  }
}

/** Reloads everything the home shows; never fails (each reload swallows its own error). */
export async function _refreshHomeData(queryClient: QueryClient): Promise<void> {
  // One key per query read by HomeTabPage. A query added to the page has to be listed here too, or
  // pulling to refresh will leave its data as it was.
  const keys = [kycKeys.profile(), transferKeys.withdrawalAccount(), transferKeys.myTransfers(), notificationKeys.unreadCount()];
  // The map starts all four reloads at once. Invalidating marks the matching queries stale and
  // refetches those in use. The catch sits on each promise rather than on the group, because a
  // single rejection would make Promise.all reject at once while the other reloads were still
  // running.
  const pending = keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }).catch(() => undefined));
  await Promise.all(pending);
}

/** Opens the KYC wizard; its completion closes it and reloads the profile (and with it the shell). */
function _openHomeKycWizard(
  navigation: ShellNavigation,
  container: AppContainer,
  profile: KycProfile | null,
  { startAtDraft = false } = {},
): void {
  // The profile is handed over as it was when the button was pressed, with null for a user who has
  // none. startAtDraft falls back to false when the caller leaves it out.
  shellEntries.openKycWizard(navigation, {
    initialProfile: profile,
    startAtDraft,
    // Runs when the wizard reports completion. canGoBack guards the pop because going back is not
    // possible when there is no earlier screen. The profile is invalidated whether or not a screen
    // was popped, and nothing waits for that reload.
    onCompleted: () => {
      if (navigation.canGoBack()) navigation.goBack();
      void invalidateKycProfile(container);
    },
  });
}

/** The shell's first tab: greeting, verification or transfer actions, and the latest transfers. */
export function HomeTabPage({ fullName }: { fullName: string }) {
  const container = useContainer();
  const theme = useAppTheme();
  const dark = theme.dark;
  const navigation = useNavigation<ShellNavigation>();
  const kyc = useKycProfile();
  // One flag for the whole page: it gates the withdrawal-number banner, the two action cards and
  // the floating button, so they follow the same KYC decision within a render.
  const allowed = kycAllowsTransfers(kyc);
  const unread = useUnreadNotificationCount();
  // While the count is loading or has failed it is taken as 0, which hides the dot on the bell
  // instead of showing an error for a minor detail.
  const unreadCount = unread.status === 'success' ? unread.data : 0;
  const withdrawalAccount = useWithdrawalAccount();
  const transfers = useMyTransfers();
  const pushTransferIfKyc = usePushTransferIfKyc(KYC_REQUIRED_FROM_HOME);
  // Kept apart from the queries' own fetching flags, so the pull-to-refresh spinner appears only
  // for a pull and not for reloads started elsewhere, such as the retry button.
  const [refreshing, setRefreshing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Awaiting here keeps the spinner visible until all the reloads have settled, not just the
      // fastest one.
      await _refreshHomeData(container.queryClient);
    } finally {
      // Placed in finally so that the spinner is cleared even if the reload throws; otherwise it
      // would keep turning with nothing left to stop it.
      setRefreshing(false);
    }
  }, [container.queryClient]);

  // Both ways to start a withdrawal, the square card and the sheet row, go through this function.
  // Navigation is passed to the gate as a callback rather than performed here, so a new entry
  // point should reuse it instead of calling shellEntries directly. openSend follows the same
  // pattern.
  const openWithdrawal = () => pushTransferIfKyc(() => shellEntries.openTransferWithdrawal(navigation));
  const openSend = () => pushTransferIfKyc(() => shellEntries.openTransferSend(navigation));
  // The banner needs a successful answer that holds no account; a loading or failed query does not
  // prove that the number is missing. Requiring isFetching to be false also hides it during a
  // refetch, when the cached null may be out of date, for instance just after a number was saved.
  const showBanner = allowed && withdrawalAccount.status === 'success' && withdrawalAccount.data == null && !withdrawalAccount.isFetching;

  return (
    <ShellTabPageBackground>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <_RedGlow dark={dark} />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <ScrollView
          testID="home-scroll"
          style={styles.fill}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void onRefresh()}
              colors={[BrandColors.red]}
              tintColor={BrandColors.red}
            />
          }
        >
          <_GreetingRow
            fullName={fullName}
            unreadCount={unreadCount}
            onBell={() => container.mainShellTabRequestProvider.request(MainShellTab.alerts)}
          />
          {showBanner && <_WithdrawalNumberBanner onPress={() => shellEntries.openWithdrawalAccount(navigation)} />}
          <View style={styles.block}>
            {_buildHomeTransferOrKycBlock({
              theme,
              dark,
              kyc,
              allowed,
              onWithdrawal: openWithdrawal,
              onSend: openSend,
              container,
              navigation,
            })}
          </View>
          <View style={styles.sectionRow}>
            <Text accessibilityRole="header" style={[styles.sectionTitle, { color: theme.colors.onSurface }]}>
              Dernières demandes
            </Text>
            <Pressable
              testID="home-see-all"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => container.mainShellTabRequestProvider.request(MainShellTab.transfers, { openTransfersHistory: true })}
              style={styles.textButton}
            >
              <Text style={styles.textButtonLabel}>Voir tout</Text>
            </Pressable>
          </View>
          <_RecentTransfers transfers={transfers} onOpen={(item) => shellEntries.openTransferDetail(navigation, item.id)} />
        </ScrollView>
      </SafeAreaView>
      {allowed && (
        <Pressable
          testID="home-fab"
          accessibilityRole="button"
          accessibilityLabel="Nouvelle opération"
          onPress={() => setSheetOpen(true)}
          style={styles.fab}
        >
          <MaterialIcons name="add" size={28} color="#FFFFFF" />
        </Pressable>
      )}
      <_NewOperationSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onWithdrawal={() => {
          // The sheet is closed before the transfer is opened because a native modal sits above
          // the rest of the app and would cover whatever screen comes next.
          setSheetOpen(false);
          openWithdrawal();
        }}
        onSend={() => {
          setSheetOpen(false);
          openSend();
        }}
      />
    </ShellTabPageBackground>
  );
}

/**
 * Decorative red light from the left edge, near the top. It is rendered before the page content
 * and therefore lies behind it, and it ignores touches so that it cannot block scrolling or taps.
 * The gradient fades to zero opacity, and dark mode doubles its starting opacity from 0.1 to 0.2.
 * The gradient id and the fill reference must stay identical or the rectangle loses its colour.
 */
const _RedGlow = function RedGlow({ dark }: { dark: boolean }) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="60%">
        <Defs>
          <RadialGradient id="homeGlow" cx="0%" cy="8%" r="75%">
            <Stop offset="0" stopColor={BrandColors.red} stopOpacity={dark ? 0.2 : 0.1} />
            <Stop offset="1" stopColor={BrandColors.red} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#homeGlow)" />
      </Svg>
    </View>
  );
};

/**
 * Avatar, greeting and bell in one row. The text column takes the remaining width and the name is
 * held to one line, so a long first name is cut short instead of pushing the bell out. The dot
 * signals only that something is unread; the number itself is not shown. What a tap on the bell
 * does is left to the caller.
 */
const _GreetingRow = function GreetingRow({
  fullName,
  unreadCount,
  onBell,
}: {
  fullName: string;
  unreadCount: number;
  onBell: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.greeting}>
      <View style={styles.avatar}>
        <Text testID="home-initials" style={styles.avatarText}>
          {_initials(fullName)}
        </Text>
      </View>
      <View style={styles.greetingTexts}>
        <Text style={[styles.hello, { color: withAlpha(theme.colors.onSurface, 0.6) }]}>Bonjour,</Text>
        <Text testID="home-first-name" numberOfLines={1} style={[styles.firstName, { color: theme.colors.onSurface }]}>
          {_firstName(fullName)}
        </Text>
      </View>
      <Pressable
        testID="home-bell"
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        hitSlop={6}
        onPress={onBell}
        style={styles.bell}
      >
        <MaterialIcons name="notifications-none" size={26} color={theme.colors.onSurface} />
        {unreadCount > 0 && <View testID="home-bell-dot" style={styles.bellDot} />}
      </Pressable>
    </View>
  );
};

/**
 * The whole strip is one button, and the chevron is only a visual hint. It keeps no state and
 * cannot be dismissed: it goes away when the page's showBanner condition turns false.
 */
const _WithdrawalNumberBanner = function WithdrawalNumberBanner({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable testID="home-withdrawal-banner" accessibilityRole="button" onPress={onPress} style={[styles.banner, _cardSurface(theme)]}>
      <View style={styles.bannerDisc}>
        <MaterialIcons name="shield" size={20} color="#FFFFFF" />
      </View>
      <Text style={[styles.bannerText, { color: theme.colors.onSurface }]}>
        Associez un numéro de retrait mobile money pour vos transferts
      </Text>
      <MaterialIcons name="chevron-right" size={24} color={withAlpha(theme.colors.onSurface, 0.45)} />
    </Pressable>
  );
};

interface _BlockArgs {
  theme: AppThemeData;
  dark: boolean;
  /**
   * Typed from the hook's return value, so this stays in step with the query result without naming
   * its type here.
   */
  kyc: ReturnType<typeof useKycProfile>;
  /**
   * Has to be computed from the same kyc result that is passed alongside it, since the block
   * combines the two to choose a branch.
   */
  allowed: boolean;
  onWithdrawal: () => void;
  onSend: () => void;
  container: AppContainer;
  navigation: ShellNavigation;
}

/** Loading area, action cards, load error or the KYC start card; first match wins. */
function _buildHomeTransferOrKycBlock({ dark, kyc, allowed, onWithdrawal, onSend, container, navigation }: _BlockArgs): ReactNode {
  // isFetching is also true for background reloads, so this is not just the first load: a pull to
  // refresh, a retry or a finished wizard replaces the cards with the spinner until the profile
  // query settles. The fixed height of the area limits how far the content below moves.
  if (kyc.isFetching) {
    return (
      <View testID="home-kyc-loading" style={styles.loadingArea}>
        <ActivityIndicator size="large" color={BrandColors.red} />
      </View>
    );
  }
  // Checked ahead of the error branch, so a failed reload does not take the action cards away as
  // long as the KYC result still allows transfers.
  if (allowed) {
    return (
      <View style={styles.actions}>
        <_ActionSquareCard
          testID="home-action-withdrawal"
          background={dark ? '#16161C' : '#2A2A32'}
          iconBox={BRAND_BLUE}
          icon="arrow-downward"
          title="Retrait"
          text="Retirer un transfert reçu."
          textAlpha={0.7}
          pillBackground={withAlpha('#000000', 0.35)}
          onPress={onWithdrawal}
        />
        <_ActionSquareCard
          testID="home-action-send"
          background={BrandColors.red}
          iconBox={withAlpha('#FFFFFF', 0.22)}
          icon="arrow-upward"
          title="Envoi"
          text="Envoyer de l’argent."
          textAlpha={0.9}
          pillBackground={withAlpha('#FFFFFF', 0.22)}
          onPress={onSend}
        />
      </View>
    );
  }
  // Must come before the profile is read. After a failed first load there is no data, and falling
  // through would present the user as someone who never started verification. Retrying invalidates
  // the profile, which brings back the loading branch above.
  if (kyc.status === 'error') return <_HomeKycLoadErrorCard onRetry={() => void invalidateKycProfile(container)} />;
  // A load that succeeded without a profile ends up as null here, which selects the "Commencer la
  // vérification" card.
  const profile = kyc.data ?? null;
  return (
    <_HomeKycStartSection
      profile={profile}
      onAction={(action) => {
        // Carries out the action chosen by _kycStartVariant. The last branch handles reload by
        // elimination, so a further kind added to _KycAction would silently reload the profile
        // unless it gets its own test here.
        if (action.kind === 'wizard') _openHomeKycWizard(navigation, container, profile, { startAtDraft: action.startAtDraft });
        else if (action.kind === 'status') shellEntries.openKycStatus(navigation);
        else void invalidateKycProfile(container);
      }}
    />
  );
}

interface _ActionCardProps {
  testID: string;
  background: string;
  iconBox: string;
  icon: IconName;
  title: string;
  text: string;
  /**
   * Opacity of the white description text, from 0 to 1. It is set per card because the backgrounds
   * differ: 0.7 on the dark withdrawal card, 0.9 on the red one.
   */
  textAlpha: number;
  pillBackground: string;
  onPress: () => void;
}

/**
 * The two cards share the row equally and take their height from the aspect ratio. On a screen 360
 * wide, 360 less 40 of side padding and a 12 gap leaves 154 per card, and 154 / 0.92 is about 167
 * high. The empty flexible view absorbs the spare height and pushes the texts and pills to the
 * bottom. The accessibility label is the title alone.
 */
const _ActionSquareCard = function ActionSquareCard({
  testID,
  background,
  iconBox,
  icon,
  title,
  text,
  textAlpha,
  pillBackground,
  onPress,
}: _ActionCardProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.actionCard, { backgroundColor: background }]}
    >
      <View style={[styles.actionIconBox, { backgroundColor: iconBox }]}>
        <MaterialIcons name={icon} size={22} color="#FFFFFF" />
      </View>
      <View style={styles.fill} />
      <Text style={styles.actionTitle}>{title}</Text>
      <Text style={[styles.actionText, { color: withAlpha('#FFFFFF', textAlpha) }]}>{text}</Text>
      <View style={styles.pills}>
        {[WESTERN_UNION, RIA, MONEYGRAM].map((code) => (
          <_ServiceMiniPill key={code} code={code} background={pillBackground} />
        ))}
      </View>
    </Pressable>
  );
};

/** Short operator name of the mini pills. */
export function _serviceAbbreviation(code: string): string {
  // Codes are compared exactly, so a different spelling or case ends in "?". The action cards pass
  // only these three constants and never reach that fallback.
  if (code === WESTERN_UNION) return 'WU';
  if (code === RIA) return 'RIA';
  if (code === MONEYGRAM) return 'MG';
  return '?';
}

const _ServiceMiniPill = function ServiceMiniPill({ code, background }: { code: string; background: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <TransferServiceLogo code={code} height={12} />
      <Text style={styles.pillText}>{_serviceAbbreviation(code)}</Text>
    </View>
  );
};

/**
 * Shown when the profile could not be loaded and transfers are not allowed. It does not know what
 * retrying involves: the parent's callback starts the reload, and the card is then replaced by the
 * loading area.
 */
const _HomeKycLoadErrorCard = function HomeKycLoadErrorCard({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View testID="home-kyc-error" style={[styles.kycCard, _cardSurface(theme)]}>
      <View style={[styles.kycIconBox, { backgroundColor: withAlpha(BrandColors.red, 0.14) }]}>
        <MaterialIcons name="error-outline" size={24} color={BrandColors.red} />
      </View>
      <Text style={[styles.kycTitle, { color: theme.colors.onSurface }]}>Statut de vérification indisponible</Text>
      <Text style={[styles.kycText, { color: withAlpha(theme.colors.onSurface, 0.65) }]}>Vérifiez votre connexion puis réessayez.</Text>
      <_FilledButton testID="home-kyc-retry" label="Réessayer" onPress={onRetry} />
    </View>
  );
};

/**
 * Draws whatever variant the profile selects and reports the pressed button's action upward
 * without interpreting it. The assertion on v.secondary in the press handler is needed because
 * TypeScript does not keep the surrounding check inside a callback; it holds because v is never
 * reassigned or changed.
 */
const _HomeKycStartSection = function HomeKycStartSection({
  profile,
  onAction,
}: {
  profile: KycProfile | null;
  onAction: (action: _KycAction) => void;
}) {
  const theme = useAppTheme();
  const v = _kycStartVariant(profile);
  return (
    <View testID="home-kyc-start" style={[styles.kycCard, _cardSurface(theme)]}>
      <View style={[styles.kycIconBox, { backgroundColor: withAlpha(BrandColors.red, 0.14) }]}>
        <MaterialIcons name={v.icon} size={24} color={BrandColors.red} />
      </View>
      <Text testID="home-kyc-title" style={[styles.kycTitle, { color: theme.colors.onSurface }]}>
        {v.title}
      </Text>
      <Text style={[styles.kycText, { color: withAlpha(theme.colors.onSurface, 0.65) }]}>{v.text}</Text>
      {v.secondary && (
        <Pressable
          testID="home-kyc-secondary"
          accessibilityRole="button"
          onPress={() => onAction(v.secondary!.action)}
          style={[styles.outlinedButton, { borderColor: withAlpha(theme.colors.onSurface, 0.3) }]}
        >
          <Text style={[styles.outlinedLabel, { color: theme.colors.onSurface }]}>{v.secondary.label}</Text>
        </Pressable>
      )}
      <_FilledButton testID="home-kyc-primary" label={v.primary.label} onPress={() => onAction(v.primary.action)} />
    </View>
  );
};

/**
 * Primary button shared by the retry card and the start card. The style is a function so that it
 * can react to the press; when not pressed the second entry is false, which React Native ignores
 * in a style array.
 */
const _FilledButton = function FilledButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.filledButton, pressed && styles.pressed]}
    >
      <Text style={styles.filledLabel}>{label}</Text>
    </Pressable>
  );
};

const _RecentTransfers = function RecentTransfers({
  transfers,
  onOpen,
}: {
  transfers: ReturnType<typeof useMyTransfers>;
  onOpen: (item: TransferListItem) => void;
}) {
  const theme = useAppTheme();
  // Pending means that no data has arrived yet. Unlike the KYC block, this does not look at
  // isFetching, so a list already on screen stays there during a refresh.
  if (transfers.status === 'pending') {
    return (
      <View style={styles.recentLoading}>
        <ActivityIndicator color={BrandColors.red} />
      </View>
    );
  }
  // Narrowing out pending and error is also what lets the code below read transfers.data without a
  // null check.
  if (transfers.status === 'error') {
    return (
      <Text testID="home-transfers-error" style={[styles.recentMessage, { color: theme.colors.error }]}>
        {messageFromApiError(transfers.error)}
      </Text>
    );
  }
  // Takes the first entries in the order the query delivers them, with no sorting here: five
  // transfers show three cards, two show two. slice returns a copy, so the cached array is left
  // untouched.
  const items = transfers.data.slice(0, RECENT_COUNT);
  if (items.length === 0) {
    return <Text style={[styles.recentMessage, { color: withAlpha(theme.colors.onSurface, 0.55) }]}>Aucune demande récente.</Text>;
  }
  // The key falls back to the position when an id is empty, so several such items still get
  // distinct keys, for example transfer-0 and transfer-1.
  return (
    <View style={styles.recentList}>
      {items.map((item, i) => (
        <_HomeTransferCard key={item.id || `transfer-${i}`} item={item} onPress={() => onOpen(item)} />
      ))}
    </View>
  );
};

/**
 * One transfer as a tappable card: service and reference with the status badge above, amount and
 * logo below. amountMinor goes to _formatFcfa unchanged, with no division by 100, so a value of
 * 15000 is shown as fifteen thousand FCFA.
 */
const _HomeTransferCard = function HomeTransferCard({ item, onPress }: { item: TransferListItem; onPress: () => void }) {
  const theme = useAppTheme();
  const status = _statusStyle(item.status);
  const title = TransferServiceCode.formatServiceTitle(item.serviceCode, { apiDisplayName: item.serviceDisplayName });
  // The id stands in only when the reference is null or undefined.
  const reference = item.referenceNumber ?? item.id;
  return (
    <Pressable testID="home-transfer-card" accessibilityRole="button" onPress={onPress} style={[styles.transferCard, _cardSurface(theme)]}>
      <View style={styles.transferTop}>
        <View style={[styles.logoDisc, { backgroundColor: withAlpha(theme.colors.onSurface, 0.08) }]}>
          <TransferServiceLogo code={item.serviceCode} displayName={item.serviceDisplayName} height={22} dark={!theme.dark} />
        </View>
        <View style={styles.fill}>
          <Text numberOfLines={1} style={[styles.transferTitle, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          <Text numberOfLines={1} style={[styles.transferRef, { color: withAlpha(theme.colors.onSurface, 0.5) }]}>
            {`REF: ${reference}`}
          </Text>
        </View>
        <View style={[styles.statusBadge, { backgroundColor: status.background }]}>
          <Text style={[styles.statusText, { color: status.foreground }]}>{status.label}</Text>
        </View>
      </View>
      <View style={styles.transferBottom}>
        <Text testID="home-transfer-amount" style={[styles.amount, { color: theme.colors.onSurface }]}>
          {_formatFcfa(item.amountMinor)}
        </Text>
        <TransferServiceLogo code={item.serviceCode} displayName={item.serviceDisplayName} height={24} dark={!theme.dark} />
      </View>
    </Pressable>
  );
};

/**
 * Bottom sheet controlled entirely by its parent through visible. The backdrop and the system's
 * close request, such as the Android back button, both call onClose, while the rows leave closing
 * to their own callbacks. The backdrop fills the screen and is rendered before the panel, so the
 * panel lies on top and a tap inside it does not close the sheet.
 */
const _NewOperationSheet = function NewOperationSheet({
  visible,
  onClose,
  onWithdrawal,
  onSend,
}: {
  visible: boolean;
  onClose: () => void;
  onWithdrawal: () => void;
  onSend: () => void;
}) {
  const theme = useAppTheme();
  // The panel reaches the bottom edge of the screen, so the inset is added to its own padding: an
  // inset of 34 gives 54, and no inset gives 20.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.sheetRoot}>
        <Pressable
          testID="home-sheet-backdrop"
          accessibilityLabel="Fermer"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View
          testID="home-new-operation-sheet"
          style={[styles.sheet, { backgroundColor: theme.dark ? '#16161C' : '#FFFFFF', paddingBottom: 20 + insets.bottom }]}
        >
          <View style={[styles.handle, { backgroundColor: withAlpha(theme.colors.onSurface, 0.25) }]} />
          <Text accessibilityRole="header" style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>
            Nouvelle opération
          </Text>
          <_SheetRow
            testID="home-sheet-withdrawal"
            icon="arrow-downward"
            color={BRAND_BLUE}
            title="Nouveau retrait"
            text="Demande de retrait vers mobile money"
            onPress={onWithdrawal}
          />
          <_SheetRow
            testID="home-sheet-send"
            icon="arrow-upward"
            color={BrandColors.red}
            title="Nouvel envoi"
            text="Envoi avec preuve de dépôt"
            onPress={onSend}
          />
        </View>
      </View>
    </Modal>
  );
};

/**
 * One choice in the sheet. The row has no background at rest and gets a faint tint of the theme's
 * text colour while pressed, which works in both light and dark mode.
 */
const _SheetRow = function SheetRow({
  testID,
  icon,
  color,
  title,
  text,
  onPress,
}: {
  testID: string;
  icon: IconName;
  color: string;
  title: string;
  text: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.sheetRow, pressed && { backgroundColor: withAlpha(theme.colors.onSurface, 0.06) }]}
    >
      <View style={[styles.sheetIcon, { backgroundColor: color }]}>
        <MaterialIcons name={icon} size={22} color="#FFFFFF" />
      </View>
      <View style={styles.fill}>
        <Text style={[styles.sheetRowTitle, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text style={[styles.sheetRowText, { color: withAlpha(theme.colors.onSurface, 0.6) }]}>{text}</Text>
      </View>
    </Pressable>
  );
};

/**
 * Common surface of the banner, the KYC cards and the transfer cards. Callers put it after their
 * base style, so its keys would win over equal ones there; radius and padding stay with the base
 * style.
 */
function _cardSurface(theme: AppThemeData) {
  // A hairline keeps light cards apart from the light gradient behind them.
  return theme.dark
    ? { backgroundColor: '#1C1C24' }
    : { backgroundColor: theme.semantic.surfaceContainerHighest, borderWidth: 1, borderColor: withAlpha(theme.colors.outline, 0.18) };
}

/**
 * Circles such as the avatar, bell and logo disc use a radius of half their size, so the two
 * values must change together. The scroll content has no bottom padding; instead the recent list
 * and its messages end with 100. The floating button takes up 16 + 56 = 72 from the bottom, so the
 * last card can be scrolled clear of it with 28 to spare. In recentMessage the specific
 * paddingBottom overrides the bottom half of paddingVertical.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 0 },
  greeting: { flexDirection: 'row', alignItems: 'center', marginBottom: 22 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: BrandColors.red, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 18, ...vizizFont('700') },
  greetingTexts: { flex: 1, marginLeft: 14 },
  hello: { fontSize: 14, ...vizizFont('600') },
  firstName: { fontSize: 26, lineHeight: 32, ...vizizFont('800') },
  bell: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  bellDot: { position: 'absolute', top: 9, right: 10, width: 8, height: 8, borderRadius: 4, backgroundColor: BrandColors.red },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 14, marginBottom: 16, gap: 12 },
  bannerDisc: { width: 36, height: 36, borderRadius: 18, backgroundColor: BrandColors.red, alignItems: 'center', justifyContent: 'center' },
  bannerText: { flex: 1, fontSize: 14, lineHeight: 19, ...vizizFont('600') },
  block: { marginBottom: 26 },
  loadingArea: { height: 200, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', gap: 12 },
  actionCard: { flex: 1, aspectRatio: 0.92, borderRadius: 20, padding: 14 },
  actionIconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  actionTitle: { color: '#FFFFFF', fontSize: 20, ...vizizFont('800') },
  actionText: { fontSize: 12, lineHeight: 16, marginTop: 2, ...vizizFont('500') },
  pills: { flexDirection: 'row', gap: 5, marginTop: 10, flexWrap: 'wrap' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 3 },
  pillText: { color: '#FFFFFF', fontSize: 9, ...vizizFont('700') },
  kycCard: { borderRadius: 20, padding: 18 },
  kycIconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  kycTitle: { fontSize: 18, lineHeight: 24, ...vizizFont('800') },
  kycText: { fontSize: 14, lineHeight: 20, marginTop: 6, marginBottom: 16, ...vizizFont('500') },
  outlinedButton: { height: 48, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  outlinedLabel: { fontSize: 15, ...vizizFont('700') },
  filledButton: {
    height: 50,
    borderRadius: 14,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  filledLabel: { color: '#FFFFFF', fontSize: 15, ...vizizFont('800') },
  pressed: { opacity: 0.85 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  sectionTitle: { fontSize: 18, ...vizizFont('800') },
  textButton: { paddingVertical: 6, paddingHorizontal: 4 },
  textButtonLabel: { color: BrandColors.red, fontSize: 14, ...vizizFont('700') },
  recentLoading: { paddingVertical: 28, alignItems: 'center' },
  recentMessage: { fontSize: 14, lineHeight: 20, paddingVertical: 12, paddingBottom: 100, ...vizizFont('500') },
  recentList: { gap: 10, paddingBottom: 100 },
  transferCard: { borderRadius: 16, padding: 14 },
  transferTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoDisc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  transferTitle: { fontSize: 15, ...vizizFont('700') },
  transferRef: { fontSize: 11, marginTop: 2, ...vizizFont('500') },
  statusBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  statusText: { fontSize: 9, ...vizizFont('800') },
  transferBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  amount: { fontSize: 18, ...vizizFont('700') },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px rgba(6, 6, 239, 0.35)',
  },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 16 },
  sheetTitle: { fontSize: 18, marginBottom: 10, ...vizizFont('800') },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, paddingHorizontal: 6, borderRadius: 14 },
  sheetIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sheetRowTitle: { fontSize: 16, ...vizizFont('700') },
  sheetRowText: { fontSize: 13, marginTop: 2, ...vizizFont('500') },
});
