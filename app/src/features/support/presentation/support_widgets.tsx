import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme, withAlpha, type AppThemeData } from '@/core/design/app_theme';
import { MIN_TOUCH_TARGET, TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { Palette } from '@/core/design/palette';
import { useWriteLabel } from '@/core/ui/use_online';

/**
 * The raised surface of the support screens. The theme's highest container is the page colour
 * itself, so cards, bubbles and the reply box would vanish into the page.
 */
export function supportSurface(theme: AppThemeData): string {
  return theme.dark ? Palette.darkCard : BrandColors.white;
}

/** dd/mm/yyyy hh:mm in the device's local time, as the support screens show dates. */
export function formatSupportDateTime(date: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${p2(date.getDate())}/${p2(date.getMonth() + 1)}/${date.getFullYear()} ${p2(date.getHours())}:${p2(date.getMinutes())}`;
}

export interface SupportFilledButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** Size of the white ring shown instead of the label while busy. */
  ringSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The press sends to the back end: offline the label says "Réessayer". */
  sends?: boolean;
}

/** The brand-red filled button of the support screens; shows a ring while its action runs. */
export function SupportFilledButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  ringSize = 20,
  style,
  testID,
  sends = false,
}: SupportFilledButtonProps) {
  const off = busy || disabled;
  const shownLabel = useWriteLabel(label, sends);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shownLabel}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { opacity: disabled && !busy ? 0.5 : pressed ? 0.85 : 1 }, style]}
    >
      {busy ? (
        <ActivityIndicator size={ringSize} color={BrandColors.white} accessibilityLabel="Envoi en cours" />
      ) : (
        <View style={styles.row}>
          {icon && <MaterialIcons name={icon} size={18} color={BrandColors.white} style={styles.icon} />}
          <Text style={styles.label}>{shownLabel}</Text>
        </View>
      )}
    </Pressable>
  );
}

export interface SupportFileChipProps {
  name: string;
  onRemove?: () => void;
  onPress?: () => void;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  testID?: string;
}

/** A file as a chip: a chosen file with its delete cross, or an attachment that opens on tap. */
export function SupportFileChip({ name, onRemove, onPress, icon, testID }: SupportFileChipProps) {
  const theme = useAppTheme();
  const body = (
    <>
      {icon && <MaterialIcons name={icon} size={16} color={theme.colors.onSurface} style={styles.chipIcon} />}
      <Text numberOfLines={1} ellipsizeMode="middle" style={[styles.chipText, { color: theme.colors.onSurface }]}>
        {name}
      </Text>
      {onRemove && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Retirer ${name}`}
          onPress={onRemove}
          style={styles.chipRemove}
          testID={testID ? `${testID}-remove` : undefined}
        >
          <MaterialIcons name="close" size={16} color={theme.colors.onSurface} />
        </Pressable>
      )}
    </>
  );
  const chipStyle = [
    styles.chip,
    { backgroundColor: withAlpha(supportSurface(theme), 0.9), borderColor: withAlpha(theme.colors.outline, 0.25) },
  ];
  // The drawn chip stays small; the box around it is the 48 dp target.
  return onPress ? (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Ouvrir ${name}`}
      onPress={onPress}
      style={({ pressed }) => [styles.chipTarget, pressed && { opacity: 0.7 }]}
    >
      <View style={chipStyle}>{body}</View>
    </Pressable>
  ) : (
    <View testID={testID} style={styles.chipTarget}>
      <View style={chipStyle}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandColors.red,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  label: { color: BrandColors.white, fontSize: 15, ...vizizFont('700') },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 6,
  },
  chipTarget: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET, justifyContent: 'center', maxWidth: '100%' },
  // Reaches over the chip's padding, and above and below it, to the 48 dp target.
  chipRemove: { ...TOUCH_TARGET, marginVertical: -MIN_TOUCH_TARGET / 2 + 15, marginLeft: -10, marginRight: -10 },
  chipIcon: { marginRight: 2 },
  chipText: { flexShrink: 1, fontSize: 13, ...vizizFont('500') },
});
