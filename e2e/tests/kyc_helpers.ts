import { expect, type Page } from '@playwright/test';
import { STANDIN } from '../support/fixtures';

export interface KycFileView {
  status: string;
  rejection_reason: string | null;
  first_name: string;
  documents: { side: string; id: string }[];
  files: { kind: string; url: string }[];
}

/** The user's KYC file as the console sees it (null when there is none). */
export async function consoleKycFile(email: string): Promise<KycFileView | null> {
  const res = await fetch(`${STANDIN}/dev/kyc.json?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { data: KycFileView | null }).data;
}

/** Draws a wave across the signature pad with the mouse. */
export async function signOnPad(page: Page): Promise<void> {
  const pad = page.getByTestId('kyc-signature-pad');
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.12, box.y + box.height * 0.55);
  await page.mouse.down();
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    await page.mouse.move(box.x + box.width * (0.12 + 0.76 * t), box.y + box.height * (0.55 - 0.25 * Math.sin(t * Math.PI * 2)));
  }
  await page.mouse.up();
}

/** Chooses a date in the open date picker by typing it (DD/MM/YYYY). */
export async function pickDate(page: Page, ddmmyyyy: string): Promise<void> {
  const dialog = page.getByRole('dialog').last();
  await dialog.getByRole('button', { name: 'Entrer la date' }).click();
  await dialog.getByRole('textbox').first().fill(ddmmyyyy);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Toasts would cover the header of a screenshot. */
export async function closeToasts(page: Page): Promise<void> {
  for (const close of await page.getByTestId('orvo-toast-close').all()) await close.click().catch(() => {});
}

/** A screenshot in the light theme and one in the dark theme, back to light afterwards. */
export async function bothThemes(page: Page, dir: string, name: string): Promise<void> {
  const toggle = () => page.evaluate(() => (window as unknown as { __orvoDev: { toggleTheme(): void } }).__orvoDev.toggleTheme());
  await closeToasts(page);
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${dir}/${name}-light.png` });
  await toggle();
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${dir}/${name}-dark.png` });
  await toggle();
  await page.waitForTimeout(450);
}

/** Takes a photo in the in-app camera once its preview streams. */
export async function shoot(page: Page): Promise<void> {
  const camera = page.getByTestId('kyc-camera-screen');
  await expect(camera.getByTestId('kyc-camera-loading')).toHaveCount(0, { timeout: 20_000 });
  await camera.getByTestId('kyc-camera-shutter').click();
  await expect(camera.getByText('Valider la photo')).toBeVisible();
}
