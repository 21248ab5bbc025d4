/*
 * Supplies the page frame, text styles, buttons and input fields that the sign-in screens are put
 * together from. Colours flow one way: the theme's surface text colour becomes a small palette of
 * opacity steps, which the components read through a hook, so none of them takes a theme prop. The
 * fields are thin layers over one shared text field: each sets defaults and then spreads the
 * caller's props, so the place of that spread decides what a caller may override. The password
 * field's show/hide flag is the only React state kept here.
 */
import { EMAIL_MAX_LENGTH, SECRET_MAX_LENGTH } from '@/features/auth/domain/auth_field_limits';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '@/core/design/app_text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BrandColors, useAppTheme, withAlpha, type AppThemeData } from '@/core/design/app_theme';
import { TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { WEB_SCRIPT_FOCUSABLE, useFocusOnScreenFront } from '@/core/ui/accessibility_focus';
import { keepTogether } from '@/core/utils/keep_together';
import { OrvoFilledButton } from '@/core/widgets/orvo_primary_button';
import { OrvoKeyboardAvoidingScroll } from '@/core/widgets/orvo_keyboard_avoiding_scroll';
import { OrvoTextField, type OrvoTextFieldProps } from '@/core/widgets/orvo_text_field';
import { orvoSuffixIcon } from '@/core/widgets/orvo_outline_decoration';
import { BrandBackground, type BrandGlow } from '@/core/widgets/brand_background';
import { Palette } from '@/core/design/palette';
import { useAppLockScreenShown } from '@/features/auth/presentation/app_lock_cover';

// The shared building blocks of the sign-in and PIN screens of this folder.

export interface AuthScreenPaletteColors {
  authTextPrimary: string;
  authTextSecondary: string;
  authTextTertiary: string;
  authTextHint: string;
  authCardBg: string;
  /** Links in the brand blue, lifted on the dark theme so that they stay readable. */
  authLink: string;
}

/**
 * Free of hooks, so it can be called wherever a theme is already at hand; components go through
 * useAuthPalette instead.
 */
export const AuthScreenPalette = {
  of(theme: AppThemeData): AuthScreenPaletteColors {
    // The text tones are this one colour at falling opacity (1, 0.74, 0.68, 0.64), so they follow
    // the theme and blend with the gradient behind them. Keep that order, or the visual ranking of
    // the tones is lost.
    const on = theme.colors.onSurface;
    return {
      authTextPrimary: on,
      authTextSecondary: withAlpha(on, 0.74),
      authTextTertiary: withAlpha(on, 0.68),
      // Still 4.5:1 where the blue glow is strongest behind it.
      authTextHint: withAlpha(on, 0.64),
      authCardBg: theme.dark ? withAlpha(Palette.white, 0.05) : withAlpha(Palette.black, 0.04),
      authLink: theme.dark ? Palette.linkBlueOnDark : BrandColors.blue,
    };
  },
};

/**
 * Builds a new object on each call, so depend on a single colour rather than on the whole palette
 * in a memo or effect.
 */
export function useAuthPalette(): AuthScreenPaletteColors {
  return AuthScreenPalette.of(useAppTheme());
}

export const LOGO_ASSET = require('@assets/images/logo-x-color.png');
/**
 * Width over height of the logo, about 3.04; LogoHeader multiplies its height by it.
 */
const LOGO_ASPECT = 620 / 204;

/** The sign-in backgrounds: the splash's gradient and glows, a little quieter. */
export function authBackground(dark: boolean): { colors: readonly [string, string]; glows: BrandGlow[] } {
  // Takes the theme flag as an argument, so it also works outside a component. Only colours and
  // opacities depend on it: the red glow goes from 0.16 on dark to 0.09 on light, while positions
  // and radii stay the same.
  return {
    colors: dark ? [Palette.darkGradientTop, Palette.black] : [Palette.shellGradientTopLight, Palette.shellGradientBottomLight],
    glows: [
      { color: BrandColors.red, opacity: dark ? 0.16 : 0.09, x: -0.8, y: -0.95, radius: 0.95 },
      { color: BrandColors.blue, opacity: dark ? 0.2 : 0.12, x: 0.9, y: 0.75, radius: 0.9 },
    ],
  };
}

/**
 * A full-screen sign-in page: gradient with two glows, content in a scrolling column inside the
 * safe area, moved up with the keyboard so the focused field stays visible.
 */
export const AuthScaffold = function AuthScaffold({
  children,
  testID,
  contentStyle,
}: {
  children: ReactNode;
  testID?: string;
  /**
   * Applied after the column's own style, so a screen can override its width limit or alignment.
   */
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  // The background is drawn first and outside the safe area, so the gradient reaches the edges of
  // the screen while the content keeps clear of the insets.
  const background = authBackground(theme.dark);
  return (
    <View style={styles.fill} testID={testID}>
      <BrandBackground colors={background.colors} glows={background.glows} />
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        <OrvoKeyboardAvoidingScroll contentContainerStyle={styles.scrollContent}>
          <View style={[styles.column, contentStyle]}>{children}</View>
        </OrvoKeyboardAvoidingScroll>
      </SafeAreaView>
    </View>
  );
};

/**
 * The height is fixed at 68, which gives a width of 68 * 620 / 204, about 206.7. The caller's
 * style goes to the row around the image, so it can move the logo but not resize it.
 */
export const LogoHeader = function LogoHeader({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.logoRow, style]}>
      <Image
        source={LOGO_ASSET}
        style={{ height: 68, width: 68 * LOGO_ASPECT }}
        resizeMode="contain"
        accessibilityLabel="ORVO"
        accessibilityRole="image"
      />
    </View>
  );
};

