import { SPLASH_LOGO_SVG } from '@/app/splash_logo_svg';
import { AUTH_ICON_STROKES, authIconSvg } from '@/features/auth/presentation/auth_icon_shapes';

// The web splash as markup: the page draws it before any script has run (public/index.html holds a
// copy, checked by a test), and the app draws the same markup over it, so that React's first frame
// looks exactly like the page's. Its styles and the sweep's keyframes live in the page's stylesheet.

/** Material's "fingerprint" and "language", traced from the icon font at 24 x 24. */
const FINGERPRINT_PATH =
  'M14.91 21.98L14.77 21.98Q12.61 21.42 11.06 19.88Q10.17 18.98 9.54 17.46Q8.91 15.94 8.91 14.67Q8.91 13.45 9.8 12.59Q10.69 11.72 11.95 11.72Q13.22 11.72 14.13 12.59Q15.05 13.45 15.05 14.67Q15.05 15.47 15.63 16.03Q16.22 16.59 17.11 16.59Q18 16.59 18.61 16.03Q19.22 15.47 19.22 14.67Q19.22 11.86 17.09 9.84Q14.95 7.83 11.95 7.83Q9.8 7.83 8.02 8.93Q6.23 10.03 5.34 11.86Q4.78 13.03 4.78 14.67Q4.78 16.55 5.44 18.28Q5.58 18.75 5.11 18.89Q4.64 19.03 4.5 18.61Q3.75 16.69 3.75 14.67Q3.75 12.84 4.45 11.44Q5.44 9.33 7.48 8.06Q9.52 6.8 11.95 6.8Q15.38 6.8 17.79 9.12Q20.2 11.44 20.2 14.67Q20.2 15.89 19.29 16.73Q18.38 17.58 17.11 17.58Q15.84 17.58 14.95 16.73Q14.06 15.89 14.06 14.67Q14.06 13.88 13.45 13.29Q12.84 12.7 11.95 12.7Q11.06 12.7 10.48 13.29Q9.89 13.88 9.89 14.67Q9.89 17.3 11.77 19.17Q13.08 20.48 15.05 21Q15.47 21.05 15.38 21.61Q15.28 21.98 14.91 21.98ZM12.42 14.67Q12.42 16.41 13.71 17.67Q15 18.94 16.92 18.94Q17.02 18.94 17.34 18.89Q17.67 18.84 17.88 18.84Q18.09 18.84 18.3 18.91Q18.52 18.98 18.56 19.22Q18.66 19.73 18.14 19.83Q17.58 19.92 16.92 19.92Q15.05 19.92 13.83 19.03Q11.44 17.39 11.44 14.67Q11.44 14.16 11.95 14.16Q12.42 14.16 12.42 14.67ZM9.75 21.8Q9.56 21.8 9.42 21.66Q8.16 20.39 7.41 18.98Q6.33 17.11 6.33 14.67Q6.33 12.47 7.99 10.88Q9.66 9.28 12 9.28Q14.34 9.28 16.01 10.88Q17.67 12.47 17.67 14.67Q17.67 15.14 17.16 15.14Q16.64 15.14 16.64 14.67Q16.64 12.84 15.28 11.55Q13.92 10.27 12 10.27Q10.08 10.27 8.72 11.55Q7.36 12.84 7.36 14.67Q7.36 16.92 8.25 18.52Q8.86 19.59 10.13 20.95Q10.5 21.28 10.13 21.66Q9.98 21.8 9.75 21.8ZM3.52 9.7Q3 9.7 3 9.23Q3 9.14 3.09 8.95Q4.59 6.8 6.84 5.67Q9.19 4.45 12 4.45Q14.81 4.45 17.16 5.67Q19.45 6.8 20.91 8.91Q21 9.09 21 9.19Q21 9.52 20.63 9.66Q20.25 9.8 20.06 9.47Q18.66 7.55 16.69 6.56Q14.53 5.48 12 5.46Q9.47 5.44 7.31 6.56Q5.2 7.64 3.89 9.52Q3.75 9.7 3.52 9.7ZM17.81 4.45Q17.63 4.45 17.58 4.41Q14.81 3 12 3Q8.95 3 6.42 4.41Q6.19 4.55 5.95 4.41Q5.72 4.27 5.72 3.98Q5.72 3.66 5.95 3.52Q8.67 2.02 12 2.02Q15.05 2.02 18.05 3.52Q18.47 3.75 18.23 4.17Q18.05 4.45 17.81 4.45Z';
