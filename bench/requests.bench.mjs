// Requests per screen: in the app's web build, a signed-in user opens each screen from a cold
// start (a fresh browser, signed in with the password) and the bench counts the API requests the
// screen makes until the network is quiet, against the minimal set the screen needs (each request
// once, none whose answer is unused). Prints one row per screen with the ratio counted / minimal
// (goal 1.00) and lists any request that is repeated or not in the minimal set.
// Signing in makes requests of its own (the login, the device registration, the push token and the
// push stream): they belong to the session, not to a screen, and are printed on their own line
// under the screen whose measure saw them.
// The stand-in runs in this process; the export is built for its address.
// Run alone: node bench/requests.bench.mjs
//   BENCH_REUSE_EXPORT=1   keep the export of an earlier run (same stand-in port)
//   BENCH_SHOTS=dir        save a screenshot of each screen as the bench saw it
import { mkdirSync } from 'node:fs';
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

const PASSWORD = 'Orvo2026!';
const PIN = '2580';
const WESTERN_UNION = '5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a01';
/** Quiet time that ends a screen's measure, and the longest wait for it. */
const QUIET_MS = 1500;
const SCREEN_TIMEOUT_MS = 30_000;
const PAGING_TRANSFERS = 45;
const PAGE_SIZE = 20;

const here = fileURLToPath(new URL('.', import.meta.url));
const app = join(here, '..', 'app');
const exportDir = join(app, 'dist-bench-requests');

/**
 * What the session itself asks, never counted against a screen: the login (or, after a reload,
 * the refresh and the user's reload), the device registration (once at start, once more after a
 * password login), the push token and the push stream.
 */
const SESSION = [
  'POST /auth/login',
  'POST /auth/login-pin',
  'POST /auth/refresh',
  'GET /auth/me',
  'POST /mobile/devices',
  'PATCH /users/me/fcm-token',
  'GET /dev/push/stream',
];

/** The stand-in port the export was built for, building it when needed. */
function buildExport() {
  const recorded = process.env.BENCH_REUSE_EXPORT === '1' ? exportBuiltFor(exportDir) : null;
  if (recorded) return portOf(recorded);
  const port = freePort();
  exportWeb({ label: 'requests bench', outputDir: 'dist-bench-requests', apiUrl: `http://127.0.0.1:${port}/api/v1`, quiet: true });
  return port;
}

