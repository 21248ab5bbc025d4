/*
 * Requests a verification code when it opens, then takes the code typed by the user to the session
 * controller. After a successful check it signs the session out and rebuilds the navigation stack
 * on `AppRoot`, so the user logs in afresh. The `verifying` action covers that check and blocks
 * `_close` while it runs; resending a code runs outside it.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useScreenToasts } from '@/core/errors/api_error_message';
import type { RootStackParamList } from '@/core/navigation/routes';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { useHardwareBack } from '@/core/ui/use_hardware_back';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import {
  AuthCard,
  AuthScaffold,
  AuthText,
  AuthTextButton,
  AuthTitle,
  BackButtonLine,
  EmailCodeField,
  LogoHeader,
  useAuthPalette,
} from '@/features/auth/presentation/auth_module';
import { useBusyAction } from '@/core/ui/use_busy_action';

/** Right after registration: the six-digit code sent to the new address. */
export function VerifyEmailScreen() {
  const { sessionControllerProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
  const palette = useAuthPalette();
  const [code, setCode] = useState('');
  const verifying = useBusyAction(mounted, toast.error);

  // The first code is requested without a tap. A failure here is silent, and the resend link is
  // the way to try again. The effect would send another request if the session controller instance
  // changed.
  useEffect(() => {
    sessionControllerProvider.requestEmailVerification().catch(() => undefined);
  }, [sessionControllerProvider]);

  // Leaving halfway through a check could unmount the screen between `verifyEmail` and the logout,
  // which would skip both the logout and the reset.
  const _close = () => {
    if (verifying.isRunning()) return;
    if (navigation.canGoBack()) navigation.goBack();
  };
  useHardwareBack(() => {
    _close();
    return true;
  });

  // The toast sits after the await inside the `try`, so it appears once the request has succeeded
  // and not at the tap.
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
      // The length is counted on the trimmed text: "123456 " passes as six characters, while
      // "12345" is stopped before any request.
      const c = code.trim();
      if (c.length !== 6) {
        toast.info('Le code doit contenir 6 chiffres.');
        return;
      }
      showBusy();
      // A rejected code ends the action here: the session stays signed in and the typed code stays
      // in the field for another try.
      await sessionControllerProvider.verifyEmail(c);
      // The logout must finish before the reset, so that `AppRoot` opens on a signed-out session.
      // The mounted ref is read again after it because the screen may go away during that wait.
      if (mounted.current) {
        toast.success('E-mail vérifié. Vous pouvez vous connecter.');
        await sessionControllerProvider.logout();
        // A fresh stack on the root switch, which shows the login screen with the e-mail saved at
        // registration: popping to the first screen would land on the registration form when the
        // onboarding opened it (the onboarding replaces every screen).
        if (mounted.current) navigation.reset({ index: 0, routes: [{ name: 'AppRoot' }] });
      }
    });

  return (
    <AuthScaffold testID="verify-email-screen">
      <BackButtonLine testID="verify-email-back" onPress={_close} disabled={verifying.busy} />
      <OrvoGap size={8} />
      <LogoHeader />
      <OrvoGap size={26} />
      <AuthTitle>Vérification de l’e-mail</AuthTitle>
      <OrvoGap size={8} />
      <AuthText>Entrez le code à 6 chiffres envoyé à votre adresse e-mail</AuthText>
      <OrvoGap size={22} />
      <AuthCard>
        <EmailCodeField
          testID="verify-email-code"
          label="Code (6 chiffres)"
          value={code}
          onChangeText={setCode}
          returnKeyType="done"
          onSubmitEditing={() => void _verify()}
        />
        <OrvoGap size={16} />
        <OrvoPrimaryButton
          testID="verify-email-submit"
          label="Vérifier"
          busyLabel="Vérification…"
          busy={verifying.busy}
          onPress={() => void _verify()}
        />
        <OrvoGap size={6} />
        <AuthTextButton testID="verify-email-resend" label="Renvoyer le code" color={palette.authLink} onPress={() => void _resend()} />
      </AuthCard>
    </AuthScaffold>
  );
}