const LANGUAGE_PATH =
  'M16.36 14.02L19.73 14.02Q20.02 12.7 20.02 12Q20.02 11.3 19.73 9.98L16.36 9.98Q16.5 10.97 16.5 12Q16.5 13.03 16.36 14.02ZM14.58 19.55Q15.75 19.17 17.02 18.12Q18.28 17.06 18.94 15.98L15.98 15.98Q15.52 17.86 14.58 19.55ZM14.34 14.02Q14.48 13.03 14.48 12Q14.48 10.97 14.34 9.98L9.66 9.98Q9.52 10.97 9.52 12Q9.52 13.03 9.66 14.02ZM12 19.97Q13.31 18.05 13.92 15.98L10.08 15.98Q10.69 18.05 12 19.97ZM8.02 8.02Q8.58 6 9.42 4.45Q8.25 4.83 6.96 5.88Q5.67 6.94 5.06 8.02ZM5.06 15.98Q5.67 17.06 6.96 18.12Q8.25 19.17 9.42 19.55Q8.48 17.86 8.02 15.98ZM4.27 14.02L7.64 14.02Q7.5 13.03 7.5 12Q7.5 10.97 7.64 9.98L4.27 9.98Q3.98 11.3 3.98 12Q3.98 12.7 4.27 14.02ZM12 4.03Q10.69 5.95 10.08 8.02L13.92 8.02Q13.31 5.95 12 4.03ZM18.94 8.02Q18.28 6.94 17.02 5.88Q15.75 4.83 14.58 4.45Q15.42 6 15.98 8.02ZM4.95 4.95Q7.88 2.02 12 2.02Q16.13 2.02 19.05 4.95Q21.98 7.88 21.98 12Q21.98 16.13 19.05 19.05Q16.13 21.98 12 21.98Q7.88 21.98 4.95 19.05Q2.02 16.13 2.02 12Q2.02 7.88 4.95 4.95Z';

const filledIcon = (d: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 24 24"><path d="${d}" fill="currentColor"/></svg>`;

/**
 * The splash's markup, light or dark. `sweepDelayMs` (negative) continues a sweep already under
 * way; the page sets it for its own copy from the navigation's start.
 */
export function splashMarkup({ dark, sweepDelayMs }: { dark: boolean; sweepDelayMs?: number }): string {
  const delay = sweepDelayMs === undefined ? '' : ` style="--orvo-sweep-delay:${Math.round(sweepDelayMs)}ms"`;
  return (
    `<div class="orvo-splash${dark ? ' orvo-dark' : ''}" data-testid="splash-screen"${delay}>` +
    '<div class="orvo-splash-column">' +
    '<div class="orvo-splash-above"></div>' +
    SPLASH_LOGO_SVG +
    '<div class="orvo-splash-below"></div>' +
    '<div class="orvo-splash-track" role="progressbar" aria-label="Chargement"><div class="orvo-splash-sweep" data-testid="splash-sweep"></div></div>' +
    '<div class="orvo-splash-icons" aria-hidden="true">' +
    filledIcon(FINGERPRINT_PATH) +
    authIconSvg(AUTH_ICON_STROKES.shield, 'currentColor', 20) +
    filledIcon(LANGUAGE_PATH) +
    '</div>' +
    // The splash's one text, its level-one heading; a div keeps the look (no heading styles).
    '<div class="orvo-splash-service" dir="auto" role="heading" aria-level="1">ORVO SERVICE</div>' +
    '</div></div>'
  );
}
