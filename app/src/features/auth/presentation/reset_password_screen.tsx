/*
 * Draws the form that sets a new password from a code received by e-mail. The address can arrive
 * as a route parameter and stays editable. `_submit` compares the two passwords locally, sends the
 * code, address and password through the session controller, then returns to the first screen of
 * the stack. The back line and the hardware back button share `_close`, which does nothing while a
 * submission is running.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useScreenToasts } from '@/core/errors/api_error_message';
import type { RootStackParamList } from '@/core/navigation/routes';
import type { OrvoTextFieldHandle } from '@/core/widgets/orvo_text_field';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { useHardwareBack } from '@/core/ui/use_hardware_back';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import {
  AuthCard,
  AuthScaffold,
  AuthText,
  AuthTitle,
  BackButtonLine,
  EmailCodeField,
  EmailField,
  LogoHeader,
  NewPasswordField,
} from '@/features/auth/presentation/auth_module';
import { useBusyAction } from '@/core/ui/use_busy_action';

export function ResetPasswordScreen() {
  const { sessionControllerProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'ResetPassword'>>();
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
  // `useState` reads the parameter on the first render; a later change of parameters would not
  // overwrite what the user has typed. With no parameters the field starts empty.
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const submit = useBusyAction(mounted, toast.error);
  const newRef = useRef<OrvoTextFieldHandle>(null);
  const confirmRef = useRef<OrvoTextFieldHandle>(null);

  // Leaving is refused during a submission so that the user sees its outcome. When nothing lies
  // below this screen, the press has no effect.
  const _close = () => {
    if (submit.isRunning()) return;
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Returns true even when `_close` refuses to leave. By React Native's convention this marks the
  // press as handled, so the default back action does not get round the guard.
  useHardwareBack(() => {
    _close();
    return true;
  });

  const _submit = () =>
    submit.run(async (showBusy) => {
      // Both sides are compared trimmed, so "abc " and "abc" match and "abc" is sent. Two blank
      // fields also match and go on to the back end.
      const next = newPassword.trim();
      if (next !== confirmation.trim()) {
        toast.info('Les mots de passe ne correspondent pas.');
        return;
      }
      // The call below takes three strings in the order code, address, password; the compiler
      // would not notice a swap.
      showBusy();
      // Empty fields and the password rule are the back end's to judge.
      await sessionControllerProvider.resetPassword(code.trim(), email.trim(), next);
      if (mounted.current) {
        toast.info('Mot de passe mis à jour.');
        // The action is dispatched by hand because the general `NavigationProp` type has no
        // `popToTop` method. It drops every screen above the first, not just this one.
        navigation.dispatch({ type: 'POP_TO_TOP' });
      }
    });

  // The focus chain runs from the code to the new password, then the confirmation, whose done key
  // submits. The address field is outside it.
  return (
    <AuthScaffold testID="reset-password-screen">
      <BackButtonLine testID="reset-password-back" onPress={_close} disabled={submit.busy} />
      <OrvoGap size={8} />
      <LogoHeader />
      <OrvoGap size={26} />
      <AuthTitle>Réinitialiser le mot de passe</AuthTitle>
      <OrvoGap size={8} />
      <AuthText>Entrez le code reçu par e-mail, puis votre nouveau mot de passe</AuthText>
      <OrvoGap size={22} />
      <AuthCard>
        <EmailField testID="reset-password-email" value={email} onChangeText={setEmail} />
        <OrvoGap size={12} />
        <EmailCodeField
          testID="reset-password-code"
          label="Code de vérification"
          value={code}
          onChangeText={setCode}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => newRef.current?.focus()}
        />
        <OrvoGap size={12} />
        <NewPasswordField
          ref={newRef}
          testID="reset-password-new"
          label="Nouveau mot de passe"
          value={newPassword}
          onChangeText={setNewPassword}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmRef.current?.focus()}
        />
        <OrvoGap size={12} />
        <NewPasswordField
          ref={confirmRef}
          testID="reset-password-confirm"
          label="Confirmer le mot de passe"
          value={confirmation}
          onChangeText={setConfirmation}
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
        />
        <OrvoGap size={16} />
        <OrvoPrimaryButton
          testID="reset-password-submit"
          label="Mettre à jour"
          busyLabel="Validation…"
          busy={submit.busy}
          onPress={() => void _submit()}
        />
      </AuthCard>
    </AuthScaffold>
  );
}
