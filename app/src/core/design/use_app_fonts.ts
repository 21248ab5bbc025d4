import { useEffect, useState } from 'react';
import { loadAppFonts, loadLateFonts } from '@/core/design/app_fonts';
import { debugLog } from '@/core/monitoring/debug_log';

/** Longest wait for the fonts before the first paint; after it the app shows with system fonts. */
export const APP_FONTS_MAX_WAIT_MS = 2500;

/**
 * True once the app fonts are ready, failed, or took too long: the first screen never waits forever
 * and a failure leaves the system fonts in place.
 */
export function useAppFonts(maxWaitMs: number = APP_FONTS_MAX_WAIT_MS, load: () => Promise<void> = loadAppFonts): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    const done = () => {
      if (active) setReady(true);
    };
    const timer = setTimeout(done, maxWaitMs);
    load()
      .catch((error: unknown) => debugLog(`Polices indisponibles, polices système utilisées: ${String(error)}`))
      .finally(() => {
        clearTimeout(timer);
        done();
      });
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [maxWaitMs, load]);
  return ready;
}

/**
 * Once `due` (the first screen past the splash is drawn), loads the fonts that wait for it (the web's
 * faces: core/design/app_fonts.web.ts), after that screen's next frame so that they never hold it.
 */
export function useLateFonts(due: boolean, load: () => void = loadLateFonts): void {
  useEffect(() => {
    if (!due) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(load, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [due, load]);
}
