/*
 * Draws the sign-up form and carries it through to e-mail verification. The typed values live in
 * component state; `_submit` takes trimmed copies, checks them one rule at a time, registers the
 * account through the session controller, stores the address locally and then opens `VerifyEmail`.
 * The first failed check shows a toast and ends the attempt, so nothing is sent before all the
 * checks pass. The refs link the keyboard's next key from name to e-mail, phone and password,
 * where the done key submits just as the button does.
 */
import { FULL_NAME_MAX_LENGTH, PHONE_MAX_LENGTH } from '@/features/auth/domain/auth_field_limits';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { OrvoCheckboxRow } from '@/core/widgets/orvo_checkbox_row';
import { useContainer } from '@/core/di/container_context';
import { useScreenToasts } from '@/core/errors/api_error_message';
import { useAppTheme } from '@/core/design/app_theme';
import { readableRed } from '@/core/design/palette';
import { vizizFont } from '@/core/design/viziz_font';
import type { RootStackNavigation } from '@/core/navigation/routes';
import { keepTogether } from '@/core/utils/keep_together';
import { PasswordValidator, REGISTRATION_PASSWORD_RULE } from '@/core/utils/password_validator';
import { OrvoTextField, type OrvoTextFieldHandle } from '@/core/widgets/orvo_text_field';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import {
  AuthCard,
  AuthScaffold,
  AuthText,
  AuthTextButton,
  AuthTitle,
  EmailField,
  LogoHeader,
  NewPasswordField,
  useAuthPalette,
} from '@/features/auth/presentation/auth_module';
import { useBusyAction } from '@/core/ui/use_busy_action';
import { splitFullName } from '@/features/auth/presentation/full_name';

