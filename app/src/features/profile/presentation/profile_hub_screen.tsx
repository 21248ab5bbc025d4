/*
 * Draws the profile tab from the session state: an identity card, the settings menu and the
 * sign-out button, or a short notice when there is no user. The user is read once at the top and
 * handed to the card, while the menu and the button fetch what they need from the container. Menu
 * rows form an array that a card lays out with dividers, and the rows built here share one tile.
 * The push row and the sign-out button each keep a busy flag that holds off a second action until
 * the first has ended.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useContainer } from '@/core/di/container_context';
import { BrandColors, useAppTheme, withAlpha, type AppThemeData } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { vizizFont } from '@/core/design/viziz_font';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useNotifier } from '@/core/utils/notifier';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import {
  invalidateUnreadNotificationCount,
  useUnreadNotificationCount,
} from '@/features/notifications/application/notifications_providers';
import { debugLog } from '@/core/monitoring/debug_log';
import { ProfileTextSizeRow } from '@/features/profile/presentation/profile_text_size_row';
import { ShellTabScreen } from '@/features/shell/presentation/shell_tab_page_header';
import { fullName, userInitials, type AppUser } from '@/features/user/domain/user';
import { Palette, readableRed, redOnRedTint } from '@/core/design/palette';
import { wrappableEmail } from '@/core/utils/unbreakable_text';
import { OrvoSwitch } from '@/core/widgets/orvo_switch';

/**
 * Derived from the icon component's own props, so a name outside its set fails at compile time
 * instead of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * Exported so that the other profile screens have their `navigate` calls checked against the same
 * list of routes.
 */
export type ProfileNavigation = NavigationProp<RootStackParamList>;

/**
 * Used for both the verified phone mark and the active PIN dot, so the two signs keep the same
 * colour.
 */
const VERIFIED_GREEN = Palette.verifiedGreen;

/** Background and border of the profile centre's cards. */
export function profileCardSurface(theme: AppThemeData) {
  // Takes the theme as an argument instead of calling a hook, so it can be used inside a style
  // array. The outline is fainter on the dark theme, 0.12 against 0.18. Corner radius and padding
  // are left to each card's own style.
  return {
    backgroundColor: theme.dark ? Palette.darkCard : theme.semantic.surfaceContainerHighest,
    borderColor: withAlpha(theme.colors.outline, theme.dark ? 0.12 : 0.18),
    borderWidth: 1,
  };
}

const _HEADER_TITLE = 'Profil';
const _HEADER_SUBTITLE = 'Gérez votre compte et vos préférences.';

/** The shell's profile tab: who is signed in and the entries to every account setting. */
export function ProfileHubScreen() {
  const container = useContainer();
  const { sessionStateProvider, sessionControllerProvider, queryClient } = container;
  // Without a user the page swaps its whole content for the notice and also loses its refresh,
  // since there is no account to reload.
  const user = useNotifier(sessionStateProvider, (s) => s.user);
  const theme = useAppTheme();

  const refresh = useCallback(async () => {
    // Started but not awaited, so the promise returned here settles with the account reload alone
    // and a slow count does not prolong it.
    void invalidateUnreadNotificationCount(queryClient);
    // On failure the card keeps the user it has.
    await sessionControllerProvider.reloadAuthenticatedUser();
  }, [queryClient, sessionControllerProvider]);

  // The dividers of space sit between the blocks as plain views, so they vanish together with the
  // blocks when the notice is shown.
  return (
    <ShellTabScreen
      title={_HEADER_TITLE}
      subtitle={_HEADER_SUBTITLE}
      testID="profile-hub"
      refresh={user ? refresh : undefined}
      scrollTestID="profile-hub-scroll"
      contentContainerStyle={styles.list}
    >
      {user ? (
        <>
          <_IdentityCard user={user} />
          <View style={styles.gap} />
          <_ProfileMenu />
          <View style={styles.gap} />
          <_ProfileLogoutButton />
        </>
      ) : (
        <View style={[styles.fill, styles.center]}>
          <Text style={[styles.unavailable, { color: theme.colors.onSurface }]}>Session indisponible.</Text>
        </View>
      )}
    </ShellTabScreen>
  );
}

