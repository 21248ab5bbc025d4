import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import type { RootStackParamList } from '@/core/navigation/routes';
import {
  _AuthButton,
  _AuthCard,
  _AuthScaffold,
  _AuthSecondaryButton,
  _AuthText,
  _AuthTitle,
  _BackButtonLine,
  _EmailField,
  _Gap,
  _LogoHeader,
  useAuthToasts,
  useMountedRef,
} from '@/features/auth/presentation/auth_module';
import { useBusyAction } from '@/features/auth/presentation/busy_action';

export function ForgotPasswordScreen() {
  const { sessionControllerProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mounted = useMountedRef();
  const toast = useAuthToasts(mounted);
  const [email, setEmail] = useState('');
  const sending = useBusyAction(mounted, toast.error);

  const _close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const _sendCode = () =>
    sending.run(async (showBusy) => {
      const e = email.trim();
      if (e === '') {
        toast.info('Saisissez votre adresse e-mail.');
        return;
      }
      showBusy();
      await sessionControllerProvider.forgotPassword(e);
      if (mounted.current) navigation.navigate('ResetPassword', { email: e });
    });

  return (
    <_AuthScaffold testID="forgot-password-screen">
      <_BackButtonLine testID="forgot-password-back" onPress={_close} />
      <_Gap size={8} />
      <_LogoHeader />
      <_Gap size={26} />
      <_AuthTitle>Mot de passe oublié</_AuthTitle>
      <_Gap size={8} />
      <_AuthText>Entrez votre adresse e-mail pour recevoir un code de réinitialisation</_AuthText>
      <_Gap size={22} />
      <_AuthCard>
        <_EmailField
          testID="forgot-password-email"
          value={email}
          onChangeText={setEmail}
          returnKeyType="send"
          onSubmitEditing={() => void _sendCode()}
        />
        <_Gap size={16} />
        <_AuthButton testID="forgot-password-submit" label="Envoyer le code" busyLabel="Envoi..." busy={sending.busy} onPress={() => void _sendCode()} />
        <_Gap size={12} />
        <_AuthSecondaryButton testID="forgot-password-back-to-login" onPress={_close} />
      </_AuthCard>
    </_AuthScaffold>
  );
}
