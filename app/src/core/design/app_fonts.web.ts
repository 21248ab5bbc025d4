import { FONT_FAMILY, VIZIZ_WEIGHTS } from '@/core/design/viziz_font';

/**
 * Nothing to wait for on the web: text draws at once in the page's fallback face (public/index.html),
 * and the app's own faces come once the first screen is usable (loadLateFonts).
 */
export async function loadAppFonts(): Promise<void> {}

let lateFontsStarted = false;

/**
 * Fetches every weight of "Viziz" (WOFF2, cut down to Latin with the French letters: public/fonts),
 * once. Each face swaps in as it arrives; a failed one leaves the fallback. The icon font comes with
 * the rest of the app (main_app): the start-up page draws no icon from it, and a file of its own
 * loaded from here would share the font loader with the app's file, which the export then moves
 * into a file the page loads at once.
 */
export function loadLateFonts(): void {
  if (lateFontsStarted || typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return;
  lateFontsStarted = true;
  for (const weight of VIZIZ_WEIGHTS) {
    const face = new FontFace(FONT_FAMILY, `url(/fonts/viziz-${weight}.woff2) format('woff2')`, { weight, display: 'swap' });
    document.fonts.add(face);
    void face.load().catch(() => undefined);
  }
}
