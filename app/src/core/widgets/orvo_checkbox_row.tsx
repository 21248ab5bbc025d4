import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';

export interface OrvoCheckboxRowProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * A check box and its text as one control: the whole row toggles, and a screen reader hears one
 * check box named by the text with its checked state. The drawn box is only its picture.
 */
export function OrvoCheckboxRow({ label, checked, onToggle, disabled = false, testID, style, labelStyle }: OrvoCheckboxRowProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The web build reads only the aria form of the checked state.
      aria-checked={checked}
      disabled={disabled}
      onPress={onToggle}
      style={[styles.row, disabled && styles.disabled, style]}
    >
      <View style={styles.box} aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={checked ? BrandColors.red : theme.colors.onSurfaceVariant}
        />
      </View>
      <Text style={[styles.label, { color: theme.colors.onSurface }, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 4 },
  disabled: { opacity: 0.5 },
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, ...vizizFont('500'), fontSize: 14, lineHeight: 20 },
});
