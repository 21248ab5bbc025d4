// Inbox smoothness: the alerts tab of the web build renders and scrolls 200 notifications with
// the CPU slowed 4x; prints the longest task on the page's main thread (goal: at most 50 ms).
// The page is bench/inbox_web, a small Expo web project that renders the app's own alerts tab
// over a real container; the stand-in runs in this process with 200 notifications for one user.
// Run alone: node bench/inbox.bench.mjs
//   BENCH_REUSE_EXPORT=1   keep an existing export instead of building it again
//   BENCH_EXPORT_DIR=dir   serve another export (for instance one built with --no-minify)
//   BENCH_TRACE_FILE=file  keep the trace, with JavaScript samples, to open in DevTools
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebExport, launchChromium, serveExport, startStandinService } from './bench_support.mjs';

const GOAL_MS = 50;
const NOTIFICATIONS = 200;
const CPU_SLOWDOWN = 4;

const here = fileURLToPath(new URL('.', import.meta.url));
const webProject = join(here, 'inbox_web');
const exportDir = process.env.BENCH_EXPORT_DIR ?? join(webProject, 'dist-web');

function buildExport() {
  if (process.env.BENCH_EXPORT_DIR) return;
  ensureWebExport({ label: 'inbox bench', cwd: webProject, reuse: process.env.BENCH_REUSE_EXPORT === '1', quiet: true });
}

async function startStandin(webOrigin) {
  const { service, port } = await startStandinService(0, webOrigin);
  const { createTestUser } = await import('../standin/test/helpers.ts');
  const { notifyUser } = await import('../standin/src/core/notify.ts');
  const user = createTestUser(service);
  const ids = [];
  // A month of mixed notifications, so that every bucket, icon and time format shows.
  const kinds = ['transfer_status_changed', 'kyc_approved', 'transfer_assigned', 'security_login', 'wallet_funded', 'offer_promo', 'info'];
  const now = Date.now();
  const setDate = service.db.prepare('UPDATE notifications SET created_at = ?, read_at = ? WHERE id = ?');
  for (let i = 0; i < NOTIFICATIONS; i++) {
    const id = notifyUser(service.db, user.id, {
      type: kinds[i % kinds.length],
      title: `Notification ${i + 1}`,
      body: i % 3 === 0 ? 'Votre retrait de 25 000 FCFA a été payé sur votre compte MTN.' : 'Une mise à jour concerne votre compte.',
    });
    ids.push(id);
    const at = new Date(now - i * 3.6 * 3600_000).toISOString();
    setDate.run(at, i % 4 === 0 ? null : at, id);
  }
  // Newest first, as the inbox lists them.
  return { service, apiUrl: `http://127.0.0.1:${port}/api/v1`, token: user.token, ids };
}

/** Main-thread tasks of the page's renderer, with the phase marks the script left. */
function readTrace(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents ?? buffer.traceEvents;
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        mainThreads.has(`${e.pid}:${e.tid}`) &&
        typeof e.dur === 'number',
    )
    .map((e) => ({ start: e.ts, ms: e.dur / 1000 }));
  const marks = events
    .filter((e) => e.cat?.includes('blink.user_timing') && e.name?.startsWith('bench:') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n'))
    .map((e) => ({ name: e.name.slice('bench:'.length), ts: e.ts }))
    .sort((a, b) => a.ts - b.ts);
  return { tasks, marks };
}

