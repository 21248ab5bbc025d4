/*
 * Shows where an identity verification stands, as one card in a shared page frame. There are two
 * ways in: `KycStatusScreen` draws the status its caller passes and keeps it, while
 * `KycStatusPushPage` reads the shared profile query and redraws whenever that changes. Both wrap
 * `_StatusCard` in `_KycStatusFrame`, which supplies the backdrop, the app bar and the optional
 * pull-to-refresh. The card itself loads nothing: its texts and icon are looked up by status, and
 * its main button is the caller's.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { BrandColors, useAppTheme, withAlpha, type AppThemeData } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { useContainer } from '@/core/di/container_context';
import { showApiError } from '@/core/errors/api_error_message';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { launchMailto, supportEmailAddress } from '@/core/utils/mailto_launch';
import { OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';
import { QueryBody } from '@/core/widgets/query_body';
import { Screen } from '@/core/widgets/screen';
import { kycProfileProvider, useKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { kycCardColor, Palette, readableBlue, readableRed } from '@/core/design/palette';
import { Spacing } from '@/core/design/spacing';
import { ICON_BUTTON_TARGET } from '@/core/design/touch_target';

/** The main shell's profile tab, the profile centre. */
const PROFILE_TAB = 3;

export interface KycStatusScreenProps {
  /**
   * Drawn as given: a reload of the profile does not change it, so the caller must pass a new
   * value to change the card.
   */
  status: KycVerificationStatus;
  /**
   * Read only for a rejected status; null, undefined and blank text all lead to the default
   * message.
   */
  rejectionReason?: string | null;
  /** The card's main button; without it the card has none. */
  onAction?: (() => void) | null;
  /**
   * When true, a pull reloads the shared profile for its other readers.
   */
  allowPullToRefresh?: boolean;
}

interface _StatusCardText {
  title: string;
  message: string;
  /**
   * May be empty, as for a pending file; the button's accessible name then falls back to the
   * title.
   */
  buttonLabel: string;
  /**
   * Independent of `onAction`: a rejected card keeps its support link even without a main button.
   */
  showSupport: boolean;
}

/**
 * Shown when a rejection carries no usable reason.
 */
export const KYC_DEFAULT_REJECTION_MESSAGE = 'Le document fourni est illisible ou a expiré. Veuillez soumettre une nouvelle photo nette.';

/** What the card shows for a status. */
function _cardTextFor(status: KycVerificationStatus, rejectionReason: string | null | undefined): _StatusCardText {
  // There is no default branch on purpose to keep: with strict null checks, a status added without
  // a case leaves a path that returns nothing, and the compiler reports it.
  switch (status) {
    case KycVerificationStatus.pending:
      return {
        title: 'Vérification en cours',
        message: 'Votre identité est en cours de vérification. Cela peut prendre quelques minutes.',
        buttonLabel: '',
        showSupport: false,
      };
    case KycVerificationStatus.verified:
      return {
        title: 'Vérification réussie',
        message: 'Votre identité a été validée. Vous pouvez maintenant accéder à toutes les fonctionnalités.',
        buttonLabel: 'Continuer',
        showSupport: false,
      };
    case KycVerificationStatus.rejected: {
      // '  Photo floue  ' becomes 'Photo floue'. Blank text trims to '' and a missing reason
      // becomes '' as well, so the one test below covers both.
      const reason = rejectionReason?.trim() ?? '';
      return {
        title: 'Demande rejetée',
        message: reason !== '' ? reason : KYC_DEFAULT_REJECTION_MESSAGE,
        buttonLabel: 'Corriger mon dossier',
        showSupport: true,
      };
    }
    // Both statuses invite the user to go on with the file, and `_ICONS` gives them the same icon
    // too; keep the two in step.
    case KycVerificationStatus.draft:
    case KycVerificationStatus.unknown:
      return {
        title: 'Finalisez votre vérification',
        message: "Complétez les étapes pour soumettre votre dossier d'identité.",
        buttonLabel: 'Continuer',
        showSupport: false,
      };
  }
}

/**
 * The Record type demands an entry for each status, so a new one does not compile until it has an
 * icon. The colour is a function of the dark flag because the blue depends on the theme, while the
 * success and red tones ignore it.
 */
const _ICONS: Record<
  KycVerificationStatus,
  { name: 'hourglass-top' | 'verified-user' | 'error-outline' | 'assignment'; color: (dark: boolean) => string }
> = {
  pending: { name: 'hourglass-top', color: readableBlue },
  verified: { name: 'verified-user', color: () => BrandColors.success },
  rejected: { name: 'error-outline', color: () => BrandColors.red },
  draft: { name: 'assignment', color: readableBlue },
  unknown: { name: 'assignment', color: readableBlue },
};

