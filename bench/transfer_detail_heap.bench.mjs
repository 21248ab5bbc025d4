// Transfer detail memory: in the app's web build, a signed-in user opens a transfer's detail and
// closes it with the back button 20 times; prints the JS heap growth after a forced collection
// (goal: at most 1 MB). The stand-in runs in this process; the export is built for its address.
// Run alone: node bench/transfer_detail_heap.bench.mjs
//   BENCH_REUSE_EXPORT=1   keep the export of an earlier run (same stand-in port)
//   BENCH_CYCLES=n         open and close n times instead of 20 (the goal stays 1 MB)
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ONE_PIXEL_PNG as png,
  exportBuiltFor,
  exportWeb,
  freePort,
  launchChromium,
  portOf,
  sendFields,
  serveExport,
  startStandinService,
} from './bench_support.mjs';

const GOAL_BYTES = 1024 * 1024;
const CYCLES = Number(process.env.BENCH_CYCLES ?? 20);
const WARM_UP = 2;
const PASSWORD = 'Orvo2026!';
const WESTERN_UNION = '5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a01';

const here = fileURLToPath(new URL('.', import.meta.url));
const app = join(here, '..', 'app');
const exportDir = join(app, 'dist-bench-detail');

/** The stand-in port the export was built for, building it when needed. */
function buildExport() {
  const recorded = process.env.BENCH_REUSE_EXPORT === '1' ? exportBuiltFor(exportDir) : null;
  if (recorded) return portOf(recorded);
  const port = freePort();
  exportWeb({ label: 'detail heap bench', outputDir: 'dist-bench-detail', apiUrl: `http://127.0.0.1:${port}/api/v1`, quiet: true });
  return port;
}

async function startStandin(port, webOrigin) {
  const { service } = await startStandinService(port, webOrigin);
  const api = `http://127.0.0.1:${port}/api/v1`;
  const email = `bench-detail-${Date.now().toString(36)}@example.test`;
  const post = async (path, body, token) => {
    const headers = token ? { Authorization: `Bearer ${token}` } : {};
    if (!(body instanceof FormData)) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${api}${path}`, { method: 'POST', headers, body: body instanceof FormData ? body : JSON.stringify(body) });
    const json = await res.json();
    if (!res.ok) throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json.data;
  };
  const session = await post('/auth/register', {
    email,
    password: PASSWORD,
    first_name: 'Awa',
    last_name: 'Mensah',
    phone: '+22997000000',
  });
  await post('/auth/create-pin', { pin: '2580' }, session.access_token);
  // The back office verified this identity.
  service.db.prepare("UPDATE users SET kyc_status = 'verified' WHERE email = ?").run(email);
  const form = new FormData();
  const fields = sendFields(WESTERN_UNION, '100000');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('sender_signature', new Blob([png], { type: 'image/png' }), 'sender_signature.png');
  const transfer = await post('/transfers/send', form, session.access_token);
  return { service, email, transferId: transfer.id };
}

async function main() {
  const standinPort = buildExport();
  const web = await serveExport(exportDir);
  const origin = `http://127.0.0.1:${web.address().port}`;
  const standin = await startStandin(standinPort, origin);
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR', timezoneId: 'Africa/Porto-Novo' });
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('register-login-link').click();
    await page.getByTestId('login-email').fill(standin.email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    const heapAfterCollection = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const cycle = async () => {
      await page.evaluate((id) => window.__orvoDev.open('TransferDetail', { transferId: id }), standin.transferId);
      await page.getByTestId('transfer-detail-loaded').waitFor();
      await page.getByTestId('transfer-detail-screen').getByTestId('orvo-back-button').click();
      await page.getByTestId('transfer-detail-screen').waitFor({ state: 'detached' });
    };

    // The first openings load the screen's code and fill caches that live as long as the page.
    for (let i = 0; i < WARM_UP; i++) await cycle();
    const before = await heapAfterCollection();
    for (let i = 0; i < CYCLES; i++) await cycle();
    const after = await heapAfterCollection();
    const growth = after - before;
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`detail heap bench: ${CYCLES} openings and closings of a transfer detail`);
    console.log(`  heap after collection: before ${kb(before)}, after ${kb(after)}, growth ${kb(growth)} (goal at most ${kb(GOAL_BYTES)})`);
    console.log(`  ${growth <= GOAL_BYTES ? 'within the goal' : 'OVER THE GOAL'}`);
    if (growth > GOAL_BYTES) process.exitCode = 1;
  } finally {
    await browser.close();
    await standin.service.app.close();
    web.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