/**
 * Shows only what the given user holds and keeps no state, so a reloaded user is enough to redraw
 * it. Gaps are handled field by field: an empty e-mail drops its line, while an empty phone leaves
 * a dash so that the two-column row keeps its shape.
 */
const _IdentityCard = function IdentityCard({ user }: { user: AppUser }) {
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  // An absent address becomes an empty string, so one test below covers both cases.
  const email = user.email ?? '';
  // An empty string means no number here. The verified mark needs a number as well as the flag, so
  // it cannot appear next to the dash.
  const phone = user.phone;
  return (
    <View testID="profile-identity" style={[styles.identity, profileCardSurface(theme)]}>
      <View style={[styles.avatar, { backgroundColor: withAlpha(theme.colors.primary, 0.2) }]}>
        <Text testID="profile-initials" style={[styles.avatarText, { color: readableRed(theme.dark) }]}>
          {userInitials(user)}
        </Text>
      </View>
      <Text testID="profile-name" style={[styles.name, { color: onSurface }]}>
        {fullName(user)}
      </Text>
      {email !== '' && (
        <Text testID="profile-email" style={[styles.email, { color: withAlpha(onSurface, 0.65) }]}>
          {wrappableEmail(email)}
        </Text>
      )}
      <View style={[styles.divider, { backgroundColor: withAlpha(theme.colors.outline, 0.2) }]} />
      <View style={styles.infoRow}>
        <View style={styles.infoLeft}>
          <Text style={[styles.infoLabel, { color: withAlpha(onSurface, 0.62) }]}>TÉLÉPHONE</Text>
          <View style={styles.inline}>
            <Text testID="profile-phone" style={[styles.infoValue, { color: onSurface }]}>
              {phone === '' ? '—' : phone}
            </Text>
            {user.phoneVerified && phone !== '' && (
              <MaterialIcons testID="profile-phone-verified" name="verified" size={18} color={VERIFIED_GREEN} style={styles.verified} />
            )}
          </View>
        </View>
        <View style={styles.infoRight}>
          <Text style={[styles.infoLabel, { color: withAlpha(onSurface, 0.62) }]}>SÉCURITÉ</Text>
          <View style={styles.inline}>
            <View style={[styles.dot, { backgroundColor: user.hasPin ? VERIFIED_GREEN : withAlpha(onSurface, 0.35) }]} />
            <Text testID="profile-pin-state" style={[styles.pinValue, { color: onSurface }]}>
              {user.hasPin ? 'PIN actif' : 'Sans PIN'}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
};

/**
 * The menu rows in their order. Rows 4 ("Notifications"), 5 (the push switch) and 8 ("Support / Aide")
 * are added by the features that build those screens.
 */
const _ProfileMenu = function ProfileMenu() {
  const { themeModeProvider } = useContainer();
  const navigation = useNavigation<ProfileNavigation>();
  // Compared only with 'dark' below: any other value is worded as "Clair". The hook redraws the
  // row after a toggle, which keeps its subtitle in step with the theme.
  const mode = useNotifier(themeModeProvider);
  const unread = useUnreadNotificationCount();
  // The array order is the order on screen. Entries are elements and not plain data, so a row with
  // its own hooks, such as the push switch, can stand among simple tiles. Routes opened here take
  // no parameters.
  const rows: ReactNode[] = [
    <_MenuTile
      key="email"
      testID="profile-row-email"
      icon="alternate-email"
      title="Changer mon e-mail"
      onPress={() => navigation.navigate('ChangeEmailRequest')}
    />,
    <_MenuTile
      key="security"
      testID="profile-row-security"
      icon="lock-outline"
      title="Sécurité"
      onPress={() => navigation.navigate('ProfilePinSecurity')}
    />,
    <_MenuTile
      key="withdrawal-account"
      testID="profile-row-withdrawal-account"
      icon="account-balance-wallet"
      title="Compte de retrait"
      subtitle="Mobile money pour vos retraits"
      onPress={() => navigation.navigate('ProfileWithdrawalAccount')}
    />,
    <_MenuTile
      key="notifications"
      testID="profile-row-notifications"
      icon="notifications-none"
      title="Notifications"
      // Only a count that loaded: after a failed reload the previous one may be stale.
      badgeCount={unread.status === 'success' ? unread.data : undefined}
      onPress={() => navigation.navigate('ProfileNotifications')}
    />,
    <_FcmPushToggleMenuRow key="push" />,
    <_MenuTile
      key="sessions"
      testID="profile-row-sessions"
      icon="devices"
      title="Sessions actives"
      onPress={() => navigation.navigate('ProfileSessions')}
    />,
    <_MenuTile
      key="theme"
      testID="profile-row-theme"
      icon="brightness-6"
      title="Changer le mode"
      subtitle={`Actuellement : ${mode === 'dark' ? 'Sombre' : 'Clair'}`}
      onPress={() => themeModeProvider.toggle()}
    />,
    <ProfileTextSizeRow key="text-size" />,
    <_MenuTile
      key="support"
      testID="profile-row-support"
      icon="help-outline"
      title="Support / Aide"
      onPress={() => navigation.navigate('SupportTickets')}
    />,
  ];
  // The array is passed as the single child, which reaches the card as an array that it can map
  // over; one lone element would not have that method.
  return <_MenuCard>{rows}</_MenuCard>;
};

const _MenuCard = function MenuCard({ children }: { children: ReactNode[] }) {
  const theme = useAppTheme();
  // A divider comes before each row except the first, so nine rows get eight lines and none
  // touches the card's edge. Index keys are enough because the rows are neither conditional nor
  // reordered; a row that came and went would shift the keys after it and remount those rows.
  return (
    <View testID="profile-menu" style={[styles.menu, profileCardSurface(theme)]}>
      {children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <View style={[styles.rowDivider, { backgroundColor: withAlpha(theme.colors.outline, theme.dark ? 0.12 : 0.18) }]} />}
          {row}
        </Fragment>
      ))}
    </View>
  );
};

