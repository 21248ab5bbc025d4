import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import type { RootStackParamList } from '@/core/navigation/routes';
import {
  _AuthButton,
  _AuthCard,
  _AuthScaffold,
  _AuthText,
  _AuthTextButton,
  _AuthTitle,
  _BackButtonLine,
  _EmailCodeField,
  _Gap,
  _LogoHeader,
  useAuthPalette,
  useAuthToasts,
  useHardwareBack,
  useMountedRef,
} from '@/features/auth/presentation/auth_module';
import { useBusyAction } from '@/features/auth/presentation/busy_action';

/** Right after registration: the six-digit code sent to the new address. */
export function VerifyEmailScreen() {
  const { sessionControllerProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mounted = useMountedRef();
  const toast = useAuthToasts(mounted);
  const palette = useAuthPalette();
  const [code, setCode] = useState('');
  const verifying = useBusyAction(mounted, toast.error);

  useEffect(() => {
    sessionControllerProvider.requestEmailVerification().catch(() => undefined);
  }, [sessionControllerProvider]);

  const _close = () => {
    if (verifying.isRunning()) return;
    if (navigation.canGoBack()) navigation.goBack();
  };
  useHardwareBack(() => {
    _close();
    return true;
  });

  const _resend = async () => {
    try {
      await sessionControllerProvider.requestEmailVerification();
      toast.info('Nouveau code envoyé.');
    } catch {
      // No message for a failed resend.
    }
  };

  const _verify = () =>
    verifying.run(async (showBusy) => {
      const c = code.trim();
      if (c.length !== 6) {
        toast.info('Le code doit contenir 6 chiffres.');
        return;
      }
      showBusy();
      await sessionControllerProvider.verifyEmail(c);
      if (mounted.current) {
        toast.success('E-mail vérifié. Vous pouvez vous connecter.');
        await sessionControllerProvider.logout();
        if (mounted.current) navigation.dispatch({ type: 'POP_TO_TOP' });
      }
    });

  return (
    <_AuthScaffold testID="verify-email-screen">
      <_BackButtonLine testID="verify-email-back" onPress={_close} disabled={verifying.busy} />
      <_Gap size={8} />
      <_LogoHeader />
      <_Gap size={26} />
      <_AuthTitle>Vérification de l’e-mail</_AuthTitle>
      <_Gap size={8} />
      <_AuthText>Entrez le code à 6 chiffres envoyé à votre adresse e-mail</_AuthText>
      <_Gap size={22} />
      <_AuthCard>
        <_EmailCodeField
          testID="verify-email-code"
          label="Code (6 chiffres)"
          value={code}
          onChangeText={setCode}
          returnKeyType="done"
          onSubmitEditing={() => void _verify()}
        />
        <_Gap size={16} />
        <_AuthButton testID="verify-email-submit" label="Vérifier" busyLabel="Vérification…" busy={verifying.busy} onPress={() => void _verify()} />
        <_Gap size={6} />
        <_AuthTextButton testID="verify-email-resend" label="Renvoyer le code" color={palette.authLink} onPress={() => void _resend()} />
      </_AuthCard>
    </_AuthScaffold>
  );
}