/** Where the identity verification stands: one centred card for the status it was given. */
export function KycStatusScreen({ status, rejectionReason = null, onAction = null, allowPullToRefresh = false }: KycStatusScreenProps) {
  const container = useContainer();

  // Reloads the shared profile and settles only when the load is over, which lets the
  // pull-to-refresh spinner follow the promise. A failed load rejects it.
  const refresh = useCallback(async () => {
    // Has to come first: it marks the cached profile as stale, and `fetchQuery` would otherwise
    // return a copy that is still fresh without asking the repository.
    await container.queryClient.invalidateQueries({ queryKey: kycProfileProvider(container).queryKey });
    // On failure the home tab underneath shows it; the card keeps its status.
    await container.queryClient.fetchQuery(kycProfileProvider(container));
  }, [container]);

  // Without permission to refresh, the frame gets undefined rather than a function, and the page
  // has no pull gesture.
  return (
    <_KycStatusFrame refresh={allowPullToRefresh ? refresh : undefined}>
      <_StatusCard status={status} rejectionReason={rejectionReason} onAction={onAction} />
    </_KycStatusFrame>
  );
}

/**
 * The status of the user's current profile (no file yet reads as a draft); it follows every
 * reload of the shared profile and keeps the previous status while one runs. "Continuer" closes.
 */
export function KycStatusPushPage() {
  const navigation = useNavigation();
  const profile = useKycProfile();
  // The frame stays outside the query body, so the title, back arrow and profile button remain
  // usable while the profile loads or after it fails. Data that loaded as null means no file and
  // becomes a draft. The card's button does nothing when there is no page to go back to.
  return (
    <_KycStatusFrame>
      {/* A failed load is no "draft" card: the status is unknown, and the user is told why. */}
      <QueryBody query={profile} testID="kyc-status">
        {(data) => (
          <_StatusCard
            status={data?.status ?? KycVerificationStatus.draft}
            rejectionReason={data?.rejectionReason ?? null}
            onAction={() => navigation.canGoBack() && navigation.goBack()}
          />
        )}
      </QueryBody>
    </_KycStatusFrame>
  );
}

/** The page around the card: its backdrop, the app bar with the profile entry, a centred body. */
const _KycStatusFrame = function KycStatusFrame({ children, refresh }: { children: ReactNode; refresh?: () => Promise<unknown> }) {
  const container = useContainer();
  const theme = useAppTheme();
  const navigation = useNavigation();
  // The profile centre is the shell's last tab: show it, over nothing.
  const openProfile = () => {
    // The request goes to the shell through the container, not through navigation parameters, so
    // the tab can change although the shell lies under this page.
    container.mainShellTabRequestProvider.request(PROFILE_TAB);
    // Drops every page above the first one of the stack, to uncover the shell. With nothing to go
    // back to, the tab request alone is made.
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  };
  // `refresh` is handed on as it is, so its absence alone decides that there is no pull gesture.
  // The back arrow follows the same `canGoBack` test as `openProfile`, and is left out when this
  // is the first page.
  return (
    <Screen
      testID="kyc-status-screen"
      decoration={_KycStatusDecoration}
      refresh={refresh}
      contentContainerStyle={styles.scrollContent}
      header={
        <OrvoSubpageAppBar
          title="Statut de vérification"
          showBack={navigation.canGoBack()}
          actions={
            <IconButton
              style={ICON_BUTTON_TARGET}
              icon={({ size, color }) => <MaterialIcons name="person-outline" size={size} color={color} />}
              iconColor={theme.colors.onSurface}
              accessibilityLabel="Mon profil"
              testID="kyc-status-profile"
              onPress={openProfile}
            />
          }
        />
      }
    >
      {children}
    </Screen>
  );
};

/**
 * Draws one status from two lookups, the texts and the icon. The main button depends only on
 * `onAction` and the support link only on the status, so the four combinations are all possible: a
 * rejected file without `onAction` shows the link alone, and a pending one without it shows
 * neither.
 */