/**
 * The caller's style comes last and may replace the palette's background as well as the padding.
 */
export const AuthCard = function AuthCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const palette = useAuthPalette();
  return <View style={[styles.card, { backgroundColor: palette.authCardBg }, style]}>{children}</View>;
};

export const AuthTitle = function AuthTitle({
  children,
  size = 30,
  weight = '800',
  style,
}: {
  children: ReactNode;
  /**
   * Sets more than the font size. The line height is 1.2 times it, rounded: 30 gives 36, and 22
   * gives 26. From 28 up, enlargement by the system's text setting is capped at 1.2, because large
   * titles soon outgrow the line; below 28 the cap is left to Text.
   */
  size?: number;
  weight?: TextStyle['fontWeight'];
  style?: StyleProp<TextStyle>;
}) {
  const palette = useAuthPalette();
  // Shared by the focus hook and the Text below; without the ref on the rendered title the hook
  // would have nothing to focus.
  const titleRef = useRef<Text>(null);
  // Drawn ahead of a lock, the lock screen's title takes the focus once it shows.
  useFocusOnScreenFront(titleRef, useAppLockScreenShown());
  return (
    <Text
      ref={titleRef}
      {...WEB_SCRIPT_FOCUSABLE}
      maxTextScale={size >= 28 ? 1.2 : undefined}
      accessibilityRole="header"
      style={[
        { ...vizizFont(weight), fontSize: size, lineHeight: Math.round(size * 1.2), color: palette.authTextPrimary, textAlign: 'center' },
        style,
      ]}
    >
      {children}
    </Text>
  );
};

export const AuthText = function AuthText({
  children,
  size = 15,
  tone = 'tertiary',
  style,
}: {
  children: ReactNode;
  size?: number;
  tone?: 'secondary' | 'tertiary' | 'hint';
  style?: StyleProp<TextStyle>;
}) {
  const palette = useAuthPalette();
  // The last branch covers 'tertiary', which is also the default; a new tone needs its own branch
  // here or it silently takes that colour.
  const color = tone === 'secondary' ? palette.authTextSecondary : tone === 'hint' ? palette.authTextHint : palette.authTextTertiary;
  // Only a plain string goes through keepTogether. JSX text with an interpolated value arrives as
  // an array, and nested elements as nodes; both are rendered as they come.
  const shown = typeof children === 'string' ? keepTogether(children) : children;
  return (
    <Text style={[{ ...vizizFont('500'), fontSize: size, lineHeight: Math.round(size * 1.4), color, textAlign: 'center' }, style]}>
      {shown}
    </Text>
  );
};

/** The blue way back to the login screen. */
export const AuthSecondaryButton = function AuthSecondaryButton({
  onPress,
  testID,
  disabled,
  label = 'Retour à la connexion',
}: {
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
  label?: string;
}) {
  // The colour is not a prop: this button keeps the brand blue, and only its label, state and
  // handler vary.
  return <OrvoFilledButton label={label} onPress={onPress} testID={testID} disabled={disabled} color={BrandColors.blue} />;
};

/** A text-only button ("Se déconnecter", "Mot de passe oublié ?"). */
export const AuthTextButton = function AuthTextButton({
  label,
  onPress,
  disabled = false,
  testID,
  color,
  style,
  size = 15,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  size?: number;
}) {
  // Disabled is tested before pressed, so a disabled button stays at 0.4 and never takes the 0.6
  // of a press. The flag is passed twice on purpose: one blocks the press, the other tells screen
  // readers about it.
  const palette = useAuthPalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }, style]}
    >
      <Text style={{ ...vizizFont('700'), fontSize: size, color: color ?? palette.authTextSecondary }}>{label}</Text>
    </Pressable>
  );
};

