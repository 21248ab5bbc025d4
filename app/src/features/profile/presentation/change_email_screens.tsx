/*
 * Changes the account's e-mail in two steps: one screen asks for a code to be sent to a new
 * address, the next sends that code back with the same address, received as a route parameter.
 * Both submit in the same order: a local check answered by a toast, then the busy state, then the
 * repository call, with errors handed to the toast. After confirmation the user is reloaded before
 * both screens close, because the first screen's leave guard compares the typed address with the
 * one in the session.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useContainer } from '@/core/di/container_context';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useScreenToasts } from '@/core/errors/api_error_message';
import { useBusyAction } from '@/core/ui/use_busy_action';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { OrvoKeyboardAvoidingScroll } from '@/core/widgets/orvo_keyboard_avoiding_scroll';
import { OrvoInputFilters } from '@/core/widgets/orvo_input_filters';
import { EMAIL_MAX_LENGTH } from '@/features/auth/domain/auth_field_limits';
import { OrvoTextField } from '@/core/widgets/orvo_text_field';
import { invalidateUnreadNotificationCount } from '@/features/notifications/application/notifications_providers';
import { ProfileChrome } from '@/features/profile/presentation/profile_chrome';
import type { ProfileNavigation } from '@/features/profile/presentation/profile_hub_screen';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { LeaveConfirmDialog } from '@/core/widgets/leave_confirm_dialog';
import { useLeaveGuard } from '@/features/auth/application/use_leave_guard';

/**
 * Built once at module level, so each render hands the code field the same array.
 */
const _DIGITS_ONLY = [OrvoInputFilters.digitsOnly];

/** Why a new address is refused before any call, or null when it may be sent. */
export function changeEmailLocalError(input: string, currentEmail: string | undefined): string | null {
  const next = input.trim();
  if (next === '') return 'Indiquez un e-mail.';
  if (next.toLowerCase() === (currentEmail ?? '').trim().toLowerCase()) return 'Cet e-mail est déjà le vôtre.';
  return null;
}

/** Why a confirmation code is refused before any call, or null when it may be sent. */
export function changeEmailCodeError(input: string): string | null {
  const code = input.trim();
  // The length is measured after the trim, so " 123456 " passes while "12345" is refused with the
  // same message as a code holding letters.
  return code.length === 6 && /^[+-]?\d+$/.test(code) ? null : 'Code à 6 chiffres requis.';
}

/** First step of the e-mail change: the new address, to which a code is sent. */
export function ChangeEmailRequestScreen() {
  const { authRepositoryProvider, sessionStateProvider } = useContainer();
  const theme = useAppTheme();
  const navigation = useNavigation<ProfileNavigation>();
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
  const submit = useBusyAction(mounted, toast.error);
  const [email, setEmail] = useState('');
  // Leaving the change (this screen, or both with the code screen) loses the typed address, unless
  // the code confirmed it: the account's address is then that one.
  const leaving = useLeaveGuard(() => {
    // The session state is read inside the callback, so each call compares with the address held
    // at that moment and not with one captured at an earlier render. An empty field, or one
    // holding only spaces, has nothing to lose.
    const typed = email.trim().toLowerCase();
    return typed !== '' && typed !== (sessionStateProvider.state.user?.email ?? '').trim().toLowerCase();
  });

  // Shared by the keyboard's send key and the button, so both go through the same check and the
  // same busy state.
  const _submit = () =>
    submit.run(async (showBusy) => {
      // Checked before `showBusy`, so a refused address gives only a toast and no call is made.
      const problem = changeEmailLocalError(email, sessionStateProvider.state.user?.email);
      if (problem) {
        toast.info(problem);
        return;
      }
      // One trimmed value serves both the request and the route parameter; the code is then
      // verified against exactly the address it was asked for.
      const next = email.trim();
      showBusy();
      await authRepositoryProvider.requestEmailChange(next);
      // The screen may have been closed during the request; opening the code screen then would
      // push it over whatever the user has moved on to.
      if (!mounted.current) return;
      // The action ends only when this promise resolves, which ties its busy state to this screen
      // regaining focus and not to the end of the request.
      await new Promise<void>((resolve) => {
        navigation.navigate('ChangeEmailVerify', { newEmail: next });
        // Busy until the verify screen has closed again.
        const off = navigation.addListener('focus', () => {
          // The listener removes itself at the first return, so later focus events do not run it
          // again.
          off();
          resolve();
        });
      });
    });

  return (
    <ProfileChrome title="Changer mon e-mail" testID="change-email-request">
      <OrvoKeyboardAvoidingScroll contentContainerStyle={styles.list}>
        <Text style={[styles.text, { color: withAlpha(theme.colors.onSurface, 0.8) }]}>
          Nous enverrons un code à 6 chiffres sur la nouvelle adresse.
        </Text>
        <View style={styles.gap22} />
        <OrvoTextField
          testID="change-email-input"
          label="Nouvelle adresse e-mail"
          maxLength={EMAIL_MAX_LENGTH}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          enableSuggestions
          returnKeyType="send"
          onSubmitEditing={() => void _submit()}
        />
        <View style={styles.gap28} />
        <OrvoPrimaryButton
          testID="change-email-submit"
          label="Envoyer le code"
          busyLabel="Envoi..."
          busy={submit.busy}
          onPress={() => void _submit()}
        />
      </OrvoKeyboardAvoidingScroll>
      <LeaveConfirmDialog
        visible={leaving.asking}
        title="Abandonner le changement d’e-mail ?"
        message="La nouvelle adresse saisie ne sera pas enregistrée."
        onStay={leaving.stay}
        onLeave={leaving.leave}
        testID="change-email-leave"
      />
    </ProfileChrome>
  );
}