const _StatusCard = function StatusCard({
  status,
  rejectionReason,
  onAction,
}: {
  status: KycVerificationStatus;
  rejectionReason: string | null;
  onAction: (() => void) | null;
}) {
  const container = useContainer();
  const theme = useAppTheme();
  // Needed by `onSupport`, which goes on after an await, when the user may already have left the
  // page.
  const mounted = useMountedRef();
  const onSupport = async () => {
    const opened = await launchMailto(container.linkOpenerProvider);
    // `launchMailto` reports failure as false. The message then spells out the address, so the
    // user can still write by other means; it is skipped once the card is gone, as it would appear
    // over an unrelated page.
    if (!opened && mounted.current) showApiError(container, new Error(`Impossible d'ouvrir le mail. Écrivez à ${supportEmailAddress()}`));
  };
  const card = _cardTextFor(status, rejectionReason);
  const icon = _ICONS[status];
  // Used at full strength for the icon and at 12 % for the round badge behind it, so the two match
  // in both themes.
  const iconColor = icon.color(theme.dark);
  // The test ID carries the status, which lets tests tell which card is shown. The button's
  // accessible name is the label or, when that is empty, the title: a pending card's button is
  // announced as "Vérification en cours".
  return (
    <View
      testID={`kyc-status-card-${status}`}
      style={[
        styles.card,
        {
          backgroundColor: kycCardColor(theme),
          borderColor: withAlpha(theme.colors.outline, 0.18),
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: withAlpha(iconColor, 0.12) }]}>
        <MaterialIcons name={icon.name} size={34} color={iconColor} />
      </View>
      <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {card.title}
      </Text>
      <Text style={[styles.message, { color: theme.semantic.onSurfaceMuted }]} testID="kyc-status-message">
        {card.message}
      </Text>
      {onAction ? (
        <Pressable
          testID="kyc-status-action"
          accessibilityRole="button"
          accessibilityLabel={card.buttonLabel || card.title}
          onPress={onAction}
          style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
        >
          <Text style={styles.actionText}>{card.buttonLabel}</Text>
        </Pressable>
      ) : null}
      {card.showSupport ? (
        <Pressable
          testID="kyc-status-support"
          accessibilityRole="button"
          onPress={() => void onSupport()}
          style={({ pressed }) => [styles.support, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.supportText, { color: readableRed(theme.dark) }]}>Contacter le support</Text>
        </Pressable>
      ) : null}
    </View>
  );
};

/** The backdrop under the header and the body. */
const _KycStatusDecoration = function KycStatusDecoration({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  // Siblings are painted in order, so the backdrop must come before the children to lie beneath
  // them. It is positioned absolutely and takes no room in the layout.
  return (
    <>
      <_KycStatusBackdrop theme={theme} />
      {children}
    </>
  );
};

/** Decorative: a vertical gradient with a red and a blue glow. */
const _KycStatusBackdrop = function KycStatusBackdrop({ theme }: { theme: AppThemeData }) {
  // A pair of top and bottom colours for the vertical gradient; dark mode ends in black.
  const [top, bottom] = theme.dark
    ? [Palette.darkGradientTop, Palette.black]
    : [Palette.lightGradientTop, Palette.shellGradientBottomLight];
  // Touches pass through to the page, since the whole layer ignores pointer events. Each glow is a
  // full-size rectangle filled with a radial gradient that fades to nothing: red near the upper
  // right (85 %, 18 %), blue near the lower left (10 %, 82 %). Both are stronger on the dark
  // theme. The fills find their gradients by id, so an id and its url reference must change
  // together.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient colors={[top, bottom]} style={StyleSheet.absoluteFill} />
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <RadialGradient id="kycGlowRed" cx="85%" cy="18%" r="45%">
            <Stop offset="0" stopColor={BrandColors.red} stopOpacity={theme.dark ? 0.22 : 0.12} />
            <Stop offset="1" stopColor={BrandColors.red} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="kycGlowBlue" cx="10%" cy="82%" r="50%">
            <Stop offset="0" stopColor={BrandColors.blue} stopOpacity={theme.dark ? 0.22 : 0.1} />
            <Stop offset="1" stopColor={BrandColors.blue} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#kycGlowRed)" />
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#kycGlowBlue)" />
      </Svg>
    </View>
  );
};

/**
 * Can stand last because the components read it only when they render. In `scrollContent`, growing
 * to the full height is what lets a short card sit in the middle, while a taller one still
 * scrolls. The card fills a narrow screen and stops at 500 on a wide one. The badge is a circle
 * because its radius, 32, is half its side of 64.
 */
const styles = StyleSheet.create({
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.xl,
  },
  card: { width: '100%', maxWidth: 500, borderRadius: 26, padding: Spacing.xxl, alignItems: 'center', borderWidth: 1 },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: Spacing.lg },
  title: { fontSize: 20, lineHeight: 26, textAlign: 'center', ...vizizFont('800') },
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginTop: Spacing.sm + Spacing.xxs, ...vizizFont('500') },
  action: {
    alignSelf: 'stretch',
    height: 56,
    borderRadius: 16,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.xxl,
  },
  actionText: { color: Palette.white, fontSize: 16, ...vizizFont('700') },
  support: { marginTop: Spacing.md, paddingVertical: Spacing.sm + Spacing.xxs, paddingHorizontal: Spacing.lg, borderRadius: 12 },
  supportText: { fontSize: 15, ...vizizFont('700') },
  pressed: { opacity: 0.75 },
});