async function main() {
  buildExport();
  const web = await serveExport(exportDir);
  const origin = `http://127.0.0.1:${web.address().port}`;
  const standin = await startStandin(origin);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR', timezoneId: 'Africa/Porto-Novo' });
    const page = await context.newPage();
    const query = new URLSearchParams({ api: standin.apiUrl, token: standin.token });
    await page.goto(`${origin}/?${query}`);
    await page.getByTestId('bench-open').waitFor();
    // Playwright builds its in-page helper on the first waitForFunction: done here, so that its
    // cost is not counted as the inbox's.
    await page.waitForFunction('true');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // BENCH_TRACE_FILE keeps the trace, with JavaScript samples, for a closer look in DevTools.
    const categories = ['toplevel', 'devtools.timeline', 'blink.user_timing'];
    if (process.env.BENCH_TRACE_FILE) categories.push('disabled-by-default-v8.cpu_profiler');
    await browser.startTracing(page, { categories });
    const mark = (name) => page.evaluate((n) => performance.mark(`bench:${n}`), name);

    // Only cheap checks run in the page while it is traced: Playwright's own locators and
    // actionability checks would add their work to the main thread being measured.
    const present = (selector) => `(document.querySelector(${JSON.stringify(selector)}) !== null)`;
    const waitUntil = (expression, step) =>
      page.waitForFunction(expression, null, { polling: 100, timeout: 60_000 }).catch(async (e) => {
        if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
        throw new Error(`inbox bench: ${step}: ${e.message}`);
      });
    const card = (n) => `[data-testid="notification-card-${standin.ids[n - 1]}"]`;
    /** Clicks the middle of an element found by test id; false when it is not there. */
    const tap = async (testId) => {
      const r = await page.evaluate((id) => {
        const b = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return b ? { x: b.left + b.width / 2, y: b.top + b.height / 2 } : null;
      }, testId);
      if (r) await page.mouse.click(r.x, r.y);
      return r !== null;
    };

    await mark('open');
    await tap('bench-open');
    await waitUntil(`${present(card(1))} && !${present('[data-testid="notifications-loading"]')}`, 'first page');

    await page.mouse.move(206, 500);
    const wheelUntil = async (done, dy) => {
      for (let i = 0; i < 400 && !(await done()); i++) {
        await page.mouse.wheel(0, dy);
        await page.waitForTimeout(16);
      }
    };
    // Wholly visible, checked in the page without waiting: the list renders rows only near the viewport.
    const inView = (testId) =>
      page.evaluate((id) => {
        const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return r !== undefined && r.top >= 0 && r.bottom <= window.innerHeight;
      }, testId);

    // Scroll down to "Charger plus" and press it until the whole inbox is loaded.
    const pages = NOTIFICATIONS / 20;
    await mark('load-more');
    for (let p = 2; p <= pages; p++) {
      let started = false;
      for (let attempt = 0; attempt < 5 && !started; attempt++) {
        await wheelUntil(() => inView('notifications-load-more'), 240);
        if (!(await inView('notifications-load-more'))) {
          await page.evaluate(() => document.querySelector('[data-testid="notifications-load-more"]')?.scrollIntoView({ block: 'center' }));
        }
        // Let the wheel scroll settle, so that the button is where it was measured.
        await page.waitForTimeout(150);
        // The request tells that the press was taken; watching the network costs the page nothing.
        const asked = page
          .waitForRequest((r) => r.url().includes('/notifications/me?') && new URL(r.url()).searchParams.get('page') === String(p), {
            timeout: 3000,
          })
          .then(
            () => true,
            () => false,
          );
        if (!(await tap('notifications-load-more'))) continue;
        started = await asked;
        await page.mouse.move(206, 500);
      }
      if (!started) throw new Error(`"Charger plus" did not load page ${p}`);
      await waitUntil(`!${present('[data-testid="notifications-loading"]')}`, `page ${p}`);
    }

    // Back to the top, then read through all of it.
    await mark('scroll');
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('[data-testid="notifications-inbox"]')) el.scrollTop = 0;
    });
    await page.waitForTimeout(100);
    await wheelUntil(() => inView('notifications-end'), 160);
    await mark('end');

    const trace = await browser.stopTracing();
    if (process.env.BENCH_TRACE_FILE) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE_FILE, trace);
    if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
    const { tasks, marks } = readTrace(trace);
    const phaseOf = (ts) => {
      let name = 'before';
      for (const m of marks) if (m.ts <= ts) name = m.name;
      return name;
    };
    const phases = {
      open: 'open and first page',
      'load-more': `scroll and "Charger plus" x${pages - 1}`,
      scroll: `scroll through ${NOTIFICATIONS}`,
    };
    const inWindow = tasks.filter((t) => ['open', 'load-more', 'scroll'].includes(phaseOf(t.start)));
    const longest = Math.max(0, ...inWindow.map((t) => t.ms));
    console.log(`inbox bench: ${NOTIFICATIONS} notifications in ${pages} pages, web build, CPU ${CPU_SLOWDOWN}x slower`);
    for (const [key, label] of Object.entries(phases)) {
      const own = inWindow.filter((t) => phaseOf(t.start) === key);
      const max = Math.max(0, ...own.map((t) => t.ms));
      const over = own.filter((t) => t.ms > GOAL_MS).length;
      console.log(`  ${label.padEnd(36)} longest task ${max.toFixed(1).padStart(6)} ms, ${own.length} tasks, ${over} over ${GOAL_MS} ms`);
    }
    const ok = longest <= GOAL_MS;
    console.log(`  longest main-thread task: ${longest.toFixed(1)} ms (goal <= ${GOAL_MS} ms): ${ok ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await standin.service.app.close();
    web.close();
  }
}

await main();