/** Second step: the code sent to the new address confirms the change. */
export function ChangeEmailVerifyScreen() {
  const container = useContainer();
  const { authRepositoryProvider, sessionControllerProvider, sessionStateProvider, authLocalStoreProvider, queryClient } = container;
  const theme = useAppTheme();
  const navigation = useNavigation<ProfileNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'ChangeEmailVerify'>>();
  // Falls back to an empty string when the route carries no parameters, so the text and the call
  // below always have a string.
  const newEmail = route.params?.newEmail ?? '';
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
  const submit = useBusyAction(mounted, toast.error);
  const [code, setCode] = useState('');

  const _submit = () =>
    submit.run(async (showBusy) => {
      // The field limits what can be typed, but an incomplete code such as "123" still gets this
      // far and is stopped here without a call.
      const problem = changeEmailCodeError(code);
      if (problem) {
        toast.info(problem);
        return;
      }
      showBusy();
      await authRepositoryProvider.verifyEmailChange(code.trim(), newEmail);
      // Must come after the verification and before the read below: the session would otherwise
      // still hold the old address, and that one would be stored as the last e-mail.
      await sessionControllerProvider.reloadAuthenticatedUser();
      // The stored address comes from the session and not from `newEmail`. With no user, or a
      // blank address, nothing is saved and the earlier stored value stays.
      const saved = sessionStateProvider.state.user?.email?.trim() ?? '';
      if (saved !== '') await authLocalStoreProvider.saveLastEmail(saved);
      // Not awaited: the notification count may reload in its own time without delaying the
      // closing of the screens.
      void invalidateUnreadNotificationCount(queryClient);
      // Everything above concerns the account and runs even if the screen has closed meanwhile;
      // only the toast and the navigation need it to be still there.
      if (!mounted.current) return;
      toast.success('E-mail modifié avec succès.');
      // This screen and the request screen beneath it.
      navigation.dispatch(StackActions.pop(2));
    });

  return (
    <ProfileChrome title="Confirmer l’e-mail" testID="change-email-verify">
      <OrvoKeyboardAvoidingScroll contentContainerStyle={styles.list}>
        <Text testID="change-email-sent-to" style={[styles.sentTo, { color: withAlpha(theme.colors.onSurface, 0.8) }]}>
          {`Code envoyé à :\n${newEmail}`}
        </Text>
        <View style={styles.gap22} />
        <OrvoTextField
          testID="change-email-code"
          label="Code (6 chiffres)"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          inputFilters={_DIGITS_ONLY}
          maxLength={6}
          counterText=""
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
        />
        <View style={styles.gap28} />
        <OrvoPrimaryButton
          testID="change-email-verify-submit"
          label="Valider"
          busyLabel="Vérification…"
          busy={submit.busy}
          onPress={() => void _submit()}
        />
      </OrvoKeyboardAvoidingScroll>
    </ProfileChrome>
  );
}

const styles = StyleSheet.create({
  list: { padding: 22 },
  text: { fontSize: 15, lineHeight: 21, ...vizizFont('500') },
  sentTo: { fontSize: 15, lineHeight: 21, ...vizizFont('500') },
  gap22: { height: 22 },
  gap28: { height: 28 },
});