/**
 * Only the icon and the title are required. The end of the row is either `trailing` or the badge
 * with the chevron, not both, so the fields for one have no effect when the other is in use.
 */
interface _MenuTileProps {
  icon: IconName;
  title: string;
  /** None for a row that only holds its control (the push switch). */
  onPress?: () => void;
  /**
   * Also the stem of the badge's own id, for example "profile-row-notifications-badge"; without it
   * the badge has none.
   */
  testID?: string;
  /**
   * Drawn only above 0, so zero and undefined look alike: a count of 3 shows "3", while one still
   * loading shows nothing.
   */
  badgeCount?: number;
  /**
   * An empty string draws no second line, just like undefined.
   */
  subtitle?: string;
  /** Replaces the badge and the chevron. */
  trailing?: ReactNode;
  /**
   * Counts as true when omitted, and matters only while `trailing` is not set.
   */
  showChevron?: boolean;
}

/**
 * Picks the end of the row with `??`, so a null `trailing` falls back to the badge and chevron
 * just as an undefined one does.
 */
const _MenuTile = function MenuTile({ icon, title, onPress, testID, badgeCount, subtitle, trailing, showChevron = true }: _MenuTileProps) {
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  // Having `onPress` or not decides the whole behaviour: without it the row is disabled, shows no
  // pressed tint and is not given the button role, while a control placed in `trailing` still
  // receives its own touches.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: withAlpha(onSurface, 0.05) }]}
    >
      <MaterialIcons name={icon} size={22} color={withAlpha(onSurface, 0.55)} />
      <View style={styles.tileTexts}>
        <Text style={[styles.tileTitle, { color: onSurface }]}>{title}</Text>
        {!!subtitle && <Text style={[styles.tileSubtitle, { color: theme.semantic.onSurfaceSubtle }]}>{subtitle}</Text>}
      </View>
      {trailing ?? (
        <>
          {badgeCount !== undefined && badgeCount > 0 && (
            <View testID={testID ? `${testID}-badge` : undefined} style={styles.badge}>
              <Text style={styles.badgeText}>{badgeCount}</Text>
            </View>
          )}
          {showChevron && <MaterialIcons name="chevron-right" size={22} color={theme.semantic.onSurfaceSubtle} />}
        </>
      )}
    </Pressable>
  );
};

