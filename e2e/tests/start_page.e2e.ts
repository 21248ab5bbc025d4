import { ruleViolations } from '../support/axe_check';
import { ARTIFACTS, expect, test, toggleTheme } from '../support/fixtures';

// Records, from before the page's first byte: how many splashes each change of the page left (the
// page's own and the app's must never be there together, nor none before the onboarding), and when
// the onboarding's button first appeared.
const WATCH = `(() => {
  const seen = { counts: [], foundAt: undefined, usableAt: undefined };
  window.__startPage = seen;
  new MutationObserver(() => {
    const count = document.querySelectorAll('[data-testid="splash-screen"]').length;
    const last = seen.counts[seen.counts.length - 1];
    // From the page's first splash on.
    if ((last !== undefined || count > 0) && last !== count) seen.counts.push(count);
    if (seen.foundAt === undefined && document.querySelector('[data-testid="onboarding-next"]')) {
      seen.foundAt = performance.now();
      // Usable with the frame that draws it.
      requestAnimationFrame(() => (seen.usableAt = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Watched {
  counts: number[];
  foundAt?: number;
  usableAt?: number;
}

test('the page draws the splash itself; the app takes it over, then the fonts load without moving the text', async ({ page }) => {
  await page.addInitScript(WATCH);
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/fonts\/|material-icons|\.ttf|\.woff2?$/.test(r.url())) fontRequests.push(r.url());
  });
  // The page alone, before its script has run: the splash is there already.
  let release = () => {};
  const scriptHeld = new Promise<void>((ok) => (release = ok));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await scriptHeld;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('ORVO SERVICE')).toBeVisible();
  await expect(splash.getByRole('img', { name: 'ORVO' })).toBeVisible();
  await expect(page.getByTestId('app-background')).toHaveCount(0);
  const pageBox = await splash.getByRole('progressbar', { name: 'Chargement' }).boundingBox();
  release();

  // The app's splash in its place, drawn at the same spot.
  await expect(page.getByTestId('app-background')).toBeVisible();
  await expect(splash).toHaveCount(1);
  expect(await splash.getByRole('progressbar', { name: 'Chargement' }).boundingBox()).toEqual(pageBox);

  const title = page.getByText('Vos proches reçoivent en quelques minutes');
  await expect(title).toBeVisible();
  await expect(page.getByTestId('onboarding-next')).toBeVisible();
  await expect.poll(() => page.evaluate('window.__startPage.usableAt')).toBeDefined();
  const watched = (await page.evaluate('window.__startPage')) as Watched;
  // One splash from the page's first paint to the onboarding, then none.
  expect(watched.counts).toEqual([1, 0]);

  // Nothing of the fonts was asked for before the onboarding was usable; then they load.
  const fontsAskedAt = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/fonts\/|material-icons/.test(e.name))
      .map((e) => e.startTime),
  );
  for (const at of fontsAskedAt) expect(at).toBeGreaterThanOrEqual(watched.usableAt!);
  // Of the slides' pictures, only the first one's before then.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.svg(\?|$)/.test(e.name)).length))
    .toBe(5);
  const pictures = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.svg(\?|$)/.test(e.name))
      .map((e) => ({ name: new URL(e.name).pathname.split('/').pop()!, at: e.startTime })),
  );
  for (const { name, at } of pictures) {
    if (!name.startsWith('Online_transactions-rafiki')) expect(at, name).toBeGreaterThanOrEqual(watched.usableAt!);
  }
  const before = await title.boundingBox();
  await expect.poll(() => page.evaluate(() => document.fonts.check('800 16px Viziz') && document.fonts.check('500 16px Viziz'))).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  expect(fontRequests.some((u) => u.includes('/fonts/viziz-'))).toBe(true);
  // The face that stood in was fitted to the real one: the title stays where it was.
  const after = await title.boundingBox();
  expect(Math.abs(after!.y - before!.y)).toBeLessThanOrEqual(2);
  expect(Math.abs(after!.height - before!.height)).toBeLessThanOrEqual(2);
  await page.screenshot({ path: `${ARTIFACTS}/onboarding-fonts-light.png` });
  await toggleTheme(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/onboarding-fonts-dark.png` });
});

test('the splash and then the onboarding each have a level-one heading', async ({ page }) => {
  const headingOne = () => ruleViolations(page, 'page-has-heading-one');
  // The clock held: the splash stays until it has been checked.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen').getByRole('heading', { level: 1, name: 'ORVO SERVICE' })).toBeVisible();
  expect(await headingOne()).toEqual([]);
  await page.clock.resume();
  const onboarding = page.getByTestId('onboarding-screen');
  await expect(onboarding.getByRole('heading', { level: 1, name: 'Vos proches reçoivent en quelques minutes' })).toBeVisible();
  expect(await headingOne()).toEqual([]);
});
