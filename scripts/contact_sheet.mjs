// Builds docs/journey.png, the README's picture of the app: key screens of a user's journey laid
// side by side, taken from the browser tests' screenshots in e2e/artifacts/ (run the browser tests
// first: `node scripts/test.mjs web browser`). A screenshot that is missing is left out with a warning.
// Run: node scripts/contact_sheet.mjs [output.png]
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './web_export.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
const output = resolve(process.argv[2] ?? join(root, 'docs', 'journey.png'));
const COLUMNS = 6;
const THUMB_WIDTH = 190;

/** In the order a new user lives them: file name in e2e/artifacts, caption. The journey test's own first. */
const SCREENS = [
  ['journey-01-onboarding.png', '1. Onboarding'],
  ['journey-02-register.png', '2. Registration'],
  ['journey-03-home-kyc.png', '3. Home: identity to verify'],
  ['journey-04-camera.png', '4. In-app camera'],
  ['journey-05-kyc-signature.png', '5. Identity signature'],
  ['journey-06-withdrawal-account.png', '6. Withdrawal account'],
  ['send-1-service-light.png', '7. Send: operator'],
  ['journey-07-awaiting-deposit.png', '8. Deposit requested'],
  ['journey-08-deposit-proof.png', '9. Deposit proof'],
  ['journey-09-treated.png', '10. Treated, receipt'],
  ['withdrawal-1-services-light.png', '11. Withdrawal'],
  ['journey-10-history.png', '12. History'],
  ['journey-11-support-ticket.png', '13. Support answer'],
  ['profile-notifications-light.png', '14. Push and alerts'],
  ['journey-12-profile.png', '15. Profile'],
  ['journey-13-sessions.png', '16. Sessions'],
  ['profile-hub-dark.png', '17. Dark theme'],
  ['unlock-light.png', '18. PIN unlock'],
];

const escape = (text) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

const found = SCREENS.filter(([file]) => {
  if (existsSync(join(artifacts, file))) return true;
  console.warn(`contact sheet: ${file} is missing, left out`);
  return false;
});
if (found.length === 0) {
  console.error('contact sheet: no screenshot in e2e/artifacts/: run the browser tests first.');
  process.exit(1);
}

const cells = found
  .map(([file, caption]) => {
    const data = readFileSync(join(artifacts, file)).toString('base64');
    return `<figure><img src="data:image/png;base64,${data}"><figcaption>${escape(caption)}</figcaption></figure>`;
  })
  .join('');
const html = `<!doctype html><html><head><meta charset="utf-8"><style>
  body { margin: 0; padding: 0; background: #1b1d22; font: 600 13px system-ui, sans-serif; color: #f2f2f5; }
  main { padding: 16px; display: grid; grid-template-columns: repeat(${COLUMNS}, ${THUMB_WIDTH}px); gap: 14px; width: max-content; }
  figure { margin: 0; }
  img { display: block; width: ${THUMB_WIDTH}px; height: ${Math.round(THUMB_WIDTH * 2.05)}px; object-fit: cover; object-position: top; border-radius: 10px; }
  figcaption { margin-top: 6px; text-align: center; }
</style></head><body><main>${cells}</main></body></html>`;

const { chromium } = await import('playwright-core');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: COLUMNS * (THUMB_WIDTH + 14) + 32, height: 600 } });
  await page.setContent(html, { waitUntil: 'load' });
  mkdirSync(dirname(output), { recursive: true });
  await page.locator('main').screenshot({ path: output });
  console.log(`contact sheet: ${found.length} screens in ${output}`);
} finally {
  await browser.close();
}
