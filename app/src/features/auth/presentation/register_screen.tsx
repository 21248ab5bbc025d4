import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { useContainer } from '@/core/di/container_context';
import { BrandColors } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import type { RootStackParamList } from '@/core/navigation/routes';
import { PasswordValidator, REGISTRATION_PASSWORD_RULE } from '@/core/utils/password_validator';
import { OrvoTextField, type OrvoTextFieldHandle } from '@/core/widgets/orvo_outline_field';
import {
  _AuthButton,
  _AuthCard,
  _AuthScaffold,
  _AuthText,
  _AuthTextButton,
  _AuthTitle,
  _EmailField,
  _Gap,
  _LogoHeader,
  _NewPasswordField,
  useAuthPalette,
  useAuthToasts,
  useMountedRef,
} from '@/features/auth/presentation/auth_module';
import { useBusyAction } from '@/features/auth/presentation/busy_action';
import { splitFullName } from '@/features/auth/presentation/full_name';

export function RegisterScreen() {
  const { sessionControllerProvider, authLocalStoreProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mounted = useMountedRef();
  const toast = useAuthToasts(mounted);
  const palette = useAuthPalette();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [acceptedTerms, setAcceptedTerms] = useState(true);
  const submit = useBusyAction(mounted, toast.error);
  const emailRef = useRef<OrvoTextFieldHandle>(null);
  const phoneRef = useRef<OrvoTextFieldHandle>(null);
  const passwordRef = useRef<OrvoTextFieldHandle>(null);

  const _submit = () =>
    submit.run(async (showBusy) => {
      const { firstName, lastName } = splitFullName(fullName);
      const e = email.trim();
      const ph = phone.trim();
      const p = password.trim();
      if (!acceptedTerms) {
        toast.info('Vous devez accepter les conditions.');
        return;
      }
      if (firstName === '' || e === '' || ph === '' || p === '') {
        toast.info('Tous les champs sont obligatoires.');
        return;
      }
      const ruleError = PasswordValidator.registrationPasswordError(p);
      if (ruleError) {
        toast.info(ruleError);
        return;
      }
      showBusy();
      await sessionControllerProvider.register(e, firstName, lastName, p, ph);
      // The account exists: a failure to remember the address must not be reported as a failed sign-up.
      await authLocalStoreProvider.saveLastEmail(e).catch(() => undefined);
      if (mounted.current) {
        toast.info('Compte créé. Vérifiez votre boîte e-mail.');
        navigation.navigate('VerifyEmail');
      }
    });

  const _goToLogin = () => {
    // Opened from the login screen: go back to it rather than stack a second one.
    const state = navigation.getState();
    const below = state?.routes[state.index - 1];
    if (below?.name === 'AppRoot' || below?.name === 'Login') navigation.goBack();
    else navigation.dispatch(StackActions.replace('Login'));
  };

  return (
    <_AuthScaffold testID="register-screen">
      <_Gap size={8} />
      <_LogoHeader />
      <_Gap size={22} />
      <_AuthTitle>Créer un compte</_AuthTitle>
      <_Gap size={6} />
      <_AuthText>Commencez votre parcours dès aujourd’hui.</_AuthText>
      <_Gap size={20} />
      <_AuthCard>
        <OrvoTextField
          testID="register-full-name"
          label="Nom complet"
          hint="Awa Mensah"
          value={fullName}
          onChangeText={setFullName}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <_Gap size={12} />
        <_EmailField
          ref={emailRef}
          testID="register-email"
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
        <_Gap size={12} />
        <OrvoTextField
          ref={phoneRef}
          testID="register-phone"
          label="Téléphone"
          hint="+229 01 97 00 00 00"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <_Gap size={12} />
        <_NewPasswordField
          ref={passwordRef}
          testID="register-password"
          label="Mot de passe"
          value={password}
          onChangeText={setPassword}
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
        />
        <Text style={[styles.rule, { color: palette.authTextHint }]}>{REGISTRATION_PASSWORD_RULE}</Text>
        <Pressable
          testID="register-terms"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: acceptedTerms }}
          onPress={() => setAcceptedTerms((v) => !v)}
          style={styles.terms}
        >
          <View style={styles.noTouch}>
            <Checkbox.Android status={acceptedTerms ? 'checked' : 'unchecked'} color={BrandColors.red} />
          </View>
          <Text style={[styles.termsText, { color: palette.authTextSecondary }]}>
            J&apos;accepte les Conditions d&apos;Utilisation et la Politique de Confidentialité d&apos;ORVO.
          </Text>
        </Pressable>
        <_Gap size={10} />
        <_AuthButton testID="register-submit" label="Créer un compte" busyLabel="Création…" busy={submit.busy} onPress={() => void _submit()} />
      </_AuthCard>
      <_Gap size={16} />
      <View style={styles.linkRow}>
        <Text style={[styles.linkText, { color: palette.authTextTertiary }]}>Déjà un compte ? </Text>
        <_AuthTextButton testID="register-login-link" label="Se connecter" color={BrandColors.red} onPress={_goToLogin} style={styles.link} disabled={submit.busy} />
      </View>
    </_AuthScaffold>
  );
}

const styles = StyleSheet.create({
  noTouch: { pointerEvents: 'none' },
  rule: { ...vizizFont('500'), fontSize: 12, lineHeight: 17, marginTop: 8, paddingHorizontal: 4 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginLeft: -6 },
  termsText: { flex: 1, ...vizizFont('500'), fontSize: 13, lineHeight: 18 },
  linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  linkText: { ...vizizFont('500'), fontSize: 15 },
  link: { paddingHorizontal: 0 },
});
