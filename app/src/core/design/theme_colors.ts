import type { MD3Theme } from 'react-native-paper/lib/module/types';
import { Palette, readableBlue, readableRed } from '@/core/design/palette';

// The app's colours without Paper: the start-up page (splash, onboarding, toasts) draws with these
// alone, so that its file carries neither Paper's themes nor a colour library. The full theme
// (app_theme.ts) lays Paper's remaining roles under them.

export const BrandColors = {
  red: Palette.red,
  blue: Palette.blue,
  success: Palette.success,
  ink: Palette.ink,
  lightSurface: Palette.lightSurface,
  white: Palette.white,
  black: Palette.black,
} as const;

/** `color` (#RRGGBB) at an opacity from 0 to 1, as rgba(). */
export function withAlpha(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  const n = parseInt(full, 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** Semantic colours beyond Paper's roles: screens and widgets read these, never raw hex values. */
export interface AppSemanticColors {
  screenBackground: string;
  appBarBackground: string;
  appBarForeground: string;
  toastError: string;
  toastSuccess: string;
  toastInfo: string;
  /** The toasts' card: opaque, so that a toast reads the same over any header or text. */
  toastSurface: string;
  /** Behind secondary screens (profile centre and the screens it opens). */
  subpageBackground: string;
  subpageTitle: string;
  /** Top and bottom colours of the shell tabs' background gradient. */
  tabGradient: readonly [string, string];
  /** The theme's highest surface container; our scheme defines none, so the surface colour. */
  surfaceContainerHighest: string;
  fieldFill: string;
  fieldOutline: string;
  fieldFocusedOutline: string;
  /** On-surface text at the alphas the shared headers use. */
  onSurfaceMuted: string;
  onSurfaceSubtle: string;
  /**
   * The switches: off, a grey thumb on a pale track; on, a white thumb on a red track. The part that
   * shows the state (the thumb off, the track on) stands out at 3:1 from the background and the thumb
   * from its track.
   */
  switchThumbOn: string;
  switchThumbOff: string;
  switchTrackOn: string;
  switchTrackOff: string;
}

/** The Material colour roles the app sets itself (Paper adds only its shadow and scrim). */
export type AppColors = Omit<MD3Theme['colors'], 'shadow' | 'scrim'>;

/** The screens' background, without building a whole theme (the splash's first frame needs only this). */
export function screenBackgroundColor(dark: boolean): string {
  return dark ? BrandColors.black : BrandColors.lightSurface;
}

function semantic(dark: boolean, c: AppColors): AppSemanticColors {
  const { surface, onSurface, outline, surfaceVariant } = c;
  return {
    screenBackground: screenBackgroundColor(dark),
    appBarBackground: dark ? BrandColors.black : BrandColors.red,
    appBarForeground: BrandColors.white,
    toastError: BrandColors.red,
    // The deep green sinks into the dark card's green tint: the verified green stands out there.
    toastSuccess: dark ? Palette.verifiedGreen : BrandColors.success,
    // The brand blue nearly vanishes on the dark card: a lighter blue keeps the icon and strip visible.
    toastInfo: readableBlue(dark),
    toastSurface: dark ? Palette.darkSheet : Palette.white,
    subpageBackground: dark ? BrandColors.black : surface,
    subpageTitle: readableRed(dark),
    tabGradient: dark ? [Palette.shellGradientTopDark, Palette.black] : [Palette.shellGradientTopLight, Palette.shellGradientBottomLight],
    surfaceContainerHighest: surface,
    fieldFill: withAlpha(surface, 0.35),
    // At rest the outline alone shows where to type: 3:1 against the fill and what lies around it.
    fieldOutline: withAlpha(outline, dark ? 0.68 : 0.86),
    fieldFocusedOutline: readableRed(dark),
    onSurfaceMuted: withAlpha(onSurface, 0.72),
    onSurfaceSubtle: withAlpha(onSurface, 0.62),
    switchThumbOn: BrandColors.white,
    switchThumbOff: outline,
    switchTrackOn: BrandColors.red,
    switchTrackOff: surfaceVariant,
  };
}

/** The shell's bottom bar: its background, the selected tab's pill, and the tabs' icon and label colours. */
export function navBarColors(dark: boolean): { background: string; pill: string; selected: string; idle: string } {
  return {
    background: dark ? Palette.darkNavBar : Palette.lightNavBar,
    pill: withAlpha(BrandColors.red, dark ? 0.16 : 0.12),
    // The selected label sits on the red pill: a lighter red on the dark theme, a deeper one on the light.
    selected: dark ? Palette.redOnDark : Palette.redOnTint,
    idle: dark ? Palette.grey : Palette.greyStrong,
  };
}

const LIGHT_COLORS: AppColors = {
  primary: BrandColors.red,
  onPrimary: BrandColors.white,
  primaryContainer: '#FFDAD4',
  onPrimaryContainer: '#410000',
  secondary: BrandColors.blue,
  onSecondary: BrandColors.white,
  secondaryContainer: '#E0E0FF',
  onSecondaryContainer: '#00006E',
  tertiary: BrandColors.success,
  onTertiary: BrandColors.white,
  tertiaryContainer: '#C9F0D5',
  onTertiaryContainer: '#00210E',
  error: '#B00020',
  onError: BrandColors.white,
  errorContainer: '#FCD8DF',
  onErrorContainer: '#3F0009',
  surface: BrandColors.lightSurface,
  onSurface: BrandColors.ink,
  surfaceVariant: '#E3E4EC',
  onSurfaceVariant: '#45464F',
  background: BrandColors.lightSurface,
  onBackground: BrandColors.ink,
  outline: '#767680',
  outlineVariant: '#C6C6D0',
  inverseSurface: '#2F3036',
  inverseOnSurface: '#F1F0F7',
  inversePrimary: '#FFB4A8',
  surfaceDisabled: withAlpha(BrandColors.ink, 0.12),
  onSurfaceDisabled: withAlpha(BrandColors.ink, 0.38),
  backdrop: 'rgba(18, 19, 26, 0.4)',
  elevation: { level0: 'transparent', level1: '#F8F9FB', level2: '#FBFBFD', level3: '#FFFFFF', level4: '#FFFFFF', level5: '#FFFFFF' },
};

const DARK_COLORS: AppColors = {
  primary: BrandColors.red,
  onPrimary: BrandColors.white,
  primaryContainer: '#930100',
  onPrimaryContainer: '#FFDAD4',
  secondary: BrandColors.blue,
  onSecondary: BrandColors.white,
  secondaryContainer: '#0000A6',
  onSecondaryContainer: '#E0E0FF',
  tertiary: '#5FD88C',
  onTertiary: '#00391C',
  tertiaryContainer: '#00522A',
  onTertiaryContainer: '#C9F0D5',
  error: '#CF6679',
  onError: BrandColors.black,
  errorContainer: '#8C1D30',
  onErrorContainer: '#FFD9DE',
  surface: BrandColors.black,
  onSurface: BrandColors.white,
  surfaceVariant: '#2A2B33',
  onSurfaceVariant: '#C6C6D0',
  background: BrandColors.black,
  onBackground: BrandColors.white,
  outline: '#90909A',
  outlineVariant: '#45464F',
  inverseSurface: '#E4E1E9',
  inverseOnSurface: '#1B1B21',
  inversePrimary: '#C00000',
  surfaceDisabled: withAlpha(BrandColors.white, 0.12),
  onSurfaceDisabled: withAlpha(BrandColors.white, 0.38),
  backdrop: 'rgba(0, 0, 0, 0.6)',
  elevation: { level0: 'transparent', level1: '#101116', level2: '#15161C', level3: '#1A1B22', level4: '#1C1D24', level5: '#1F2028' },
};

const LIGHT_SEMANTIC = semantic(false, LIGHT_COLORS);
const DARK_SEMANTIC = semantic(true, DARK_COLORS);

/** The app's colour roles in a mode. */
export function appColors(dark: boolean): AppColors {
  return dark ? DARK_COLORS : LIGHT_COLORS;
}

/** The app's semantic colours in a mode. */
export function semanticColors(dark: boolean): AppSemanticColors {
  return dark ? DARK_SEMANTIC : LIGHT_SEMANTIC;
}
