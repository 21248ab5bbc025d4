import type { VizizWeight } from '@/core/design/viziz_font';

/**
 * The bundled font files, one per weight: Manrope cut down to Latin with the French letters and
 * signs (scripts/subset_fonts.mjs). The web page declares its own WOFF2 files (public/index.html).
 */
export const VIZIZ_FONT_FILES: Readonly<Record<VizizWeight, number>> = {
  '300': require('@assets/fonts/viziz-300.ttf'),
  '400': require('@assets/fonts/viziz-400.ttf'),
  '500': require('@assets/fonts/viziz-500.ttf'),
  '600': require('@assets/fonts/viziz-600.ttf'),
  '700': require('@assets/fonts/viziz-700.ttf'),
  '800': require('@assets/fonts/viziz-800.ttf'),
};
