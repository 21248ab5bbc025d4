/*
 * Draws the centred body that stands in for the withdrawal step when no withdrawal account exists:
 * a wallet icon, one sentence and a button. It keeps no state and knows nothing of navigation; a
 * press only calls the `onCreate` it was given, so the caller decides where the account gets
 * created.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { Palette } from '@/core/design/palette';

/** Without a wallet there is nowhere to pay: the user creates one first. */
export function TransferFlowNoAccount({ onCreate }: { onCreate: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box} testID="withdrawal-no-account">
      <View style={[styles.icon, { backgroundColor: withAlpha(Palette.verifiedGreen, 0.14) }]}>
        <MaterialIcons name="account-balance-wallet" size={34} color={Palette.verifiedGreen} />
      </View>
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>Ajoutez un numéro mobile money pour recevoir vos retraits.</Text>
      <OrvoGap size={24} />
      <OrvoPrimaryButton label="Créer le compte de retrait" onPress={onCreate} testID="withdrawal-create-account" style={styles.button} />
    </View>
  );
}

/**
 * The icon's radius is half of its 72-point side, which turns the tinted square into a circle.
 * `box` centres its children, and `button` opts out with `stretch` to fill the width left inside
 * the 24-point padding.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
  text: { fontSize: 16, lineHeight: 23, textAlign: 'center', ...vizizFont('600') },
  button: { alignSelf: 'stretch' },
});
