/**
 * Every colour the screens draw, by name. Screens and widgets read these (or the theme's roles),
 * never hex literals: lint refuses a hex colour outside core/design.
 */
export const Palette = {
  // Brand
  red: '#E00505',
  blue: '#0606EF',
  success: '#0F7A3E',
  ink: '#12131A',
  white: '#FFFFFF',
  black: '#000000',

  /** The brand red a shade deeper for text on the light theme: 4.5:1 down to the gradients' lower end. */
  redOnLight: '#D60404',
  // Brand accents lifted for dark backgrounds (text 4.5:1, icons 3:1 on black and the dark cards).
  redOnDark: '#FF6B6B',
  /** The brand red darkened for small text over a red tint on the light theme (4.5:1 there, tints up to 20 %). */
  redOnTint: '#B00303',
  blueOnDark: '#7B7BFF',
  linkBlueOnDark: '#9A9AFF',
  verifiedGreen: '#2DB572',
  /** The verified green darkened for text on light backgrounds. */
  verifiedGreenOnLight: '#0B6B35',
  verifiedGreenOnDark: '#4CD68C',
  vividGreen: '#00C853',

  // Light theme surfaces
  lightSurface: '#F2F3F7',
  lightCard: '#FFFFFF',
  lightChip: '#E3E4EC',
  lightCardBorder: '#E8E9EE',
  lightNavBar: '#F2F2F5',
  lightGradientTop: '#F7F8FB',
  /** The shell tabs' gradient and the shell's background. */
  shellGradientTopLight: '#F4F5F8',
  shellGradientBottomLight: '#E8EBF2',
  /** Dark cards that stay dark on the light theme (the home's action tiles). */
  slateCard: '#2A2A32',

  // Dark theme surfaces
  darkCard: '#1C1C24',
  darkSheet: '#16161C',
  darkRaised: '#101116',
  darkChip: '#2C2C2E',
  darkNavBar: '#0A0A0A',
  darkGradientTop: '#08080D',
  shellGradientTopDark: '#06080F',
  darkBadge: '#3A3A44',
  cameraWell: '#111111',

  // Greys
  grey: '#9E9E9E',
  /** The idle tabs' labels on the light bar (4.5:1 there). */
  greyStrong: '#6E6E6E',
  greyOnBlack: '#D6D6D6',

  // Partner operators' own colours (their marks and accents).
  operatorYellow: '#F6D300',
  operatorOrange: '#FF6A00',
} as const;

/** The card colour of lists and detail blocks on each theme. */
export function cardColor(dark: boolean): string {
  return dark ? Palette.darkCard : Palette.lightCard;
}

/** The brand red where it is text or a small icon: a shade deeper on the light theme, lifted on the dark. */
export function readableRed(dark: boolean): string {
  return dark ? Palette.redOnDark : Palette.redOnLight;
}

/** The brand blue, lifted on the dark theme where the pure blue nearly vanishes (icons, strips). */
export function readableBlue(dark: boolean): string {
  return dark ? Palette.blueOnDark : Palette.blue;
}

/** The identity status card. */
export function kycCardColor(theme: { dark: boolean; semantic: { surfaceContainerHighest: string } }): string {
  return theme.dark ? Palette.darkRaised : theme.semantic.surfaceContainerHighest;
}

/** The wizard's translucent panels. */
export function glassSurface(dark: boolean): { background: string; border: string } {
  return dark
    ? { background: 'rgba(22, 23, 30, 0.82)', border: 'rgba(255, 255, 255, 0.08)' }
    : { background: 'rgba(255, 255, 255, 0.86)', border: 'rgba(18, 19, 26, 0.06)' };
}

/** Red text on a red tint up to 20 % (a selected chip, a reached stage, a pill): deeper on light, lifted on dark. */
export function redOnRedTint(dark: boolean): string {
  return dark ? Palette.redOnDark : Palette.redOnTint;
}

/** Green text on a green tint up to 20 %. */
export function greenOnGreenTint(dark: boolean): string {
  return dark ? Palette.verifiedGreenOnDark : Palette.verifiedGreenOnLight;
}
