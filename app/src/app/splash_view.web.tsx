import { useMemo } from 'react';
import { splashMarkup } from '@/app/splash_markup';
import { SPLASH_SWEEP_MS, sweepPhase } from '@/app/splash_timing';

export { SPLASH_MIN_DURATION_MS, SPLASH_SWEEP_MS, sweepPhase } from '@/app/splash_timing';

/**
 * The splash on the web: the very markup the page drew before any script ran (public/index.html),
 * styled and swept by the page's own stylesheet, so that React's first frame, which replaces the
 * page's copy, draws the same pixels. The bar sweeps in CSS (a still, full bar under reduced motion).
 * `sweepSince` continues a sweep already shown.
 */
export function SplashView({ dark, sweepSince }: { dark: boolean; sweepSince?: number }) {
  // The phase is read when the splash (or its theme) appears; the animation keeps it from there.
  const html = useMemo(() => {
    return splashMarkup({ dark, sweepDelayMs: -sweepPhase(sweepSince) * SPLASH_SWEEP_MS });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dark]);
  // Its own markup, built above from constants: nothing in it comes from outside.
  return <div style={WRAPPER} dangerouslySetInnerHTML={{ __html: html }} />;
}

// The splash itself is the flex child of the screen's container.
const WRAPPER = { display: 'contents' } as const;
