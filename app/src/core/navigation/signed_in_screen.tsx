import { StyleSheet, Text } from 'react-native';
import { useContainer } from '@/core/di/container_context';
import { vizizFont } from '@/core/design/viziz_font';
import { _AuthButton, _AuthCard, _AuthScaffold, _AuthText, _Gap, _LogoHeader, useAuthPalette } from '@/features/auth/presentation/auth_module';

/** The signed-in, unlocked outcome of the root switch until the main shell takes its place. */
export function SignedInScreen({ fullName }: { fullName: string }) {
  const { sessionControllerProvider } = useContainer();
  const palette = useAuthPalette();
  return (
    <_AuthScaffold testID="root-shell" contentStyle={styles.center}>
      <_LogoHeader />
      <_Gap size={28} />
      <_AuthCard>
        <_AuthText>Vous êtes connecté en tant que</_AuthText>
        <_Gap size={6} />
        <Text testID="root-shell-name" style={[styles.name, { color: palette.authTextPrimary }]}>
          {fullName}
        </Text>
      </_AuthCard>
      <_Gap size={24} />
      <_AuthButton testID="root-shell-logout" label="Se déconnecter" onPress={() => void sessionControllerProvider.logout()} />
    </_AuthScaffold>
  );
}

const styles = StyleSheet.create({
  center: { justifyContent: 'center' },
  name: { ...vizizFont('800'), fontSize: 24, textAlign: 'center' },
});
