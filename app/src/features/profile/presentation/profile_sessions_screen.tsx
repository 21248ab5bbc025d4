/*
 * Lists the account's sessions as cards and offers one button that signs out all devices after a
 * confirmation. Data comes from a query: pulling to refresh and retrying after an error both
 * invalidate it. The sign-out runs through two local flags, `confirming` for the dialog and `busy`
 * for the request, and the dialog's outcomes all pass through one function, `answer`. On success
 * the stack is popped to its first screen; on failure the error is shown and the button is freed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import { useContainer } from '@/core/di/container_context';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { showApiError } from '@/core/errors/api_error_message';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { QueryBody } from '@/core/widgets/query_body';
import type { ActiveUserSession } from '@/features/auth/domain/active_user_session';
import { invalidateProfileSessions, useProfileSessions } from '@/features/profile/application/profile_sessions';
import { formatSessionWhen } from '@/features/profile/domain/session_time';
import { ProfileChrome } from '@/features/profile/presentation/profile_chrome';
import { profileCardSurface, type ProfileNavigation } from '@/features/profile/presentation/profile_hub_screen';
import { Palette } from '@/core/design/palette';
import { currentBadgeColors } from '@/core/design/status_colors';
import { PAPER_BUTTON_TARGET } from '@/core/design/touch_target';

/** The devices signed in to the account, and the sign-out of all of them. */
export function ProfileSessionsScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const navigation = useNavigation<ProfileNavigation>();
  const sessions = useProfileSessions();
  // Tells code that resumes after an await whether the screen is still there, since the user may
  // leave while the sign-out request is running.
  const mounted = useMountedRef();
  // Drives the dialog's visibility; the button sets it, and `answer` clears it whichever way the
  // user decides.
  const [confirming, setConfirming] = useState(false);
  // True from the confirmation until the request fails. It disables the button and shows the
  // spinner, which prevents a second request while the first is pending.
  const [busy, setBusy] = useState(false);

  // Shared by the pull to refresh and the retry button. It marks the cached list as stale, and the
  // new list then reaches the screen through the query.
  const reload = () => invalidateProfileSessions(container.queryClient);

  // Takes the dialog's result: true from the confirm button, false from cancel or from dismissing
  // the dialog.
  const answer = async (yes: boolean) => {
    // Closes the dialog before anything else, so it does not stay open over the screen during the
    // request.
    setConfirming(false);
    // Stops on a refusal, on a screen already gone, or when a sign-out is already running, so a
    // repeated confirmation does not start another one.
    if (!yes || !mounted.current || busy) return;
    setBusy(true);
    try {
      // Must be awaited inside the try: without the await, a rejection would escape the catch and
      // the screen would go back as if the sign-out had worked.
      await container.sessionControllerProvider.logoutAll();
    } catch (error) {
      // Refused or offline: every device, this one too, stays signed in; the user is told why.
      if (!mounted.current) return;
      // Reached with the screen still mounted, so the message appears where the user asked for the
      // sign-out; after leaving, the failure is not reported from here.
      showApiError(container, error);
      setBusy(false);
      return;
    }
    // Drops the screens stacked above the first one. The sign-out may itself have changed the
    // navigation by now, hence the checks that this screen is still mounted and that there is
    // something to go back to.
    if (mounted.current && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  };

  // The button is built in the same function as the cards, so it needs a loaded list. The dialog
  // goes through a Portal, which draws it above the whole app instead of inside the scrolling
  // content. Its buttons do not await `answer`, because it handles a failed request itself.
  return (
    <ProfileChrome
      title="Sessions actives"
      intro="Gérez les appareils connectés à votre compte."
      testID="profile-sessions"
      body="scroll"
      refresh={reload}
      contentContainerStyle={styles.list}
    >
      <QueryBody query={sessions} testID="sessions" onRetry={reload}>
        {(list) => (
          <>
            {list.map((s, i) => (
              <_SessionCard key={i} session={s} />
            ))}
            <View style={styles.gap8} />
            <Pressable
              testID="sessions-logout-all"
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => setConfirming(true)}
              style={({ pressed }) => [styles.logoutAll, (pressed || busy) && styles.pressed]}
            >
              {busy && (
                <ActivityIndicator
                  size="small"
                  color={Palette.white}
                  style={styles.busySpinner}
                  accessibilityLabel="Déconnexion en cours"
                />
              )}
              <Text style={styles.logoutAllLabel}>Se déconnecter de tous les appareils</Text>
            </Pressable>
          </>
        )}
      </QueryBody>
      <Portal>
        <Dialog visible={confirming} onDismiss={() => void answer(false)} testID="sessions-confirm">
          <Dialog.Title>Déconnexion globale</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.dialogText, { color: theme.colors.onSurface }]}>
              Vous serez déconnecté sur cet appareil et tous les autres. Continuer ?
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              contentStyle={PAPER_BUTTON_TARGET}
              testID="sessions-confirm-cancel"
              onPress={() => void answer(false)}
              textColor={theme.colors.onSurface}
            >
              Annuler
            </Button>
            <Button
              contentStyle={PAPER_BUTTON_TARGET}
              testID="sessions-confirm-yes"
              mode="contained"
              buttonColor={BrandColors.red}
              textColor={Palette.white}
              onPress={() => void answer(true)}
            >
              Tout déconnecter
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ProfileChrome>
  );
}

