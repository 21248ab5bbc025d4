import { Platform, type TextStyle } from 'react-native';

/** The app's one type family (Manrope, bundled under our own name). */
export const FONT_FAMILY = 'Viziz';

/**
 * The web's family list: the app's faces once they have loaded (core/design/app_fonts.web.ts), and
 * before that a system face fitted to their metrics (public/index.html), so that nothing moves then.
 */
export const VIZIZ_WEB_FAMILY = `${FONT_FAMILY}, VizizFallback, sans-serif`;

export type VizizWeight = '300' | '400' | '500' | '600' | '700' | '800';

export const VIZIZ_WEIGHTS: readonly VizizWeight[] = ['300', '400', '500', '600', '700', '800'];

/**
 * Native platforms pick a face by family name only (a weight on a single-face family is faked
 * by thickening), so each weight is registered under its own name; the web declares one family
 * with real weight descriptors.
 */
export const VIZIZ_FACE_NAMES: Readonly<Record<VizizWeight, string>> = {
  '300': `${FONT_FAMILY}-Light`,
  '400': FONT_FAMILY,
  '500': `${FONT_FAMILY}-Medium`,
  '600': `${FONT_FAMILY}-SemiBold`,
  '700': `${FONT_FAMILY}-Bold`,
  '800': `${FONT_FAMILY}-ExtraBold`,
};

/** The nearest bundled weight for any React Native font weight. */
export function vizizWeight(weight: TextStyle['fontWeight'] | undefined): VizizWeight {
  if (weight === undefined || weight === 'normal' || weight === 'regular') return '400';
  if (weight === 'bold') return '700';
  const named: Record<string, number> = {
    ultralight: 200,
    thin: 100,
    light: 300,
    medium: 500,
    semibold: 600,
    condensedBold: 700,
    condensed: 400,
    heavy: 800,
    black: 900,
  };
  const n = typeof weight === 'number' ? weight : (named[weight] ?? Number(weight));
  if (!Number.isFinite(n)) return '400';
  const clamped = Math.min(800, Math.max(300, Math.round(n / 100) * 100));
  return String(clamped) as VizizWeight;
}

/**
 * Font family and weight for text in "Viziz" at a weight. Spread it into a text style instead of
 * setting fontFamily/fontWeight by hand, so that every platform gets the true face.
 */
export function vizizFont(weight?: TextStyle['fontWeight']): { fontFamily: string; fontWeight: VizizWeight | 'normal' } {
  const w = vizizWeight(weight);
  if (Platform.OS === 'web') return { fontFamily: VIZIZ_WEB_FAMILY, fontWeight: w };
  return { fontFamily: VIZIZ_FACE_NAMES[w], fontWeight: 'normal' };
}