/**
 * The push switch of this device. Turning it off clears the token here and on the server; turning it
 * on registers again. The row itself opens nothing.
 */
const _FcmPushToggleMenuRow = function FcmPushToggleMenuRow() {
  const container = useContainer();
  // Holds a status besides the value: `enabled` is read only once the status is 'loaded', and any
  // status other than 'loaded' or 'loading' is drawn as an error.
  const state = useNotifier(container.fcmPushUserEnabledProvider);
  // Spans both steps of a change, the stored preference and the registration, so the switch stays
  // disabled until the second has finished too.
  const [busy, setBusy] = useState(false);
  // Asks for the preference once the row is mounted. A rejection is dropped here because the row
  // draws from the notifier's state alone; without the catch it would surface as an unhandled
  // rejection.
  useEffect(() => {
    container.fcmPushUserEnabledProvider.build().catch(() => undefined);
  }, [container]);

  const onChange = async (enabled: boolean) => {
    // Drops a change that arrives while another is running, so that two opposite settings are not
    // applied at once.
    if (busy) return;
    setBusy(true);
    try {
      // The preference is written before it is applied: if the write throws, the next line is
      // skipped and the registration stays as it was.
      await container.fcmPushUserEnabledProvider.setEnabled(enabled);
      await container.fcmPushControllerProvider.applyUserPreference(enabled);
    } catch (error) {
      // The switch is a local preference: a failed write leaves it as it was, silently.
      debugLog(`FCM preference: ${String(error)}`);
    } finally {
      // Runs after a failure as well; otherwise the switch would stay disabled for as long as the
      // row is mounted.
      setBusy(false);
    }
  };

  // Left undefined until the preference has loaded, so the row does not say on or off before that
  // is known, nor after an error.
  const subtitle =
    state.status === 'loaded' ? (state.enabled ? 'Alertes sur cet appareil (notifications)' : 'Désactivées sur cet appareil') : undefined;
  // Each branch below sets an element, so the tile does not fall back to its badge and chevron in
  // any state. The switch itself exists only when there is a value to give it.
  let trailing: ReactNode;
  if (state.status === 'loaded') {
    trailing = (
      <OrvoSwitch
        testID="profile-push-switch"
        accessibilityLabel="Notifications push"
        value={state.enabled}
        disabled={busy}
        onValueChange={(v) => void onChange(v)}
      />
    );
  } else if (state.status === 'loading') {
    trailing = <ActivityIndicator size={32} color={BrandColors.red} accessibilityLabel="Chargement" />;
  } else {
    trailing = <MaterialIcons name="error-outline" size={24} color={BrandColors.red} accessibilityLabel="Préférence indisponible" />;
  }
  // No `onPress` is passed, which makes the tile inert: a tap on its text does nothing and only
  // the switch changes the setting.
  return (
    <_MenuTile
      testID="profile-row-push"
      icon="notifications-active"
      title="Notifications push"
      subtitle={subtitle}
      trailing={trailing}
      showChevron={false}
    />
  );
};

