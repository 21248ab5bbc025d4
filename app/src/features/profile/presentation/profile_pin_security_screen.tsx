/*
 * Draws a profile page with two controls, a red button that leads to the PIN creation flow and the
 * biometric unlock switch, followed by a boxed piece of advice. The screen holds no state of its
 * own: the button just navigates, and the switch is given no props, so whatever it shows or stores
 * is settled inside that component. The theme is read here solely for the colour of the advice
 * text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import type { ProfileNavigation } from '@/features/profile/presentation/profile_hub_screen';
import { ProfileChrome } from '@/features/profile/presentation/profile_chrome';
import { ProfileRedButton } from '@/features/profile/presentation/profile_red_button';
import { BiometricUnlockSwitch } from '@/features/auth/presentation/biometric_unlock_widgets';

/** The PIN settings: a new PIN is set through the same create and confirm screens as the first one. */
export function ProfilePinSecurityScreen() {
  const theme = useAppTheme();
  // The ProfileNavigation type ties the route name passed to navigate to the known screens, so
  // renaming 'PinCreate' has to be done here as well.
  const navigation = useNavigation<ProfileNavigation>();
  return (
    <ProfileChrome title="Sécurité" intro="Gérez votre code PIN pour sécuriser l’accès à l’application." testID="profile-pin-security">
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.gap12} />
        <ProfileRedButton
          testID="profile-change-pin"
          icon="dialpad"
          label="Changer le code PIN"
          onPress={() => navigation.navigate('PinCreate')}
        />
        <View style={styles.gap20} />
        <BiometricUnlockSwitch />
        <View style={styles.gap20} />
        <View style={styles.advice}>
          <MaterialIcons name="info-outline" size={22} color={BrandColors.red} />
          <Text style={[styles.adviceText, { color: theme.colors.onSurface }]}>
            Conseil : utilisez un code unique à 4 chiffres que vous ne partagez avec personne.
          </Text>
        </View>
      </ScrollView>
    </ProfileChrome>
  );
}

/**
 * The spacer views set the vertical rhythm, so the list style has no top padding. In the advice
 * box, flex: 1 lets the sentence wrap beside the icon instead of pushing past the border.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingBottom: 28 },
  gap12: { height: 12 },
  gap20: { height: 20 },
  advice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: BrandColors.red,
  },
  adviceText: { flex: 1, fontSize: 14, lineHeight: 20, ...vizizFont('500') },
});
