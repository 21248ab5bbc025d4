/*
 * Signs a user in with e-mail and password, and links to password recovery and registration. On
 * opening it fills in the last remembered address; a submit trims and checks both fields, calls
 * the session controller, then stores the address for next time. The screen can be shown inside
 * the root switch or as a route of its own, and in the second case it replaces itself with the
 * root switch after a sign-in.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useContainer } from '@/core/di/container_context';
import { useScreenToasts } from '@/core/errors/api_error_message';
import { useAppTheme } from '@/core/design/app_theme';
import { readableRed } from '@/core/design/palette';
import { vizizFont } from '@/core/design/viziz_font';
import type { RootStackNavigation } from '@/core/navigation/routes';
import type { OrvoTextFieldHandle } from '@/core/widgets/orvo_text_field';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import {
  AuthCard,
  AuthScaffold,
  AuthTextButton,
  AuthTitle,
  EmailField,
  LogoHeader,
  PasswordField,
  useAuthPalette,
} from '@/features/auth/presentation/auth_module';
import { useBusyAction } from '@/core/ui/use_busy_action';

export function AuthLoginScreen() {
  const { sessionControllerProvider, authLocalStoreProvider } = useContainer();
  const navigation = useNavigation<RootStackNavigation>();
  const route = useRoute();
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
  const palette = useAuthPalette();
  const dark = useAppTheme().dark;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Gives the button its busy state and sends a failed sign-in to the error toast; the typed
  // values are not cleared.
  const submit = useBusyAction(mounted, toast.error);
  // Lets the "next" key of the e-mail field move the focus here. That field uses
  // submitBehavior="submit" so that it does not blur first and close the keyboard.
  const passwordRef = useRef<OrvoTextFieldHandle>(null);

  useEffect(() => {
    // The read is asynchronous, so the user may be typing, or have left, when it ends. A failed
    // read leaves the field empty.
    authLocalStoreProvider
      .readLastEmail()
      .then((last) => {
        // Whatever the user already typed wins over the remembered address.
        if (mounted.current && last) setEmail((current) => (current === '' ? last : current));
      })
      .catch(() => undefined);
  }, [authLocalStoreProvider, mounted]);

  // Started by the button and by the "done" key of the password field.
  const _submit = () =>
    submit.run(async (showBusy) => {
      const e = email.trim();
      const p = password.trim();
      // Tested after trimming, so a field holding just spaces counts as empty and no request is
      // made.
      if (e === '' || p === '') {
        toast.info('E-mail et mot de passe requis.');
        return;
      }
      showBusy();
      // A refusal throws here, which skips both the saving of the address and the navigation.
      await sessionControllerProvider.loginWithEmail(e, p);
      // Saved after success, so a mistyped address that was refused is not remembered. It is not
      // awaited and its failure is ignored, as the sign-in already stands. The PIN unlock screen
      // falls back on this address when the session has none.
      authLocalStoreProvider.saveLastEmail(e).catch(() => undefined);
      // Inside the root switch the new session already changed the screen.
      if (mounted.current && route.name !== 'AppRoot') navigation.replace('AppRoot');
    });

  return (
    <AuthScaffold testID="login-screen" contentStyle={styles.center}>
      <LogoHeader />
      <OrvoGap size={28} />
      <AuthTitle>Connexion</AuthTitle>
      <OrvoGap size={6} />
      <Text style={[styles.subtitle, { color: palette.authTextTertiary }]}>Heureux de vous revoir.</Text>
      <OrvoGap size={22} />
      <AuthCard>
        <EmailField
          testID="login-email"
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          submitBehavior="submit"
        />
        <OrvoGap size={12} />
        <PasswordField
          ref={passwordRef}
          testID="login-password"
          label="Mot de passe"
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
        />
        <View style={styles.forgotRow}>
          <AuthTextButton
            testID="login-forgot"
            label="Mot de passe oublié ?"
            size={14}
            color={palette.authLink}
            onPress={() => navigation.navigate('ForgotPassword')}
            style={styles.forgot}
          />
        </View>
        <OrvoPrimaryButton
          testID="login-submit"
          label="Se connecter"
          busyLabel="Connexion…"
          busy={submit.busy}
          onPress={() => void _submit()}
        />
      </AuthCard>
      <OrvoGap size={18} />
      <View style={styles.linkRow}>
        <Text style={[styles.linkText, { color: palette.authTextTertiary }]}>Pas encore de compte ? </Text>
        <AuthTextButton
          testID="login-register-link"
          label="Créer un compte"
          color={readableRed(dark)}
          onPress={() => navigation.navigate('Register')}
          style={styles.link}
        />
      </View>
    </AuthScaffold>
  );
}

/**
 * `center` places the content mid-screen; `linkRow` may wrap, so the register link moves to a
 * second line when the text is too wide.
 */
const styles = StyleSheet.create({
  center: { justifyContent: 'center' },
  subtitle: { ...vizizFont('500'), fontSize: 15, textAlign: 'center' },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 2, marginBottom: 10 },
  forgot: { alignSelf: 'flex-end', paddingHorizontal: 4 },
  linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  linkText: { ...vizizFont('500'), fontSize: 15 },
  link: { paddingHorizontal: 0 },
});