/** A verified user with a withdrawal account, a transfer, a support ticket and an unread notification. */
async function startStandin(port, webOrigin) {
  const { service } = await startStandinService(port, webOrigin);
  const root = `http://127.0.0.1:${port}`;
  const api = `${root}/api/v1`;
  const email = `bench-requests-${Date.now().toString(36)}@example.test`;
  const call = async (method, path, body, token) => {
    const headers = token ? { Authorization: `Bearer ${token}` } : {};
    if (body !== undefined && !(body instanceof FormData)) headers['Content-Type'] = 'application/json';
    const payload = body === undefined || body instanceof FormData ? body : JSON.stringify(body);
    const res = await fetch(`${api}${path}`, { method, headers, body: payload });
    const json = await res.json();
    if (!res.ok) throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json.data;
  };
  const form = (fields) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return f;
  };
  const session = await call('POST', '/auth/register', {
    email,
    password: PASSWORD,
    first_name: 'Awa',
    last_name: 'Mensah',
    phone: '+22997000000',
  });
  const token = session.access_token;
  await call('POST', '/auth/create-pin', { pin: PIN }, token);
  // The back office verified this identity.
  service.db.prepare("UPDATE users SET kyc_status = 'verified' WHERE email = ?").run(email);
  const userId = service.db.prepare('SELECT id FROM users WHERE email = ?').get(email).id;
  await call('POST', '/withdrawal-account/me', { network: 'mtn', number: '+2290197000000', holder_name: 'Awa Mensah' }, token);
  const fields = sendFields(WESTERN_UNION, '100000');
  const send = form(fields);
  send.append('sender_signature', new Blob([png], { type: 'image/png' }), 'sender_signature.png');
  const transfer = await call('POST', '/transfers/send', send, token);
  const ticket = await call(
    'POST',
    '/support/tickets',
    form({ subject: 'Retrait non reçu', body: 'Mon retrait n’est pas arrivé.' }),
    token,
  );
  // A second user with 45 transfers: three pages of the history, the last one short.
  const pagingEmail = `bench-paging-${Date.now().toString(36)}@example.test`;
  const paging = await call('POST', '/auth/register', {
    email: pagingEmail,
    password: PASSWORD,
    first_name: 'Koffi',
    last_name: 'Dossou',
    phone: '+22997000001',
  });
  await call('POST', '/auth/create-pin', { pin: PIN }, paging.access_token);
  service.db.prepare("UPDATE users SET kyc_status = 'verified' WHERE email = ?").run(pagingEmail);
  const pagingIds = [];
  for (let i = 0; i < PAGING_TRANSFERS; i++) {
    const f = form({ ...fields, amount: String(10_000 + i) });
    f.append('sender_signature', new Blob([png], { type: 'image/png' }), 'sender_signature.png');
    pagingIds.push((await call('POST', '/transfers/send', f, paging.access_token)).id);
  }
  const notified = await fetch(`${root}/dev/notifications/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_id: userId, type: 'system', title: 'Information', body: 'Bienvenue', redirect: '', target_id: '' }),
    redirect: 'manual',
  });
  if (notified.status >= 400) throw new Error(`notification: ${await notified.text()}`);
  // The oldest transfer is the last row of the history.
  return { service, api, email, transferId: transfer.id, ticketId: ticket.id, pagingEmail, oldestPagingId: pagingIds[0] };
}

/**
 * The screens, each with how to open it once the shell is quiet and the requests it needs.
 * All four tabs are built with the shell and stay alive, so the shell's cold start asks what the
 * four pages need (the home's four, the alerts' first page; the transfers tab and the profile hub
 * reuse the home's KYC profile and the session's user) and showing a tab asks nothing more.
 */
function screens(seed) {
  const tab = (index) => async (page) => page.getByTestId(`main-nav-${index}`).click();
  const open = (name, params) => async (page) => page.evaluate(([n, p]) => window.__orvoDev.open(n, p), [name, params]);
  const home = [
    'GET /kyc/me',
    'GET /withdrawal-account/me',
    'GET /transfers/me?page=1&limit=20',
    'GET /notifications/me?page=1&limit=1',
    'GET /notifications/me?page=1&limit=20',
  ];
  return [
    {
      name: 'home (cold start: the shell and its four tabs)',
      open: null,
      minimal: home,
    },
    {
      name: 'home after a reload (session restored)',
      open: async (page) => {
        await page.reload();
        const unlock = page.getByTestId('pin-unlock-screen');
        await Promise.race([
          unlock.waitFor({ timeout: SCREEN_TIMEOUT_MS }),
          page.getByTestId('root-shell').waitFor({ timeout: SCREEN_TIMEOUT_MS }),
        ]);
        if (await unlock.isVisible()) {
          for (const digit of PIN) await unlock.getByTestId(`pin-key-${digit}`).click();
          await unlock.getByTestId('pin-unlock-submit').click();
        }
      },
      ready: 'root-shell',
      minimal: home,
    },
    { name: 'transfers tab', open: tab(1), minimal: [] },
    { name: 'alerts tab', open: tab(2), minimal: [] },
    { name: 'profile tab', open: tab(3), minimal: [] },
    {
      name: 'transfer detail',
      open: open('TransferDetail', { transferId: seed.transferId }),
      ready: 'transfer-detail-loaded',
      minimal: [`GET /transfers/${seed.transferId}`],
    },
    // Its first page is the home's, already read by the shell.
    { name: 'transfer history', open: open('TransfersHistory'), ready: 'history-list', minimal: [] },
    {
      name: `history of ${PAGING_TRANSFERS} scrolled to the end (page 1 is the home's)`,
      email: seed.pagingEmail,
      open: async (page) => {
        await open('TransfersHistory')(page);
        await page.getByTestId('history-list').waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await scrollToEnd(page, seed.oldestPagingId);
      },
      minimal: Array.from(
        { length: Math.ceil(PAGING_TRANSFERS / PAGE_SIZE) - 1 },
        (_, i) => `GET /transfers/me?page=${i + 2}&limit=${PAGE_SIZE}`,
      ),
      pages: Math.ceil(PAGING_TRANSFERS / PAGE_SIZE),
    },
    { name: 'support list', open: open('SupportTickets'), ready: 'support-list', minimal: ['GET /support/tickets?page=1&limit=20'] },
    {
      name: 'support ticket',
      open: open('SupportTicketDetail', { ticketId: seed.ticketId }),
      ready: 'support-ticket-screen',
      minimal: [`GET /support/tickets/${seed.ticketId}`],
    },
  ];
}

/** Wheels the history down until its oldest transfer is in view and no page is loading. */
async function scrollToEnd(page, oldestId) {
  await page.mouse.move(206, 500);
  const started = Date.now();
  while (Date.now() - started < SCREEN_TIMEOUT_MS) {
    const done = await page.evaluate((id) => {
      const row = document.querySelector(`[data-testid="history-row-${id}"]`)?.getBoundingClientRect();
      return row !== undefined && row.bottom <= window.innerHeight && !document.querySelector('[data-testid="history-more-loading"]');
    }, oldestId);
    if (done) return;
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  throw new Error('requests bench: the history never reached its end');
}

/** Counts the page's API requests by method and path, and tells when none has been in flight for a while. */
function watchRequests(page, apiBase) {
  const seen = [];
  const inFlight = new Set();
  let lastChange = Date.now();
  const isApi = (r) => r.url().startsWith(apiBase) && r.method() !== 'OPTIONS';
  const key = (r) => {
    const url = new URL(r.url());
    return `${r.method()} ${url.pathname.slice(new URL(apiBase).pathname.length)}${url.search}`;
  };
  // A script keeps the page busy too (a screen's code loads before its API calls); only API
  // requests are counted.
  page.on('request', (r) => {
    lastChange = Date.now();
    if (!isApi(r)) {
      if (r.resourceType() === 'script') inFlight.add(r);
      return;
    }
    const k = key(r);
    seen.push({ key: k, query: new URL(r.url()).search });
    // The push stream stays open for the whole session.
    if (!k.startsWith('GET /dev/push/stream')) inFlight.add(r);
  });
  const done = (r) => {
    if (inFlight.delete(r)) lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    take() {
      return seen.splice(0, seen.length);
    },
    async quiet() {
      const started = Date.now();
      while (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() - started > SCREEN_TIMEOUT_MS)
          throw new Error(`requests bench: the network never went quiet (${inFlight.size} in flight)`);
        await new Promise((ok) => setTimeout(ok, 100));
      }
    },
  };
}

