// Signed-in smoothness: in the app's web build, with the CPU slowed 4x, the longest task on the
// page's main thread while a signed-in user
//   - opens the alerts tab of the shell and reads through 200 notifications ("Charger plus" included),
//   - switches between the four tabs,
//   - opens a transfer's detail from the home,
//   - opens the history and scrolls 200 transfers to the end,
//   - opens a support ticket of 100 messages and scrolls it to the end.
// Goal: at most 100 ms for each (the median over its runs; the worst run is printed beside it).
// The stand-in runs in this process and is filled through its API and developer console; the export
// is built for its address.
// Run alone: node bench/signed_in.bench.mjs
//   BENCH_REUSE_EXPORT=1   keep the export of an earlier run (same stand-in port)
//   BENCH_EXPORT_DIR=dir   serve another export built for BENCH_STANDIN_PORT (for instance --no-minify)
//   BENCH_ONLY=a,b         run only these scenarios (inbox, tabs, detail, history, ticket)
//   BENCH_TRACE_DIR=dir    keep each run's trace, with JavaScript samples, to open in DevTools
//   BENCH_RUNS=n           n runs of each scenario instead of its own count (quick looks)
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  exportBuiltFor,
  exportWeb,
  freePort,
  launchChromium,
  median,
  portOf,
  sendFields,
  serveExport,
  startStandinService,
} from './bench_support.mjs';

const GOAL_MS = 100;
const CPU_SLOWDOWN = 4;
const TRANSFERS = 200;
const MESSAGES = 100;
const NOTIFICATIONS = 200;
const PASSWORD = 'Orvo2026!';
const WESTERN_UNION = '5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a01';
const RUNS = Object.fromEntries(
  Object.entries({ tabs: 8, detail: 5, history: 3, ticket: 3, inbox: 5 }).map(([k, n]) => [k, Number(process.env.BENCH_RUNS ?? n)]),
);

const here = fileURLToPath(new URL('.', import.meta.url));
const exportDir = process.env.BENCH_EXPORT_DIR ?? join(here, '..', 'app', 'dist-bench-signed-in');
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const traceDir = process.env.BENCH_TRACE_DIR;

/** The stand-in port the export was built for, building it when needed. */
function buildExport() {
  if (process.env.BENCH_EXPORT_DIR) return Number(process.env.BENCH_STANDIN_PORT);
  const recorded = process.env.BENCH_REUSE_EXPORT === '1' ? exportBuiltFor(exportDir) : null;
  if (recorded) return portOf(recorded);
  const port = freePort();
  exportWeb({ label: 'signed-in bench', outputDir: 'dist-bench-signed-in', apiUrl: `http://127.0.0.1:${port}/api/v1`, quiet: true });
  return port;
}

/**
 * A verified user with 200 transfers over ten months (sends and withdrawals, every status), a
 * ticket of 100 messages (half from the support) and 200 notifications.
 */
