import { chromium, devices, type Locator, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { API, STANDIN, expect, isAnsweredNone, test, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus, PASSWORD, toast } from './auth_helpers';
import { consoleTransfers, drawSignature, openScreen, sendThroughApi, shots, signIn, verifiedAccount } from './flow_helpers';
import { closeToasts, consoleKycFile, shoot } from './kyc_helpers';
import { consolePost, createPinAccount, createSubmittedAccount, shownTab } from './shell_helpers';

// Uploads over a slow mobile uplink: a deposit proof of 2 MB and the identity photos show their bar
// moving and land, a cancelled upload stores nothing, and a camera-sized photo attached to a
// ticket leaves the phone shrunk.

const KBIT = 1024 / 8;

async function awaitingDeposit(email: string): Promise<string> {
  const token = await verifiedAccount(email);
  const id = await sendThroughApi(token, 40_000);
  const res = await fetch(`${STANDIN}/dev/transfers/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ transfer_id: id, status: 'awaiting_deposit', deposit_amount: '41000' }),
    redirect: 'manual',
  });
  expect(res.status).toBe(303);
  return id;
}

/** A PDF of about 2 MB whose bytes do not compress. */
function bigPdf(): Buffer {
  const body = Buffer.alloc(2 * 1024 * 1024);
  for (let i = 0; i < body.length; i++) body[i] = (i * 2654435761) >>> 24;
  return Buffer.concat([Buffer.from('%PDF-1.4\n', 'latin1'), body, Buffer.from('\n%%EOF\n', 'latin1')]);
}

async function openProof(page: Page, email: string, id: string): Promise<void> {
  await signIn(page, email);
  // The signed-in screens load with their own chunk: the shell on display means they are there.
  await expect(shownTab(page, 0)).toBeVisible();
  await openScreen(page, 'TransferDetail', { transferId: id });
  await page.getByTestId('transfer-detail-deposit-proof').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('deposit-proof-pick').click();
  await (await chooser).setFiles([{ name: 'preuve.pdf', mimeType: 'application/pdf', buffer: bigPdf() }]);
  await expect(page.getByText('Fichier: preuve.pdf')).toBeVisible();
}

async function throttle(page: Page, kbitPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1600 * KBIT,
    uploadThroughput: kbitPerSecond * KBIT,
  });
}

/** In the page: a JPEG of a receipt-like picture with fine detail and sensor noise, as a camera saves it. */
async function detailedJpeg({ width, height, quality }: { width: number; height: number; quality: number }): Promise<number[]> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(width, height);
  let x = 12345;
  for (let i = 0; i < image.data.length; i += 4) {
    x = (x * 1103515245 + 12345) >>> 0;
    const p = i / 4;
    const base = 150 + 60 * Math.sin((p % width) / 90) * Math.cos(p / width / 70);
    image.data[i] = base + ((x >>> 24) % 24);
    image.data[i + 1] = base - 10 + ((x >>> 16) % 24);
    image.data[i + 2] = base - 30 + ((x >>> 8) % 24);
    image.data[i + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
  ctx.fillStyle = '#1d2340';
  ctx.font = `${Math.round(height / 47)}px sans-serif`;
  for (let line = 0; line < 30; line++)
    ctx.fillText(`REÇU N° ${line * 7919} — MONTANT ${line * 1250} FCFA`, width / 20, (height / 15) * (1 + line / 2.3));
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality));
  return [...new Uint8Array(await blob.arrayBuffer())];
}

/** The distinct percentages a bar showed until `done`, in the order seen. */
async function watchPercents(page: Page, text: Locator, done: () => Promise<boolean>): Promise<number[]> {
  const seen: string[] = [];
  while (!(await done())) {
    const value = await text.textContent({ timeout: 500 }).catch(() => null);
    if (value && !seen.includes(value)) seen.push(value);
    await page.waitForTimeout(400);
  }
  const percents = seen.map((v) => /(\d+) %/.exec(v)?.[1]).filter((p): p is string => p !== undefined);
  return [...new Set(percents.map(Number))];
}

const hasProof = async (email: string, id: string) => (await consoleTransfers(email)).find((t) => t.id === id)?.has_deposit_proof === true;

test.describe('upload progress on a slow network', () => {
  test.setTimeout(240_000);

  test('a 2 MB proof at 400 kbit/s shows its bar moving and lands', async ({ page, pageErrors }) => {
    const email = uniqueEmail('upload');
    const id = await awaitingDeposit(email);
    await openProof(page, email, id);
    await throttle(page, 400);
    await page.getByTestId('deposit-proof-submit').click();
    const text = page.getByTestId('deposit-proof-progress-text');
    await expect(text).toBeVisible();
    const percents = await watchPercents(
      page,
      text,
      async () => (await toast(page, 'Preuve envoyée. Le dossier repasse en traitement.').count()) > 0,
    );
    expect(percents.length, percents.join(' | ')).toBeGreaterThanOrEqual(3);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(await hasProof(email, id)).toBe(true);
    // The test's access tokens last 30 s: the app's own reads meet a 401 and refresh meanwhile.
    forgiveExpectedStatus(pageErrors, 401);
  });

  test('a cancelled upload stores nothing and keeps the chosen file', async ({ page }) => {
    const email = uniqueEmail('upload-cancel');
    const id = await awaitingDeposit(email);
    await openProof(page, email, id);
    await throttle(page, 400);
    await page.getByTestId('deposit-proof-submit').click();
    await expect(page.getByTestId('deposit-proof-progress-text')).toHaveText(/: [1-9]\d? %/);
    await shots(page, 'upload-progress');
    await page.getByTestId('deposit-proof-progress-cancel').click();
    await expect(toast(page, 'Envoi annulé.')).toBeVisible();
    await expect(page.getByTestId('deposit-proof-progress')).toBeHidden();
    await expect(page.getByText('Fichier: preuve.pdf')).toBeVisible();
    await expect(page.getByTestId('deposit-proof-submit')).toBeEnabled();
    // Past the time the cut body would have taken to arrive.
    await page.waitForTimeout(1000);
    expect(await hasProof(email, id)).toBe(false);
  });

  test('identity photos and the signature show their bar; a cancelled photo stores nothing and is sent again with its key', async ({
    page: framePage,
  }, testInfo) => {
    // The default fake camera films a flat 640 x 480 picture of a few kilobytes, gone in one burst:
    // this browser's camera films a detailed 1920 x 1080 frame, as a phone's would.
    const frame = testInfo.outputPath('camera.mjpeg');
    writeFileSync(frame, Buffer.from(await framePage.evaluate(detailedJpeg, { width: 1920, height: 1080, quality: 0.92 })));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${frame}`,
      ],
    });
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: testInfo.project.use.baseURL, locale: 'fr-FR' });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !isAnsweredNone(m.text(), m.location().url)) pageErrors.push(`console.error: ${m.text()}`);
    });
    try {
      const email = uniqueEmail('upload-kyc');
      const account = await createSubmittedAccount(email);
      await consolePost('/kyc/reject', { user_id: account.id, reason: 'Photo du recto floue' });
      const keys: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/kyc/documents') keys.push(r.headers()['idempotency-key']);
      });
      await signIn(page, email);
      await shownTab(page, 0).getByTestId('home-kyc-primary').click();
      const wizard = page.getByTestId('kyc-wizard');
      await wizard.getByTestId('kyc-draft-continue').click();
      await expect(wizard.getByTestId('kyc-photo-front-hint')).toHaveText('Photo enregistrée — touchez pour en prendre une autre');
      await wizard.getByTestId('kyc-photo-front').click();
      // The stream may start smaller before it gives the file's frames.
      await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.videoWidth >= 1920));
      await shoot(page);
      await page.getByTestId('kyc-camera-confirm').click();
      const ready = "Nouvelle photo : appuyez sur Continuer pour l'envoyer";
      await expect(wizard.getByTestId('kyc-photo-front-hint')).toHaveText(ready);
      const frontId = async () => (await consoleKycFile(email))!.documents.find((d) => d.side === 'front')!.id;
      const before = await frontId();

      // A photo of about 170 kB takes some 13 s at 100 kbit/s.
      await throttle(page, 100);
      await wizard.getByTestId('kyc-documents-continue').click();
      const text = wizard.getByTestId('kyc-upload-progress-text');
      await expect(text).toHaveText(/^Envoi du recto : [1-9]\d? %$/);
      await wizard.getByTestId('kyc-upload-progress-cancel').click();
      await expect(toast(page, 'Envoi annulé.')).toBeVisible();
      await expect(wizard.getByTestId('kyc-upload-progress')).toBeHidden();
      await expect(wizard.getByTestId('kyc-photo-front-hint')).toHaveText(ready);
      await expect(wizard.getByTestId('kyc-documents-continue')).toBeEnabled();
      // Past the time the cut body would have taken to arrive.
      await page.waitForTimeout(1000);
      expect(await frontId()).toBe(before);

      // The photo sent again waits until the pictures are taken: on a loaded machine they would
      // otherwise take most of its upload time, and the bar would be seen at too few steps.
      let sendPhoto!: () => void;
      const photoHeld = new Promise<void>((resolve) => (sendPhoto = resolve));
      await page.route(
        '**/api/v1/kyc/documents',
        async (route) => {
          await photoHeld;
          await route.continue();
        },
        { times: 1 },
      );
      await wizard.getByTestId('kyc-documents-continue').click();
      await expect(text).toHaveText(/^Envoi du recto : \d+ %$/);
      await closeToasts(page);
      await shots(page, 'kyc-upload-progress');
      sendPhoto();
      const signatureStep = wizard.getByTestId('kyc-step-signature');
      const percents = await watchPercents(page, text, () => signatureStep.isVisible());
      expect(percents.length, percents.join(' | ')).toBeGreaterThanOrEqual(3);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
      expect(await frontId()).not.toBe(before);
      // The cut upload, then the one sent again; a slow answer may be sent once more, always under the same key.
      expect(keys.length).toBeGreaterThanOrEqual(2);
      expect(new Set(keys)).toEqual(new Set([keys[0]]));

      await drawSignature(page);
      // The signature's bar shows over the pad's foot: the pad keeps its size while it sends.
      const pad = wizard.getByTestId('kyc-signature-pad');
      const padBefore = await pad.boundingBox();
      // The signature's answer waits until the pictures are taken: the bar stays meanwhile.
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/api/v1/kyc/signature', async (route) => {
        await held;
        await route.continue();
      });
      await wizard.getByTestId('kyc-signature-submit').click();
      await expect(text).toHaveText(/^Envoi de la signature : /);
      expect(await pad.boundingBox()).toEqual(padBefore);
      await closeToasts(page);
      await shots(page, 'kyc-signature-upload');
      answer();
      await expect(wizard).toHaveCount(0, { timeout: 60_000 });
      expect((await consoleKycFile(email))!.status).toBe('pending');
      // The test's access tokens last 30 s: the app's own reads meet a 401 and refresh meanwhile.
      forgiveExpectedStatus(pageErrors, 401);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('a camera-sized photo attached to a ticket leaves the phone as a JPEG of at most 1600 px', async ({ page, pageErrors }) => {
    const email = uniqueEmail('upload-support');
    await createPinAccount(email);
    await signIn(page, email);
    // A 4000 x 3000 picture with fine detail and sensor noise, saved as a phone camera does.
    const camera = Buffer.from(await page.evaluate(detailedJpeg, { width: 4000, height: 3000, quality: 0.92 }));
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/support/tickets') sent = r.postDataBuffer()?.length ?? 0;
    });
    await openScreen(page, 'SupportNewTicket');
    const form = page.getByTestId('support-new-screen');
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('support-new-attach').click();
    await (await chooser).setFiles([{ name: 'recu.jpg', mimeType: 'image/jpeg', buffer: camera }]);
    await expect(form.getByText('recu.jpg')).toBeVisible();
    await form.getByTestId('support-new-send').click();
    await expect(page.getByTestId('support-ticket-screen')).toBeVisible();

    const login = await fetch(`${API}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const auth = { Authorization: `Bearer ${token}` };
    const list = (await (await fetch(`${API}/support/tickets?page=1&limit=20`, { headers: auth })).json()) as {
      data: { items: { id: string }[] };
    };
    const ticket = (await (await fetch(`${API}/support/tickets/${list.data.items[0].id}`, { headers: auth })).json()) as {
      data: { messages: { attachments: { id: string }[] }[] };
    };
    const attachment = ticket.data.messages[0].attachments[0];
    const link = (await (await fetch(`${API}/support/attachments/${attachment.id}/url`, { headers: auth })).json()) as {
      data: { url: string };
    };
    const stored = Buffer.from(await (await fetch(link.data.url)).arrayBuffer());
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(stored.length, `${camera.length} -> ${stored.length} bytes`).toBeLessThan(camera.length / 4);
    expect(sent).toBeLessThan(stored.length + 1024);
    const size = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${b64}`;
      await img.decode();
      return [img.width, img.height];
    }, stored.toString('base64'));
    expect(size).toEqual([1600, 1200]);
    forgiveExpectedStatus(pageErrors, 401);
  });
});
