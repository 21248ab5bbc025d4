import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useScreenToasts } from '@/core/errors/api_error_message';
import type { RootStackParamList } from '@/core/navigation/routes';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import {
  AuthCard,
  AuthScaffold,
  AuthSecondaryButton,
  AuthText,
  AuthTitle,
  BackButtonLine,
  EmailField,
  LogoHeader,
} from '@/features/auth/presentation/auth_module';
import { useBusyAction } from '@/core/ui/use_busy_action';

export function ForgotPasswordScreen() {
  const { sessionControllerProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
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
    <AuthScaffold testID="forgot-password-screen">
      <BackButtonLine testID="forgot-password-back" onPress={_close} />
      <OrvoGap size={8} />
      <LogoHeader />
      <OrvoGap size={26} />
      <AuthTitle>Mot de passe oublié</AuthTitle>
      <OrvoGap size={8} />
      <AuthText>Entrez votre adresse e-mail pour recevoir un code de réinitialisation</AuthText>
      <OrvoGap size={22} />
      <AuthCard>
        <EmailField
          testID="forgot-password-email"
          value={email}
          onChangeText={setEmail}
          returnKeyType="send"
          onSubmitEditing={() => void _sendCode()}
        />
        <OrvoGap size={16} />
        <OrvoPrimaryButton
          testID="forgot-password-submit"
          label="Envoyer le code"
          busyLabel="Envoi..."
          busy={sending.busy}
          onPress={() => void _sendCode()}
        />
        <OrvoGap size={12} />
        <AuthSecondaryButton testID="forgot-password-back-to-login" onPress={_close} />
      </AuthCard>
    </AuthScaffold>
  );
}