async function startStandin(port, webOrigin) {
  const { service } = await startStandinService(port, webOrigin);
  const root = `http://127.0.0.1:${port}`;
  const api = `${root}/api/v1`;
  const email = `bench-signed-in-${Date.now().toString(36)}@example.test`;
  const call = async (method, path, body, token) => {
    const headers = token ? { Authorization: `Bearer ${token}` } : {};
    if (body !== undefined && !(body instanceof FormData)) headers['Content-Type'] = 'application/json';
    const payload = body === undefined || body instanceof FormData ? body : JSON.stringify(body);
    const res = await fetch(`${api}${path}`, { method, headers, body: payload });
    const json = await res.json();
    if (!res.ok) throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json.data;
  };
  const consolePost = async (path, fields) => {
    const res = await fetch(`${root}/dev/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
      redirect: 'manual',
    });
    if (res.status >= 400) throw new Error(`${path}: ${await res.text()}`);
  };
  const form = (fields) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return f;
  };
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010800000000', 'hex');
  const withSignature = (f) => {
    f.append('sender_signature', new Blob([png], { type: 'image/png' }), 'sender_signature.png');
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
  await call('POST', '/auth/create-pin', { pin: '2580' }, token);
  // The back office verified this identity.
  service.db.prepare("UPDATE users SET kyc_status = 'verified' WHERE email = ?").run(email);
  const userId = service.db.prepare('SELECT id FROM users WHERE email = ?').get(email).id;
  await call('POST', '/withdrawal-account/me', { network: 'mtn', number: '+2290197000000', holder_name: 'Awa Mensah' }, token);

  const transferIds = [];
  for (let i = 0; i < TRANSFERS; i++) {
    const amount = String(5_000 + ((i * 7919) % 400) * 500);
    const created =
      i % 4 === 3
        ? await call(
            'POST',
            '/transfers/withdrawal',
            withSignature(
              form({ service_id: WESTERN_UNION, control_number: String(1_000_000_000 + i), sender_full_name: 'Jean Dupont', amount }),
            ),
            token,
          )
        : await call(
            'POST',
            '/transfers/send',
            withSignature(form({ ...sendFields(WESTERN_UNION, amount), recipient_first_names: `Koffi ${i + 1}` })),
            token,
          );
    transferIds.push(created.id);
    if (i % 5 === 1) await consolePost('transfers/status', { transfer_id: created.id, status: 'treated' });
    else if (i % 5 === 2) await consolePost('transfers/status', { transfer_id: created.id, status: 'rejected', reason: 'Pièce illisible' });
  }
  // Ten months of history, newest first in the order they were made.
  const now = Date.now();
  const dated = service.db.prepare('UPDATE transfers SET created_at = ?, updated_at = ? WHERE id = ?');
  transferIds.forEach((id, i) => {
    const at = new Date(now - (TRANSFERS - i) * 1.5 * 86_400_000).toISOString();
    dated.run(at, at, id);
  });

  const ticket = await call(
    'POST',
    '/support/tickets',
    form({ subject: 'Retrait non reçu', body: 'Message 1 : mon retrait n’est pas arrivé.' }),
    token,
  );
  for (let i = 2; i <= MESSAGES; i++) {
    const body = `Message ${i} : ${i % 3 === 0 ? 'Pouvez-vous vérifier le numéro de contrôle et me dire quand le retrait sera payé sur mon compte MTN ?' : 'Merci pour votre réponse.'}`;
    if (i % 2 === 0) await consolePost('support/reply', { ticket_id: ticket.id, body });
    else await call('POST', `/support/tickets/${ticket.id}/messages`, form({ body }), token);
  }

  // The support's replies sent notifications already; the rest make 200 in all.
  const kinds = ['transfer_status_changed', 'kyc_approved', 'security_login', 'wallet_funded', 'offer_promo', 'info'];
  const have = () => service.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(userId).n;
  for (let i = have(); i < NOTIFICATIONS; i++) {
    await consolePost('notifications/send', {
      user_id: userId,
      type: kinds[i % kinds.length],
      title: `Notification ${i + 1}`,
      body: i % 3 === 0 ? 'Votre retrait de 25 000 FCFA a été payé sur votre compte MTN.' : 'Une mise à jour concerne votre compte.',
      redirect: '',
      target_id: '',
    });
  }
  // A month of them, so that every day bucket and time format shows; three in four read.
  const notifications = service.db.prepare('SELECT id FROM notifications WHERE user_id = ? ORDER BY rowid DESC').all(userId);
  const setDate = service.db.prepare('UPDATE notifications SET created_at = ?, read_at = ? WHERE id = ?');
  notifications.forEach(({ id }, i) => {
    const at = new Date(now - i * 3.6 * 3600_000).toISOString();
    setDate.run(at, i % 4 === 0 ? null : at, id);
  });
  return { service, email, ticketId: ticket.id, oldestTransferId: transferIds[0] };
}

/** Main-thread tasks of the page's renderer that started after the bench's mark. */
function longestTask(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents;
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = events.find((e) => e.cat?.includes('blink.user_timing') && e.name === 'bench:start');
  if (!mark) throw new Error('signed-in bench: the start mark is missing from the trace');
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        mainThreads.has(`${e.pid}:${e.tid}`) &&
        typeof e.dur === 'number' &&
        // The task that ran the mark holds the tracing's own start-up, not the page's work.
        e.ts > mark.ts,
    )
    .map((e) => e.dur / 1000);
  return { longest: Math.max(0, ...tasks), count: tasks.length, over: tasks.filter((ms) => ms > GOAL_MS).length };
}

async function main() {
  const standinPort = buildExport();
  const web = await serveExport(exportDir);
  const origin = `http://127.0.0.1:${web.address().port}`;
  console.log('signed-in bench: filling the stand-in...');
  const seed = await startStandin(standinPort, origin);
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const browser = await launchChromium();
  const results = [];
  try {
    let context = null;
    let page = null;
    /** A browser profile of its own, signed in and settled on the home, its CPU then slowed. */
    const signIn = async () => {
      await context?.close();
      context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR', timezoneId: 'Africa/Porto-Novo' });
      page = await context.newPage();
      await page.goto(origin);
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('register-login-link').click();
      await page.getByTestId('login-email').fill(seed.email);
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-transfer-card').first().waitFor({ timeout: 60_000 });
      await page.getByTestId('notifications-inbox').waitFor({ state: 'attached', timeout: 60_000 });
      // Playwright builds its in-page helper on the first waitForFunction: done here, not in a measure.
      await page.waitForFunction('true');
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    };
    await signIn();

    // Only cheap checks run in the page while it is traced: Playwright's locators and actionability
    // checks would add their own work to the main thread being measured.
    const waitUntil = (fn, arg, step) =>
      page.waitForFunction(fn, arg, { polling: 100, timeout: 90_000 }).catch((e) => {
        throw new Error(`signed-in bench: ${step}: ${e.message}`);
      });
    const centre = (testId, last = false) =>
      page.evaluate(
        ([id, l]) => {
          const all = document.querySelectorAll(`[data-testid="${id}"]`);
          const b = (l ? all[all.length - 1] : all[0])?.getBoundingClientRect();
          return b ? { x: b.left + b.width / 2, y: b.top + b.height / 2 } : null;
        },
        [testId, last],
      );
    const tap = async (testId, last = false) => {
      const at = await centre(testId, last);
      if (!at) throw new Error(`signed-in bench: nothing to press at ${testId}`);
      await page.mouse.click(at.x, at.y);
    };
    /** Wheels over the middle of the page until `done` holds in the page. */
    const wheelUntil = async (done, arg, dy, step) => {
      await page.mouse.move(206, 500);
      for (let i = 0; i < 600; i++) {
        if (await page.evaluate(done, arg)) return;
        await page.mouse.wheel(0, dy);
        await page.waitForTimeout(16);
      }
      if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
      if (process.env.BENCH_DEBUG)
        console.log(
          await page.evaluate(() => {
            const l = document.querySelector('[data-testid="support-ticket-messages"]');
            const m = document.querySelectorAll('[data-testid="support-message"]');
            return JSON.stringify({
              n: m.length,
              first: m[0]?.textContent.slice(0, 12),
              last: m[m.length - 1]?.textContent.slice(0, 12),
              st: l?.scrollTop,
              sh: l?.scrollHeight,
              ch: l?.clientHeight,
              kids: l?.firstElementChild?.children.length,
            });
          }),
        );
      throw new Error(`signed-in bench: ${step}: never reached the end`);
    };

    /** One traced run: `act` does what the user does; what follows the mark is measured. */
    const measure = async (scenario, act) => {
      const categories = ['toplevel', 'blink.user_timing'];
      if (traceDir) categories.push('devtools.timeline', 'disabled-by-default-v8.cpu_profiler');
      await browser.startTracing(page, { categories });
      await page.evaluate(() => performance.mark('bench:start'));
      await act();
      // What the last change scheduled (a late render, a layout) belongs to it.
      await page.waitForTimeout(400);
      const trace = await browser.stopTracing();
      const run = results.filter((r) => r.scenario === scenario).length + 1;
      if (traceDir) writeFileSync(join(traceDir, `${scenario}-${run}.json`), trace);
      results.push({ scenario, ...longestTask(trace) });
      // Between runs: nothing left over from this one.
      await page.waitForTimeout(300);
    };
    const wants = (name) => only === null || only.has(name);
    const visibleTab = (i) =>
      waitUntil((n) => getComputedStyle(document.querySelector(`[data-testid="main-tab-${n}"]`)).visibility !== 'hidden', i, `tab ${i}`);
    const gone = (testId) => waitUntil((id) => document.querySelector(`[data-testid="${id}"]`) === null, testId, `${testId} closed`);
    const back = async (screenId) => {
      const at = await page.evaluate((id) => {
        const b = document.querySelector(`[data-testid="${id}"] [data-testid="orvo-back-button"]`)?.getBoundingClientRect();
        return b ? { x: b.left + b.width / 2, y: b.top + b.height / 2 } : null;
      }, screenId);
      if (at) await page.mouse.click(at.x, at.y);
      else await page.goBack();
      await gone(screenId);
    };

    /** Opens the alerts tab and reads all of the inbox, "Charger plus" after "Charger plus". */
    const measureInbox = async () => {
      await measure('inbox', async () => {
        await tap('main-nav-2');
        await visibleTab(2);
        await waitUntil(
          () =>
            document.querySelector('[data-testid^="notification-card-"]') !== null &&
            !document.querySelector('[data-testid="notifications-loading"]'),
          null,
          'first page of the inbox',
        );
        // In view and not under the floating tab bar: what a finger there would press.
        const reachable = (id) => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          const r = el?.getBoundingClientRect();
          if (!r || r.height === 0 || r.top < 0 || r.bottom > window.innerHeight) return false;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && el.contains(hit);
        };
        const pages = NOTIFICATIONS / 20;
        for (let p = 2; p <= pages; p++) {
          let started = false;
          for (let attempt = 0; attempt < 5 && !started; attempt++) {
            await wheelUntil(reachable, 'notifications-load-more', 240, `"Charger plus" before page ${p}`);
            // Let the wheel scroll settle, so that the button is where it was measured.
            await page.waitForTimeout(150);
            const asked = page
              .waitForRequest((r) => r.url().includes('/notifications/me?') && new URL(r.url()).searchParams.get('page') === String(p), {
                timeout: 3000,
              })
              .then(
                () => true,
                () => false,
              );
            await tap('notifications-load-more');
            started = await asked;
            await page.mouse.move(206, 500);
          }
          if (!started) throw new Error(`signed-in bench: "Charger plus" did not load page ${p}`);
          await waitUntil(() => !document.querySelector('[data-testid="notifications-loading"]'), null, `page ${p}`);
        }
        await wheelUntil(reachable, 'notifications-end', 240, 'end of the inbox');
      });
    };

    if (wants('inbox')) {
      // Each run reads the inbox from its first page, as a user just signed in does; the scenarios
      // after it go on in the last run's page.
      for (let run = 0; run < RUNS.inbox; run++) {
        if (run > 0) await signIn();
        await measureInbox();
      }
      await tap('main-nav-0');
      await visibleTab(0);
    }

    if (wants('tabs')) {
      for (let run = 0; run < RUNS.tabs; run++) {
        const target = (run + 1) % 4;
        await measure('tabs', async () => {
          await tap(`main-nav-${target}`);
          await visibleTab(target);
        });
      }
      await tap('main-nav-0');
      await visibleTab(0);
    }

    if (wants('detail')) {
      for (let run = 0; run < RUNS.detail; run++) {
        await measure('detail', async () => {
          await tap('home-transfer-card');
          await waitUntil(() => document.querySelector('[data-testid="transfer-detail-loaded"]') !== null, null, 'transfer detail');
        });
        await back('transfer-detail-screen');
      }
    }

    if (wants('history')) {
      await tap('main-nav-1');
      await visibleTab(1);
      const atEnd = (oldest) => {
        const row = document.querySelector(`[data-testid="history-row-${oldest}"]`)?.getBoundingClientRect();
        return row !== undefined && row.bottom <= window.innerHeight && !document.querySelector('[data-testid="history-more-loading"]');
      };
      for (let run = 0; run < RUNS.history; run++) {
        await measure('history', async () => {
          await tap('transfers-card-history');
          await waitUntil(() => document.querySelector('[data-testid^="history-row-"]') !== null, null, 'history');
          await wheelUntil(atEnd, seed.oldestTransferId, 400, 'end of the history');
        });
        await back('history-screen');
      }
      await tap('main-nav-0');
      await visibleTab(0);
    }

    if (wants('ticket')) {
      const lastShown = (n) => {
        const list = document.querySelector('[data-testid="support-ticket-messages"]');
        const all = document.querySelectorAll('[data-testid="support-message"]');
        const last = all[all.length - 1];
        if (!list || !last || !last.textContent.includes(`Message ${n} :`)) return false;
        return last.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom + 1;
      };
      for (let run = 0; run < RUNS.ticket; run++) {
        await measure('ticket', async () => {
          await page.evaluate((id) => window.__orvoDev.open('SupportTicketDetail', { ticketId: id }), seed.ticketId);
          await waitUntil(() => document.querySelector('[data-testid="support-message"]') !== null, null, 'ticket');
          await wheelUntil(lastShown, MESSAGES, 400, 'end of the ticket');
        });
        await back('support-ticket-screen');
      }
    }
  } finally {
    await browser.close();
    await seed.service.app.close();
    web.close();
  }

  const labels = {
    inbox: `alerts tab: open, read ${NOTIFICATIONS} ("Charger plus" x${NOTIFICATIONS / 20 - 1})`,
    tabs: 'tab switch',
    detail: 'transfer detail: open from the home',
    history: `history: open, scroll ${TRANSFERS} to the end`,
    ticket: `ticket: open, scroll ${MESSAGES} messages to the end`,
  };
  console.log(`signed-in bench: longest main-thread task, web build, CPU ${CPU_SLOWDOWN}x slower (goal at most ${GOAL_MS} ms each)`);
  let allMet = true;
  for (const [scenario, label] of Object.entries(labels)) {
    const runs = results.filter((r) => r.scenario === scenario);
    if (runs.length === 0) continue;
    const mid = median(runs.map((r) => r.longest));
    const worst = Math.max(...runs.map((r) => r.longest));
    const met = mid <= GOAL_MS;
    allMet &&= met;
    console.log(
      `  ${label.padEnd(52)} ${mid.toFixed(0).padStart(5)} ms median of ${runs.length}, worst ${worst.toFixed(0).padStart(4)} ms: ${met ? 'met' : 'NOT met'}`,
    );
    if (runs.length > 1) console.log(`      runs: ${runs.map((r) => r.longest.toFixed(0)).join(', ')} ms`);
  }
  if (!allMet) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