/**
 * One row per session: icon, device label, address, time, and a badge for the device in use. It is
 * a constant declared below the screen that uses it, which works because the screen reads it at
 * render time, after the module has finished loading.
 */
const _SessionCard = function SessionCard({ session }: { session: ActiveUserSession }) {
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  // Decides four things together: the test id, the tint of the icon box, the icon colour and the
  // presence of the 'ACTUELLE' badge.
  const current = session.isCurrent;
  // The badge needs its own pair of background and text colours for the light and the dark theme,
  // so both are taken from one call and stay matched.
  const badge = currentBadgeColors(theme.dark);
  return (
    <View testID={current ? 'session-card-current' : 'session-card'} style={[styles.card, profileCardSurface(theme)]}>
      <View style={[styles.iconBox, { backgroundColor: current ? withAlpha(BrandColors.red, 0.2) : withAlpha(onSurface, 0.08) }]}>
        <MaterialIcons name="smartphone" size={22} color={current ? BrandColors.red : theme.semantic.onSurfaceSubtle} />
      </View>
      <View style={styles.fill}>
        <Text style={[styles.device, { color: onSurface }]}>{session.deviceLabel}</Text>
        <Text style={[styles.ip, { color: withAlpha(onSurface, 0.65) }]}>
          {session.ipAddress === '' ? 'IP inconnue' : session.ipAddress}
        </Text>
        <Text style={[styles.when, { color: theme.semantic.onSurfaceSubtle }]}>{formatSessionWhen(session.createdAt)}</Text>
      </View>
      {current && (
        <View style={[styles.currentBadge, { backgroundColor: badge.background }]}>
          <Text style={[styles.currentText, { color: badge.foreground }]}>ACTUELLE</Text>
        </View>
      )}
    </View>
  );
};

/**
 * In a card, `fill` gives the texts the space left between the fixed 44 by 44 icon box and the
 * badge, so a long device label wraps instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 28 },
  gap8: { height: 8 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 16, marginBottom: 12, gap: 14 },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  device: { fontSize: 16, ...vizizFont('700') },
  ip: { fontSize: 13, marginTop: 2, ...vizizFont('500') },
  when: { fontSize: 12, marginTop: 2, ...vizizFont('500') },
  currentBadge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  currentText: { fontSize: 10, ...vizizFont('800') },
  logoutAll: {
    flexDirection: 'row',
    height: 52,
    borderRadius: 14,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  busySpinner: { marginRight: 10 },
  logoutAllLabel: { color: Palette.white, fontSize: 15, ...vizizFont('800') },
  dialogText: { fontSize: 15, lineHeight: 21, ...vizizFont('500') },
});