export function RegisterScreen() {
  const { sessionControllerProvider, authLocalStoreProvider } = useContainer();
  const navigation = useNavigation<RootStackNavigation>();
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
  const palette = useAuthPalette();
  const dark = useAppTheme().dark;
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // The box starts ticked, so the terms check in `_submit` stops a user who has unticked it.
  const [acceptedTerms, setAcceptedTerms] = useState(true);
  const submit = useBusyAction(mounted, toast.error);
  // The name field has no ref because it is where the focus chain starts and nothing moves focus
  // back to it.
  const emailRef = useRef<OrvoTextFieldHandle>(null);
  const phoneRef = useRef<OrvoTextFieldHandle>(null);
  const passwordRef = useRef<OrvoTextFieldHandle>(null);

  // Both the password field's done key and the button come here. If `register` rejects, the steps
  // after it are skipped: no address is saved, no success toast appears and the form stays open.
  const _submit = () =>
    submit.run(async (showBusy) => {
      // The required-field check below covers `firstName` but not `lastName`, so an empty last
      // name still goes to `register`.
      const { firstName, lastName } = splitFullName(fullName);
      // The trimmed copies are what gets checked and sent, while the fields keep the text as
      // typed. A phone number of three spaces becomes '' and counts as missing.
      const e = email.trim();
      const ph = phone.trim();
      // Outer spaces are dropped before the rule is checked, so the text that passes is the text
      // that gets registered. The reset form trims its passwords too.
      const p = password.trim();
      // Checked first: with the box unticked and every field blank, the user sees the message
      // about the terms and not the one about the fields.
      if (!acceptedTerms) {
        toast.info('Vous devez accepter les conditions.');
        return;
      }
      // Must stay ahead of the password rule, so that a blank password is reported as a missing
      // field and not as one that breaks the rule.
      if (firstName === '' || e === '' || ph === '' || p === '') {
        toast.info('Tous les champs sont obligatoires.');
        return;
      }
      // The validator's result doubles as the message: a truthy value is shown as it is and ends
      // the attempt.
      const ruleError = PasswordValidator.registrationPasswordError(p);
      if (ruleError) {
        toast.info(ruleError);
        return;
      }
      // Called after the local checks, so a form they turn away never asks for the busy state.
      showBusy();
      // The address, password and phone number are all strings, so the compiler would not catch
      // two of them being swapped. Keep the order: e-mail, first name, last name, password, phone.
      await sessionControllerProvider.register(e, firstName, lastName, p, ph);
      // The account exists: a failure to remember the address must not be reported as a failed sign-up.
      await authLocalStoreProvider.saveLastEmail(e).catch(() => undefined);
      // The screen may have gone away during the two awaits, so the ref is read here, after them.
      // Without it, a late answer could push `VerifyEmail` over whatever the user has moved on to.
      if (mounted.current) {
        toast.info('Compte créé. Vérifiez votre boîte e-mail.');
        navigation.navigate('VerifyEmail');
      }
    });

  // Reaches the login screen without leaving two copies of it in the stack, by looking at the
  // route just under this one.
  const _goToLogin = () => {
    // Opened from the login screen: go back to it rather than stack a second one.
    const state = navigation.getState();
    // With routes [Login, Register] and index 1, this finds Login and goes back. When this screen
    // is first in the stack, the lookup is at -1 and gives undefined, which leads to `replace`.
    const below = state?.routes[state.index - 1];
    // `AppRoot` counts as a login screen because the root switch shows the login form there to a
    // signed-out user. `replace` takes this form out of the stack, so going back from Login does
    // not return to it.
    if (below?.name === 'AppRoot' || below?.name === 'Login') navigation.goBack();
    else navigation.replace('Login');
  };

  // While a submission is busy the login link is disabled, so the user cannot leave by it. The
  // fields are not tied to that state: `_submit` works on its own copies, so later typing does not
  // change what is sent.
  return (
    <AuthScaffold testID="register-screen">
      <OrvoGap size={8} />
      <LogoHeader />
      <OrvoGap size={22} />
      <AuthTitle>Créer un compte</AuthTitle>
      <OrvoGap size={6} />
      <AuthText>Commencez votre parcours dès aujourd’hui.</AuthText>
      <OrvoGap size={20} />
      <AuthCard>
        <OrvoTextField
          testID="register-full-name"
          label="Nom complet"
          hint="Awa Mensah"
          value={fullName}
          onChangeText={setFullName}
          maxLength={FULL_NAME_MAX_LENGTH}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <OrvoGap size={12} />
        <EmailField
          ref={emailRef}
          testID="register-email"
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
        <OrvoGap size={12} />
        <OrvoTextField
          ref={phoneRef}
          testID="register-phone"
          label="Téléphone"
          hint="+229 01 97 00 00 00"
          value={phone}
          onChangeText={setPhone}
          maxLength={PHONE_MAX_LENGTH}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <OrvoGap size={12} />
        <NewPasswordField
          ref={passwordRef}
          testID="register-password"
          label="Mot de passe"
          value={password}
          onChangeText={setPassword}
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
        />
        <Text style={[styles.rule, { color: palette.authTextHint }]}>{keepTogether(REGISTRATION_PASSWORD_RULE)}</Text>
        <OrvoCheckboxRow
          testID="register-terms"
          label="J'accepte les Conditions d'Utilisation et la Politique de Confidentialité d'ORVO."
          checked={acceptedTerms}
          onToggle={() => setAcceptedTerms((v) => !v)}
          style={styles.terms}
          labelStyle={[styles.termsText, { color: palette.authTextSecondary }]}
        />
        <OrvoGap size={10} />
        <OrvoPrimaryButton
          testID="register-submit"
          label="Créer un compte"
          busyLabel="Création…"
          busy={submit.busy}
          onPress={() => void _submit()}
        />
      </AuthCard>
      <OrvoGap size={16} />
      <View style={styles.linkRow}>
        <Text style={[styles.linkText, { color: palette.authTextTertiary }]}>Déjà un compte ? </Text>
        <AuthTextButton
          testID="register-login-link"
          label="Se connecter"
          color={readableRed(dark)}
          onPress={_goToLogin}
          style={styles.link}
          disabled={submit.busy}
        />
      </View>
    </AuthScaffold>
  );
}

/**
 * Each font spread comes before `fontSize`, so the explicit size wins if both set one. `flexWrap`
 * on `linkRow` lets the link drop under its question when the two do not fit on one line.
 */
const styles = StyleSheet.create({
  rule: { ...vizizFont('500'), fontSize: 12, lineHeight: 17, marginTop: 8, paddingHorizontal: 4 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginLeft: -6 },
  termsText: { flex: 1, ...vizizFont('500'), fontSize: 13, lineHeight: 18 },
  linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  linkText: { ...vizizFont('500'), fontSize: 15 },
  link: { paddingHorizontal: 0 },
});
