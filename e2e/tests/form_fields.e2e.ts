/*
 * Drives two form controls in a real browser and checks what the user sees. The first test links a
 * withdrawal account over the API, walks the withdrawal flow to its signature step, and counts
 * dark pixels in one corner of the pad before and after a mouse stroke. The second starts identity
 * verification on an unverified account and types dates just outside the permitted range, then one
 * inside it. Both sign in through the page with an account of their own, so neither depends on the
 * other's data.
 */
import type { Locator, Page } from '@playwright/test';
import { decode } from 'fast-png';
import { API, ARTIFACTS, expect, test, uniqueEmail } from '../support/fixtures';
import { PIN, createAccount, forgiveExpectedStatus } from './auth_helpers';
import { shots, signIn, verifiedAccount } from './flow_helpers';
import { pickDate } from './kyc_helpers';

const screenOf = (page: Page, testID: string) => page.getByTestId(testID).last();

/** Dark pixels of a screenshot of `pad` inside the box given as fractions of its size. */
async function darkPixels(pad: Locator, name: string, [fx0, fy0, fx1, fy1]: readonly number[]): Promise<number> {
  // The screenshot is both the measured image and a file kept in the artifacts folder, so each
  // call needs its own name.
  const png = decode(await pad.screenshot({ path: `${ARTIFACTS}/${name}.png` }));
  const channels = png.channels;
  let dark = 0;
  for (let y = Math.floor(png.height * fy0); y < Math.floor(png.height * fy1); y++) {
    for (let x = Math.floor(png.width * fx0); x < Math.floor(png.width * fx1); x++) {
      // Pixels lie row by row with `channels` bytes each: at width 400 with 4 channels, pixel (10,
      // 2) starts at (2 * 400 + 10) * 4 = 3240.
      const i = (y * png.width + x) * channels;
      // Red, green and blue must each be under 100, so pale lines and strongly coloured pixels do
      // not count as ink.
      if (png.data[i] < 100 && png.data[i + 1] < 100 && png.data[i + 2] < 100) dark++;
    }
  }
  return dark;
}

test('the signature pad shows a stroke drawn in its bottom-right corner', async ({ page, pageErrors }) => {
  const email = uniqueEmail('pad');
  const token = await verifiedAccount(email);
  const res = await fetch(`${API}/withdrawal-account/me`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ network: 'MTN', number: '+2290166000001', holder_name: 'Awa Mensah' }),
  });
  expect(res.status).toBe(201);
  await signIn(page, email);
  await page.getByTestId('main-tab-0').getByTestId('home-action-withdrawal').click();
  const step1 = screenOf(page, 'withdrawal-step-1');
  await step1.getByRole('radio', { name: 'Western Union' }).click();
  await step1.getByTestId('withdrawal-service-continue').click();
  const step2 = screenOf(page, 'withdrawal-step-2');
  await step2.getByTestId('withdrawal-amount').fill('75000');
  await step2.getByTestId('withdrawal-control').fill('1234567890');
  await step2.getByTestId('withdrawal-sender-name').fill('Jean Dupont');
  await step2.getByTestId('withdrawal-transaction-continue').click();

  const pad = screenOf(page, 'withdrawal-step-3').getByTestId('kyc-signature-pad');
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  // The pad is wider than 300 and taller than 150: the corner stroke lies outside that box.
  expect(box.width).toBeGreaterThan(330);
  expect(box.height).toBeGreaterThan(180);
  // A zero baseline means that whatever is counted after the stroke was put there by the stroke.
  expect(await darkPixels(pad, 'signature-pad-blank', [0.7, 0.7, 1, 1])).toBe(0);

  await page.mouse.move(box.x + box.width * 0.75, box.y + box.height * 0.8);
  await page.mouse.down();
  // The sine keeps the height between 0.7 and 0.9 of the pad and x ends at 0.93, so the stroke
  // stays inside the box that is counted.
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(box.x + box.width * (0.75 + 0.18 * (i / 12)), box.y + box.height * (0.8 + 0.1 * Math.sin(i)));
  await page.mouse.up();
  expect(await darkPixels(pad, 'signature-pad-corner-stroke', [0.7, 0.7, 1, 1])).toBeGreaterThan(40);
  forgiveExpectedStatus(pageErrors, 404);
});

test('a typed date out of its range shows why and cannot be confirmed', async ({ page, pageErrors }) => {
  const email = uniqueEmail('dates');
  await createAccount(email, { pin: PIN });
  await signIn(page, email);
  await page.getByTestId('main-tab-0').getByTestId('home-kyc-primary').click();
  const wizard = page.getByTestId('kyc-wizard');
  await wizard.getByTestId('kyc-intro-start').click();
  await wizard.getByTestId('kyc-terms-accept').click();
  await wizard.getByTestId('kyc-terms-continue').click();

  // The page's own today (Porto-Novo time), not this machine's: near midnight UTC they differ by a day.
  const dayOffset = (days: number) =>
    page.evaluate((offset) => {
      const d = new Date();
      // `setDate` rolls over month ends: on 31 January an offset of 1 asks for day 32, which
      // becomes 1 February.
      d.setDate(d.getDate() + offset);
      return [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + `/${d.getFullYear()}`;
    }, days);
  // Expects an empty field, tries each text in the same open dialog, then closes it and checks
  // that nothing was stored.
  const refused = async (field: string, typed: string[], shot: string) => {
    await wizard.getByTestId(`${field}-tap`).click();
    const dialog = page.getByRole('dialog').last();
    await dialog.getByRole('button', { name: 'Entrer la date' }).click();
    const input = dialog.getByRole('textbox', { name: 'JJ/MM/AAAA' });
    for (const text of typed) {
      await input.fill(text);
      await expect(dialog.getByText(/^La date doit être entre le \d\d\/\d\d\/\d{4} et le \d\d\/\d\d\/\d{4}\.$/)).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Valider' })).toBeDisabled();
      // `force` skips the wait for an enabled button, which would otherwise time out; the click
      // must leave the dialog open.
      await dialog.getByRole('button', { name: 'Valider' }).click({ force: true });
      await expect(dialog).toBeVisible();
    }
    await page.screenshot({ path: `${ARTIFACTS}/${shot}.png` });
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(wizard.getByTestId(field)).toHaveValue('');
  };
  // Tomorrow lies past the upper end for a birth date and 31/12/1899 before the lower one; an
  // expiry date is tried with yesterday.
  await refused('kyc-birth-date', [await dayOffset(1), '31/12/1899'], 'date-picker-birth-refused');
  await refused('kyc-expiry-date', [await dayOffset(-1)], 'date-picker-expiry-refused');

  // A day in range is stored as typed.
  await wizard.getByTestId('kyc-birth-date-tap').click();
  // `shots` puts theme and viewport back as they were, and `pickDate` goes on in the dialog opened
  // above.
  await shots(page, 'date-picker-calendar');
  await pickDate(page, '12/04/1991');
  await expect(wizard.getByTestId('kyc-birth-date')).toHaveValue('12/04/1991');
  forgiveExpectedStatus(pageErrors, 404);
});
