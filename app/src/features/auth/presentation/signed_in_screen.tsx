/*
 * Shows the signed-in user's name, received as a prop, on a centred card above a button that calls
 * the session controller's `logout`.
 */
import { StyleSheet, Text } from 'react-native';
import { useContainer } from '@/core/di/container_context';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { AuthCard, AuthScaffold, AuthText, LogoHeader, useAuthPalette } from '@/features/auth/presentation/auth_module';

/** The signed-in, unlocked outcome of the root switch until the main shell takes its place. */
export function SignedInScreen({ fullName }: { fullName: string }) {
  const { sessionControllerProvider } = useContainer();
  const palette = useAuthPalette();
  // The logout button does not navigate: what appears once the session ends is up to whatever
  // renders this component.
  return (
    <AuthScaffold testID="root-shell" contentStyle={styles.center}>
      <LogoHeader />
      <OrvoGap size={28} />
      <AuthCard>
        <AuthText>Vous êtes connecté en tant que</AuthText>
        <OrvoGap size={6} />
        <Text testID="root-shell-name" style={[styles.name, { color: palette.authTextPrimary }]}>
          {fullName}
        </Text>
      </AuthCard>
      <OrvoGap size={24} />
      <OrvoPrimaryButton testID="root-shell-logout" label="Se déconnecter" onPress={() => void sessionControllerProvider.logout()} />
    </AuthScaffold>
  );
}

/**
 * `center` goes to the scaffold's content style. React Native lays out in columns by default, so
 * `justifyContent` centres the content vertically there.
 */
const styles = StyleSheet.create({
  center: { justifyContent: 'center' },
  name: { ...vizizFont('800'), fontSize: 24, textAlign: 'center' },
});
