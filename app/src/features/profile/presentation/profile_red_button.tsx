/*
 * Renders a pressable red bar whose content depends on `busy`. While busy, a spinner takes the
 * place of the icon, the busy label takes the place of the label, and presses are ignored. The
 * component keeps no state, so the caller must set `busy` before its work starts and clear it
 * afterwards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { Palette } from '@/core/design/palette';

export interface ProfileRedButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Shown instead of `label`, with a spinner, while `busy`. */
  busyLabel?: string;
  /**
   * Defaults to false. Without a `busyLabel`, the ordinary label stays visible next to the
   * spinner.
   */
  busy?: boolean;
  /**
   * Limited to the glyph names MaterialIcons knows, so a misspelt icon fails type checking.
   */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  fontSize?: number;
}

/** The full-width red action of the profile screens; disabled while busy. */
export function ProfileRedButton({ label, onPress, testID, busyLabel, busy = false, icon, fontSize = 16 }: ProfileRedButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.dim]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Palette.white} style={styles.leading} accessibilityLabel="Envoi en cours" />
      ) : (
        icon && <MaterialIcons name={icon} size={22} color={Palette.white} style={styles.leading} />
      )}
      <Text style={[styles.label, { fontSize }]}>{busy && busyLabel ? busyLabel : label}</Text>
    </Pressable>
  );
}

/**
 * The fixed height keeps the bar the same size when the icon gives way to the spinner; both share
 * the `leading` margin before the text.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    height: 54,
    borderRadius: 14,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  dim: { opacity: 0.8 },
  leading: { marginRight: 10 },
  label: { color: Palette.white, ...vizizFont('800') },
});
