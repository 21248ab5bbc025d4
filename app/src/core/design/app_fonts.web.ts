import { FONT_FAMILY, VIZIZ_WEIGHTS } from '@/core/design/viziz_font';

/**
 * Nothing to wait for on the web: text draws at once in the page's fallback face (public/index.html),
 * and the app's own faces come once the first screen is usable (loadLateFonts).
 */
export async function loadAppFonts(): Promise<void> {}

let lateFontsStarted = false;

/**
 * Fetches every weight of "Viziz" (WOFF2, cut down to Latin with the French letters: public/fonts)
 * and the icon font, once. Each face swaps in as it arrives; a failed one leaves the fallback.
 */
export function loadLateFonts(): void {
  if (lateFontsStarted || typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return;
  lateFontsStarted = true;
  for (const weight of VIZIZ_WEIGHTS) {
    const face = new FontFace(FONT_FAMILY, `url(/fonts/viziz-${weight}.woff2) format('woff2')`, { weight, display: 'swap' });
    document.fonts.add(face);
    void face.load().catch(() => undefined);
  }
  // Its own file, with the font loader: the start-up page draws no icon from the font.
  void import('@/core/design/material_icons').then((icons) => icons.default.loadFont()).catch(() => undefined);
}