/** Counted against minimal: the ratio and what is extra (repeated or not needed) or missing. */
function compare(requests, minimal) {
  const counts = new Map();
  for (const r of requests) counts.set(r.key, (counts.get(r.key) ?? 0) + 1);
  const extra = [];
  for (const [k, n] of counts) {
    const wanted = minimal.includes(k) ? 1 : 0;
    if (n > wanted) extra.push(`${k}${wanted ? ` x${n}` : n > 1 ? ` (not needed) x${n}` : ' (not needed)'}`);
  }
  const missing = minimal.filter((k) => !counts.has(k));
  const ratio = minimal.length === 0 ? (requests.length === 0 ? 1 : Infinity) : requests.length / minimal.length;
  return { ratio, extra, missing };
}

async function main() {
  const standinPort = buildExport();
  const web = await serveExport(exportDir);
  const origin = `http://127.0.0.1:${web.address().port}`;
  const seed = await startStandin(standinPort, origin);
  const shots = process.env.BENCH_SHOTS;
  if (shots) mkdirSync(shots, { recursive: true });
  const browser = await launchChromium();
  const rows = [];
  try {
    for (const screen of screens(seed)) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR', timezoneId: 'Africa/Porto-Novo' });
      try {
        const page = await context.newPage();
        const watch = watchRequests(page, seed.api);
        await page.goto(origin);
        await page.getByTestId('onboarding-skip').click();
        await page.getByTestId('register-login-link').click();
        await page.getByTestId('login-email').fill(screen.email ?? seed.email);
        await page.getByTestId('login-password').fill(PASSWORD);
        await page.getByTestId('login-submit').click();
        await page.getByTestId('root-shell').waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await watch.quiet();
        let requests = watch.take();
        const pagesSeen = requests.map((r) => r.key);
        if (screen.open) {
          await screen.open(page);
          if (screen.ready) await page.getByTestId(screen.ready).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
          await watch.quiet();
          requests = watch.take();
          pagesSeen.push(...requests.map((r) => r.key));
        }
        const ofSession = (r) => SESSION.includes(r.key.split('?')[0]);
        const session = requests.filter(ofSession);
        requests = requests.filter((r) => !ofSession(r));
        if (shots) await page.screenshot({ path: join(shots, `requests-${rows.length + 1}.png`) });
        // Pages of the transfers list the user's session asked, the home's first one included.
        const pagesAsked = screen.pages ? pagesSeen.filter((k) => k.startsWith('GET /transfers/me?')).length : 0;
        rows.push({ screen, requests, session, pagesAsked, ...compare(requests, screen.minimal) });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await seed.service.app.close();
    web.close();
  }

  console.log('requests bench: API requests per screen, cold start of the web build, signed in with the password');
  let allMet = true;
  for (const row of rows) {
    const ratio = Number.isFinite(row.ratio) ? row.ratio.toFixed(2) : 'inf';
    const met = row.ratio <= 1 && row.missing.length === 0;
    allMet &&= met;
    console.log(
      `  ${row.screen.name.padEnd(48)} ${String(row.requests.length).padStart(2)} / ${String(row.screen.minimal.length).padStart(2)}  ratio ${ratio} (goal 1.00: ${met ? 'met' : 'NOT met'})`,
    );
    if (row.session.length) {
      const counts = new Map();
      for (const r of row.session) counts.set(r.key.split('?')[0], (counts.get(r.key.split('?')[0]) ?? 0) + 1);
      console.log(`      session's own, not counted: ${[...counts].map(([k, n]) => (n > 1 ? `${k} x${n}` : k)).join(', ')}`);
    }
    if (row.screen.pages) {
      const pagesMet = row.pagesAsked === row.screen.pages;
      allMet &&= pagesMet;
      console.log(
        `      pages of the transfers list asked since sign-in: ${row.pagesAsked} / needed ${row.screen.pages} (${pagesMet ? 'met' : 'NOT met'})`,
      );
    }
    for (const e of row.extra) console.log(`      extra: ${e}`);
    for (const m of row.missing) console.log(`      not asked: ${m}`);
    if (process.env.BENCH_VERBOSE) for (const r of row.requests) console.log(`      asked: ${r.key}`);
  }
  if (!allMet) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
