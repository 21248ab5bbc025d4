// Bytes uploaded for one identity file: two document photos and the signature, as the web build
// sends them. The photos are made in the page as a phone camera saves them (4000 x 3000 JPEG,
// quality 0.92, fine print and sensor noise), then go through the app's own compressPhoto (the web
// implementation of expo-image-manipulator: canvas resize, JPEG encoder of Chromium) and KycApi's
// uploads to the stand-in; the signature is the pad's PNG of a 300-point signature. Counted: each
// request body as the browser sent it. Goals: each photo at most 400 kB, the whole file at most 1 MB.
// The page is bench/uploads_web, a small Expo web project that runs the app's code.
// Run alone: node bench/uploads.bench.mjs
//   BENCH_REUSE_EXPORT=1   keep an existing export instead of building it again
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebExport, launchChromium, serveExport, startStandinService } from './bench_support.mjs';

const PHOTO_GOAL = 400_000;
const FILE_GOAL = 1_000_000;

const here = fileURLToPath(new URL('.', import.meta.url));
const webProject = join(here, 'uploads_web');
const exportDir = join(webProject, 'dist-web');

const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

/** A user of the stand-in with a saved draft for a CEDEAO card, ready for its photos. */
async function userWithDraft(service, apiUrl) {
  const { createTestUser } = await import('../standin/test/helpers.ts');
  const user = createTestUser(service, { kycStatus: 'pending' });
  const headers = { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' };
  const terms = await (await fetch(`${apiUrl}/public-config/terms/current`)).json();
  const draft = await fetch(`${apiUrl}/kyc/draft`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      first_name: 'Awa',
      last_name: 'Houngbo',
      document_type: 'cedeao_card',
      document_expiry_date: '2032-06-30',
      date_of_birth: '1991-04-12',
      nationality: 'Béninoise',
      address: 'Cotonou',
      terms_version_id: terms.data.id,
      terms_accepted: true,
    }),
  });
  if (draft.status !== 200) throw new Error(`draft: ${draft.status} ${await draft.text()}`);
  return user;
}

async function main() {
  ensureWebExport({ label: 'uploads bench', cwd: webProject, reuse: process.env.BENCH_REUSE_EXPORT === '1', quiet: true });
  const web = await serveExport(exportDir);
  const origin = `http://127.0.0.1:${web.address().port}`;
  const standin = await startStandinService(0, origin);
  const apiUrl = `http://127.0.0.1:${standin.port}/api/v1`;
  const browser = await launchChromium();
  try {
    const user = await userWithDraft(standin.service, apiUrl);
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    const bodies = [];
    page.on('requestfinished', async (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() !== 'POST' || !/\/kyc\/(documents|signature)$/.test(path)) return;
      const response = await request.response();
      bodies.push({ path, bytes: request.postDataBuffer()?.length ?? 0, status: response?.status() });
    });
    await page.goto(`${origin}/`);
    await page.getByTestId('bench-ready').waitFor();
    const result = await page.evaluate((args) => window.uploadsBench(args), { apiUrl, token: user.token });
    // The last answer's event may land just after the page's promise.
    while (bodies.length < 3) await page.waitForTimeout(50);

    const refused = bodies.filter((b) => b.status !== 201);
    if (refused.length) throw new Error(`the stand-in refused ${refused.map((b) => `${b.path} (${b.status})`).join(', ')}`);
    const documents = bodies.filter((b) => b.path.endsWith('/kyc/documents'));
    const signature = bodies.find((b) => b.path.endsWith('/kyc/signature'));
    const total = bodies.reduce((n, b) => n + b.bytes, 0);

    console.log(
      `uploads bench: one identity file (two photos and the signature) through the app's compressPhoto and KycApi, web build in Chromium`,
    );
    console.log(
      `  compression: long side ${result.longSide} px, JPEG quality ${result.quality} (expo-image-manipulator's web implementation; Android's encoder gives somewhat other sizes)`,
    );
    result.photos.forEach((photo, i) => {
      const body = documents[i].bytes;
      console.log(
        `  ${photo.side}: camera ${photo.cameraSize.join(' x ')} JPEG ${kb(photo.cameraBytes)} -> sent ${photo.sentSize.join(' x ')} JPEG ${kb(photo.sentBytes)} (request body ${kb(body)}, ${(photo.cameraBytes / photo.sentBytes).toFixed(1)}x lighter; goal <= ${kb(PHOTO_GOAL)}): ${verdict(body <= PHOTO_GOAL)}`,
      );
    });
    console.log(`  signature: PNG ${kb(result.signatureBytes)} (request body ${kb(signature.bytes)})`);
    const before = result.photos.reduce((n, p) => n + p.cameraBytes, 0) + result.signatureBytes;
    console.log(
      `  identity file: ${kb(before)} as taken -> ${kb(total)} uploaded (goal <= ${kb(FILE_GOAL)}): ${verdict(total <= FILE_GOAL)}`,
    );
  } finally {
    await browser.close();
    await standin.service.app.close();
    web.close();
  }
}

await main();
