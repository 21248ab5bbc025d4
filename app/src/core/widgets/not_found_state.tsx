/*
 * Fills the space it is given with a centred icon, a heading, a sentence and a "Retour" button.
 * Both texts come from the caller and the colours from the app theme. The button acts on the
 * enclosing navigator.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useAppTheme } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';

/**
 * What a screen shows for an id that is unknown or belongs to someone else (a link, an old
 * notification): a French sentence and the way back, nothing of any other screen.
 */
export function NotFoundState({ title, message, testID }: { title: string; message: string; testID?: string }) {
  const theme = useAppTheme();
  // Throws when there is no navigator above, so this can't be rendered outside React Navigation.
  // Whether there is a screen to go back to is asked at each press, not at render.
  const navigation = useNavigation();
  // The button's id follows the box's: `missing` gives `missing-back`, and without a `testID`
  // neither has one. The icon is hidden from screen readers with one prop for iOS and one for
  // Android.
  return (
    <View testID={testID} style={styles.box} accessibilityRole="alert">
      <MaterialIcons
        name="search-off"
        size={48}
        color={theme.semantic.onSurfaceMuted}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text role="heading" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <Text style={[styles.message, { color: theme.semantic.onSurfaceMuted }]}>{message}</Text>
      <OrvoPrimaryButton
        label="Retour"
        testID={testID && `${testID}-back`}
        onPress={() => (navigation.canGoBack() ? navigation.goBack() : undefined)}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  title: { marginTop: Spacing.lg, fontSize: 18, textAlign: 'center', ...vizizFont('700') },
  message: { marginTop: Spacing.sm, fontSize: 15, lineHeight: 21, textAlign: 'center', ...vizizFont('500') },
  button: { marginTop: Spacing.xl, alignSelf: 'center', minWidth: 200 },
});
