// Lighthouse's mobile performance audit (its own simulated slow 4G and 4x CPU), in the system
// Chromium, on a loopback origin: the score and the timings the start-up bench reports.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../scripts/chromium.mjs';

/** `runs` audits of `url`, each in a new headless Chromium (empty cache and storage). */
export async function lighthousePerformance(url, runs) {
  const out = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--no-first-run',
      ],
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
      const { categories, audits } = result.lhr;
      out.push({
        score: Math.round((categories.performance.score ?? 0) * 100),
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        tti: audits.interactive.numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  return out;
}