/** Signs out without confirmation; the root switch then shows the login screen. */
const _ProfileLogoutButton = function ProfileLogoutButton() {
  const { sessionControllerProvider } = useContainer();
  const navigation = useNavigation<ProfileNavigation>();
  // Signing out can remove this button from the tree before the awaited call returns, so the steps
  // after it check this ref first.
  const mounted = useMountedRef();
  const dark = useAppTheme().dark;
  const [busy, setBusy] = useState(false);

  const onPress = async () => {
    // A second tap during the sign-out returns at once, so `logout` is not started twice.
    if (busy) return;
    setBusy(true);
    await sessionControllerProvider.logout();
    // Closes any screens stacked above the first one once the session has ended. The `canGoBack`
    // test avoids dispatching a pop when there is nothing to pop.
    if (mounted.current && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    // Matters when the button is still on screen after the sign-out: it becomes usable again.
    if (mounted.current) setBusy(false);
  };

  // While busy the spinner takes the place of the icon and the label stays, so the button keeps
  // its wording. A press deepens the red tint from 0.12 to 0.18.
  return (
    <Pressable
      testID="profile-logout"
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={() => void onPress()}
      style={({ pressed }) => [styles.logout, { backgroundColor: withAlpha(BrandColors.red, pressed ? 0.18 : 0.12) }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={BrandColors.red} accessibilityLabel="Déconnexion en cours" />
      ) : (
        <MaterialIcons name="logout" size={20} color={BrandColors.red} />
      )}
      <Text style={[styles.logoutLabel, { color: redOnRedTint(dark) }]}>Déconnexion</Text>
    </Pressable>
  );
};

/**
 * `flexGrow` on the list lets its content fill a tall screen, which the notice needs in order to
 * be centred in the height left over. Round shapes use half their side as radius: 44 for the
 * avatar's 88 and 4 for the dot's 8. The menu hides its overflow so that the pressed tint of the
 * first and last rows follows the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  unavailable: { fontSize: 15, ...vizizFont('600') },
  list: { flexGrow: 1, paddingHorizontal: Spacing.xl, paddingTop: Spacing.xxl + Spacing.xs, paddingBottom: Spacing.xxxl },
  gap: { height: Spacing.lg },
  identity: { borderRadius: 22, padding: Spacing.xl + Spacing.xxs, alignItems: 'stretch' },
  avatar: { alignSelf: 'center', width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 22, ...vizizFont('800') },
  name: { marginTop: Spacing.md + Spacing.xxs, fontSize: 20, textAlign: 'center', ...vizizFont('800') },
  email: { marginTop: Spacing.xs + Spacing.xxs, fontSize: 14, textAlign: 'center', ...vizizFont('500') },
  divider: { height: 1, marginTop: Spacing.lg + Spacing.xxs, marginBottom: Spacing.md },
  // Large text: the security column moves under the phone rather than over it.
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: Spacing.md },
  infoLeft: { flexShrink: 1 },
  infoRight: { alignItems: 'flex-end' },
  infoLabel: { fontSize: 10, letterSpacing: 0.8, marginBottom: Spacing.xs, ...vizizFont('700') },
  inline: { flexDirection: 'row', alignItems: 'center' },
  infoValue: { fontSize: 15, flexShrink: 1, ...vizizFont('600') },
  verified: { marginLeft: Spacing.xs + Spacing.xxs },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: Spacing.xs + Spacing.xxs },
  pinValue: { fontSize: 14, ...vizizFont('600') },
  menu: { borderRadius: 18, overflow: 'hidden' },
  rowDivider: { height: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md + Spacing.xxs,
    gap: Spacing.md + Spacing.xxs,
  },
  tileTexts: { flex: 1 },
  tileTitle: { fontSize: 15, ...vizizFont('600') },
  tileSubtitle: { fontSize: 12, marginTop: Spacing.xxs, ...vizizFont('500') },
  badge: {
    backgroundColor: BrandColors.red,
    borderRadius: 12,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    marginRight: Spacing.xs,
  },
  badgeText: { color: Palette.white, fontSize: 12, ...vizizFont('700') },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm + Spacing.xxs,
    minHeight: 52,
    paddingVertical: Spacing.md,
    borderRadius: 14,
  },
  logoutLabel: { fontSize: 15, ...vizizFont('700') },
});
