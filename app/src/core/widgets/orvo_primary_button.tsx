import { ActivityIndicator, Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, withAlpha } from '@/core/design/theme_colors';
import { Spacing } from '@/core/design/spacing';
import { MIN_TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { Palette } from '@/core/design/palette';
import { useWriteLabel } from '@/core/ui/use_online';

export interface OrvoButtonProps {
  label: string;
  onPress: () => void;
  /** Shown instead of the label while busy; the button does nothing then. */
  busy?: boolean;
  busyLabel?: string;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The press sends to the back end: offline the label says "Réessayer". */
  sends?: boolean;
}

/** A filled button, 56 high, white label; a spinner and the running label while busy. */
export function OrvoFilledButton({
  label,
  onPress,
  busy = false,
  busyLabel,
  disabled = false,
  testID,
  style,
  color,
  sends = false,
}: OrvoButtonProps & { color: string }) {
  const inactive = busy || disabled;
  const shownLabel = useWriteLabel(label, sends);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={busy && busyLabel ? busyLabel : shownLabel}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      android_ripple={{ color: withAlpha(Palette.white, 0.22) }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: inactive ? 0.62 : pressed && Platform.OS !== 'android' ? 0.86 : 1 },
        style,
      ]}
    >
      {busy && <ActivityIndicator size="small" color={Palette.white} style={styles.spinner} accessibilityLabel="Envoi en cours" />}
      <Text style={styles.label} numberOfLines={1}>
        {busy && busyLabel ? busyLabel : shownLabel}
      </Text>
    </Pressable>
  );
}

/** The main button of a screen, brand red; it sends to the back end unless told otherwise. */
export function OrvoPrimaryButton({ sends = true, ...props }: OrvoButtonProps) {
  return <OrvoFilledButton {...props} sends={sends} color={BrandColors.red} />;
}

const styles = StyleSheet.create({
  button: {
    height: 56,
    minWidth: MIN_TOUCH_TARGET,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    overflow: 'hidden',
  },
  spinner: { marginRight: Spacing.sm },
  label: { ...vizizFont('700'), fontSize: 16, color: Palette.white },
});
