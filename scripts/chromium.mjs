// The system Chromium, for the browser tests, the benches and the contact sheet. A module of its
// own, without import.meta, so that Playwright's loader can require it from its config.
import { execFileSync } from 'node:child_process';

/** The system Chromium: CHROMIUM_PATH, or the first of the usual names on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}