/** A back arrow at the left edge, with its label for accessibility. */
export const BackButtonLine = function BackButtonLine({
  onPress,
  disabled = false,
  testID,
  label,
}: {
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  /**
   * Serves as both the visible text and the accessible name. Without it only the arrow is drawn,
   * and screen readers get "Retour".
   */
  label?: string;
}) {
  const palette = useAuthPalette();
  // The row's left margin of -8 cancels the button's padding of 8, so the arrow lines up with the
  // column's edge while the touch area reaches past it.
  return (
    <View style={styles.backLine}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ?? 'Retour'}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.backButton, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }]}
      >
        <MaterialIcons name="arrow-back" size={24} color={palette.authTextPrimary} />
        {label ? <Text style={[styles.backLabel, { color: palette.authTextPrimary }]}>{label}</Text> : null}
      </Pressable>
    </View>
  );
};

/** An icon and one line of text. */
export const IntroBullet = function IntroBullet({ icon, text }: { icon: ReactNode; text: string }) {
  // The icon tile has a fixed size of 40 and the text takes the remaining width, so a long text
  // wraps beside the icon instead of under it.
  const palette = useAuthPalette();
  return (
    <View style={styles.bullet}>
      <View style={[styles.bulletIcon, { backgroundColor: withAlpha(BrandColors.red, 0.12) }]}>{icon}</View>
      <Text style={[styles.bulletText, { color: palette.authTextSecondary }]}>{text}</Text>
    </View>
  );
};

/**
 * The name's type is taken from the icon component's own props, so a misspelt icon fails at type
 * checking.
 */
export const IntroIcon = function IntroIcon({ name }: { name: ComponentProps<typeof MaterialIcons>['name'] }) {
  return <MaterialIcons name={name} size={22} color={BrandColors.red} />;
};

/** A password field: hidden behind dots, with an eye button that shows it. */
export const PasswordField = function PasswordField(props: Omit<OrvoTextFieldProps, 'obscureText' | 'suffix'>) {
  // Belongs to one field: two password fields on a page are shown and hidden separately, and a
  // remounted field starts hidden again. The hidden flag and the eye button are set after the
  // spread and left out of the props type, so a caller can't replace them; the hint, limit and
  // keyboard settings come before it and can be changed.
  const [obscure, setObscure] = useState(true);
  return (
    <OrvoTextField
      hint="••••••••"
      // The back end's limit, without a counter: the dots already show the length.
      maxLength={SECRET_MAX_LENGTH}
      counterText=""
      autoCapitalize="none"
      autoCorrect={false}
      enableSuggestions={false}
      {...props}
      obscureText={obscure}
      suffix={orvoSuffixIcon(
        obscure ? 'visibility' : 'visibility-off',
        () => setObscure((o) => !o),
        obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe',
      )}
    />
  );
};

/** A password being chosen (registration, reset): offered to password managers as a new one. */
export const NewPasswordField = function NewPasswordField(props: Omit<OrvoTextFieldProps, 'obscureText' | 'suffix'>) {
  // The caller's props come after the two autofill hints and can override them; PasswordField then
  // adds the limit, the dots and the eye button.
  return <PasswordField autoComplete="new-password" textContentType="newPassword" {...props} />;
};

/** The e-mail address of an account. */
export const EmailField = function EmailField(props: Omit<OrvoTextFieldProps, 'label'>) {
  // The counter depends on a controlled value: with a limit of 254 it appears from 235 characters
  // on, since 254 - 20 is 234. When no value is passed, the counter stays empty whatever is typed.
  return (
    <OrvoTextField
      label="E-mail"
      hint="exemple@domaine.com"
      maxLength={EMAIL_MAX_LENGTH}
      // Shown only once an address gets long enough for the limit to matter.
      counterText={props.value !== undefined && props.value.length > EMAIL_MAX_LENGTH - 20 ? undefined : ''}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
};

/** A six-digit code received by e-mail, offered by the keyboard's one-time-code fill-in. */
export const EmailCodeField = function EmailCodeField(props: OrvoTextFieldProps) {
  // Sets only the hint, the keyboard and the autofill; a length limit or a check of the content
  // has to come from the screen that uses it.
  return <OrvoTextField hint="123456" keyboardType="number-pad" autoComplete="one-time-code" textContentType="oneTimeCode" {...props} />;
};

/**
 * The growing scroll content and column let a short page fill the full height. The column follows
 * the screen up to 480: 400 wide leaves 400 - 2 * 22 = 356, while 800 wide leaves 756 and is cut
 * to 480 and centred. TOUCH_TARGET is spread first, so the paddings written after it win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: 22, paddingVertical: 18 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', flexGrow: 1 },
  logoRow: { alignItems: 'center' },
  card: { borderRadius: 20, padding: 16 },
  textButton: { ...TOUCH_TARGET, alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  backLine: { flexDirection: 'row', justifyContent: 'flex-start', marginLeft: -8 },
  backButton: { ...TOUCH_TARGET, flexDirection: 'row', justifyContent: 'flex-start', padding: 8, borderRadius: 24 },
  backLabel: { ...vizizFont('600'), fontSize: 15, marginLeft: 6 },
  bullet: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  bulletIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  bulletText: { flex: 1, ...vizizFont('500'), fontSize: 14, lineHeight: 20 },
});
