/*
 * Supplies the shared look of the wizard's steps: glass panels, titles, body text, icon badges,
 * buttons and the common page styles. The components hold no state; they turn their props and the
 * current theme into styles, so a change here shows in each step that uses them. Where a caller
 * can pass a style, it comes after the built-in ones and wins over them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { glassSurface, Palette, readableRed } from '@/core/design/palette';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A rounded translucent card with a soft shadow: the panels of the wizard. */
export const KycGlassSurface = function KycGlassSurface({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  // The blur exists only on the web, and the double cast is there because React Native's ViewStyle
  // type does not accept backdropFilter. The caller's style is last in the list, so the terms step
  // can replace the padding of 18 with its own.
  return (
    <View
      testID={testID}
      style={[
        styles.glass,
        {
          backgroundColor: glassSurface(theme.dark).background,
          borderColor: glassSurface(theme.dark).border,
        },
        Platform.OS === 'web' ? ({ backdropFilter: 'blur(12px)' } as unknown as ViewStyle) : null,
        style,
      ]}
    >
      {children}
    </View>
  );
};

export function WizardTitle({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
      {children}
    </Text>
  );
}

export function WizardText({
  children,
  muted = true,
  center = false,
  style,
}: {
  children: ReactNode;
  muted?: boolean;
  center?: boolean;
  /**
   * Goes to the wrapping view, not to the text, so it can set margins or flex but not the font or
   * the text colour.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View style={style}>
      <Text style={[styles.text, { color: muted ? theme.semantic.onSurfaceMuted : theme.colors.onSurface }, center ? styles.center : null]}>
        {children}
      </Text>
    </View>
  );
}

/** The icon in its tinted round badge. */
export function IconBadge({ name, color = BrandColors.red, size = 26 }: { name: IconName; color?: string; size?: number }) {
  // The badge is the icon plus 22, with half of that as its radius, which keeps it round at any
  // size. The default 26 gives a 48 wide circle with radius 24; the intro step's 34 gives 56 and
  // 28.
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: withAlpha(color, 0.12), width: size + 22, height: size + 22, borderRadius: (size + 22) / 2 },
      ]}
    >
      <MaterialIcons name={name} size={size} color={color} />
    </View>
  );
}

export interface WizardButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  variant?: 'filled' | 'outlined' | 'text';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The wizard's buttons: filled in the accent red, outlined, or plain text. */
export function WizardButton({ label, onPress, disabled = false, loading = false, variant = 'filled', testID, style }: WizardButtonProps) {
  const theme = useAppTheme();
  const filled = variant === 'filled';
  // Loading blocks presses just as disabled does, so callers need not pass both to stop a second
  // tap.
  const inactive = disabled || loading;
  // Used for the label, the spinner and the outline, so they match within a variant: white on the
  // red fill, otherwise a red chosen for the theme.
  const color = filled ? Palette.white : readableRed(theme.dark);
  // The order of the styles matters, since later ones win: textButton lowers the minimum height
  // from 52 to 44, and the grey fill replaces the red. The faded look needs disabled without
  // loading, so a filled button with both set stays red with its spinner. When only disabled, a
  // filled button turns grey, while the other variants drop to 0.45 opacity.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? { backgroundColor: BrandColors.red } : null,
        variant === 'outlined' ? { borderWidth: 1.5, borderColor: withAlpha(color, 0.7) } : null,
        variant === 'text' ? styles.textButton : null,
        disabled && !loading ? (filled ? { backgroundColor: withAlpha(theme.colors.onSurface, 0.14) } : styles.dim) : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? <ActivityIndicator size="small" color={color} style={styles.spinner} accessibilityLabel="Envoi en cours" /> : null}
      <Text style={[styles.buttonText, { color: disabled && !loading && filled ? withAlpha(theme.colors.onSurface, 0.45) : color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by the step screens. The page sets the side padding and the gap between blocks; steps add
 * their own content style after it for the top padding.
 */
export const wizardStyles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  row: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
});

/**
 * The shadow settings draw the soft shadow on iOS, while Android takes it from elevation, so
 * adjust both to keep the panels alike.
 */
const styles = StyleSheet.create({
  glass: {
    borderRadius: 22,
    padding: 18,
    borderWidth: 1,
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 2,
  },
  title: { fontSize: 20, lineHeight: 26, ...vizizFont('800') },
  text: { fontSize: 14.5, lineHeight: 21, ...vizizFont('500') },
  center: { textAlign: 'center' },
  badge: { alignItems: 'center', justifyContent: 'center' },
  button: { minHeight: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', paddingHorizontal: 18 },
  textButton: { minHeight: 44 },
  buttonText: { fontSize: 15.5, ...vizizFont('700') },
  spinner: { marginRight: 10 },
  dim: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
