// Start-up: cold starts of the app's web build beside a floor (the smallest Expo web app, built from
// the same node_modules in this run: bench/startup_floor.mjs), in a phone context with the CPU slowed
// 4x, an empty cache, under two network profiles, median of 5 runs. Every time counts from the
// navigation; every byte is counted as the server sent it (compressed, headers included), until the
// screen is usable. Prints each figure with its goal, as a ratio to the floor where it has one:
//   - slow 4G (150 ms, 1.6 Mbit/s): navigation to first paint, at most 1.3x the floor's
//   - slow 4G: onboarding usable, at most the floor's first paint + the splash minimum + 300 ms
//   - bytes before the onboarding is usable, at most 1.6x the floor's (the slow 4G runs)
//   - returning user (no network throttle): navigation to PIN unlock usable, at most the splash
//     minimum + 300 ms; the session refresh sent before the signed-in code has loaded
//   - Lighthouse mobile performance of the first screen, at least 90 (median of 5)
// Run alone: node bench/startup.bench.mjs
//   BENCH_REUSE_EXPORT=1   keep the last export of this bench instead of building it again
//   BENCH_RUNS=n           cold runs per figure (5 unless told)
//   BENCH_SKIP=a,b         leave out parts: lighthouse, returning
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticFiles } from '../scripts/static_files.mjs';
import { exportBuiltFor, exportWeb, launchChromium, median, portOf, startStandinService } from './bench_support.mjs';
import { buildFloor, FLOOR_TEXT_ID } from './startup_floor.mjs';
import { lighthousePerformance } from './startup_lighthouse.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
// Keep in step with SPLASH_MIN_DURATION_MS (app/src/app/splash_view.tsx).
const SPLASH_MIN_MS = 1400;
const PROFILES = [
  // Lighthouse's slow 4G: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
  { name: 'slow 4G', conditions: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
  { name: 'no throttle', conditions: null },
];
const PASSWORD = 'Orvo2026!';
const PIN = '2580';

const here = fileURLToPath(new URL('.', import.meta.url));
const appDir = join(here, '..', 'app');
const ownExport = join(appDir, 'dist-web-bench');

// Runs in the page before any of its scripts: the time (from the navigation) of the first paint
// of each wanted element (the frame that draws it, once it is rendered: an element already in the
// page but hidden, such as a screen drawn ahead, counts only from the frame that shows it), and the
// long tasks.
const pageProbe = (wanted) => `(() => {
  const wanted = ${JSON.stringify(wanted)};
  const seen = {};
  window.__benchTimes = seen;
  window.__benchLongest = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // Called in a frame's animation callbacks: the time once that frame is painted.
  const afterThisPaint = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { seen[name] = performance.now(); seen[name + ':longest'] = window.__benchLongest; };
    channel.port2.postMessage(0);
  };
  const rendered = (el) => (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0);
  let frame = null;
  const checkInFrame = () => {
    frame = null;
    let hidden = false;
    for (const [name, selector] of wanted) {
      if (seen[name + ':found'] !== undefined) continue;
      const el = document.querySelector(selector);
      if (!el) continue;
      if (rendered(el)) {
        seen[name + ':found'] = performance.now();
        afterThisPaint(name);
      } else hidden = true;
    }
    if (hidden) frame = requestAnimationFrame(checkInFrame);
  };
  const check = () => {
    if (frame !== null) return;
    for (const [name, selector] of wanted) {
      if (seen[name + ':found'] === undefined && document.querySelector(selector)) {
        frame = requestAnimationFrame(checkInFrame);
        return;
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

const byTestId = (id) => `[data-testid="${id}"]`;
const APP_FIRST = pageProbe([
  ['paint', byTestId('splash-screen')],
  ['usable', byTestId('onboarding-next')],
]);
const FLOOR = pageProbe([
  ['paint', byTestId(FLOOR_TEXT_ID)],
  ['usable', byTestId(FLOOR_TEXT_ID)],
]);
const RETURNING = pageProbe([
  ['paint', byTestId('splash-screen')],
  ['usable', byTestId('pin-key-1')],
]);

/** Serves an export as scripts/serve_static.mjs does; `warm()` compresses it once it is built. */
function serve(folder) {
  const files = staticFiles(folder, { cacheHeaders: true });
  const server = createServer(files);
  server.warm = files.warm;
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const phone = (devices) => ({ ...devices['Pixel 7'], locale: 'fr-FR', timezoneId: 'Africa/Porto-Novo' });

/**
 * One cold start of `origin` in a new phone context (`storageState` for a returning user): the
 * probe's times, the bytes received until the screen was usable, and when the session refresh
 * and the signed-in code's first file went out.
 */
async function coldRun(browser, devices, { origin, probe, conditions, storageState }) {
  const context = await browser.newContext({ ...phone(devices), storageState });
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let bytes = 0;
    let files = 0;
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, at: e.timestamp }));
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
      files += 1;
      const r = requests.get(e.requestId);
      if (r) r.done = e.timestamp;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchTimes && window.__benchTimes.usable !== undefined', null, { polling: 50, timeout: 120_000 });
    const sent = { bytes, files };
    const times = await page.evaluate(() => window.__benchTimes);
    return { paintMs: times.paint, usableMs: times.usable, longestMs: times['usable:longest'], ...sent, requests: [...requests.values()] };
  } finally {
    await context.close();
  }
}

/** A returning user's storage: signed in through the app, PIN set, then away for ten minutes. */
async function returningUserState(browser, devices, origin, api) {
  const email = `bench-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.test`;
  const post = async (path, body, token) => {
    const res = await fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`startup bench: ${path} answered ${res.status}`);
    return (await res.json()).data;
  };
  const { access_token: token } = await post('/auth/register', {
    email,
    password: PASSWORD,
    first_name: 'Awa',
    last_name: 'Mensah',
    phone: '+22997000000',
  });
  await post('/auth/create-pin', { pin: PIN }, token);
  const context = await browser.newContext(phone(devices));
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('register-login-link').click();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('root-shell').waitFor({ timeout: 60_000 });
    // Closed ten minutes ago: the next start asks for the PIN.
    await page.evaluate(() => localStorage.setItem('app_last_background_at_ms', String(Date.now() - 10 * 60_000)));
    return await context.storageState();
  } finally {
    await context.close();
  }
}

async function runs(label, n, one) {
  const out = [];
  for (let i = 0; i < n; i++) out.push(await one(i));
  process.stdout.write(`  ${label}: ${n} runs\n`);
  return out;
}

function appExport(apiUrl) {
  if (process.env.BENCH_REUSE_EXPORT === '1' && exportBuiltFor(ownExport) === apiUrl) return;
  exportWeb({ label: 'startup bench', outputDir: ownExport, apiUrl, args: ['--clear'], quiet: true });
}

async function main() {
  const load = () => execSync('uptime', { encoding: 'utf8' }).trim();
  console.log(`load before: ${load()}`);
  const app = await serve(ownExport);
  const origin = `http://127.0.0.1:${app.address().port}`;
  // The stand-in's port is written into the export: a reused export keeps its own.
  const recorded = process.env.BENCH_REUSE_EXPORT === '1' ? exportBuiltFor(ownExport) : null;
  const standin = await startStandinService(recorded ? portOf(recorded) : 0, origin);
  const api = `http://127.0.0.1:${standin.port}/api/v1`;
  appExport(api);
  const floor = buildFloor();
  const floorServer = await serve(floor.dir);
  await Promise.all([app.warm(), floorServer.warm()]);
  const floorOrigin = `http://127.0.0.1:${floorServer.address().port}`;
  const { devices } = await import('playwright-core');
  const browser = await launchChromium();
  const results = {};
  try {
    for (const profile of PROFILES) {
      const { conditions } = profile;
      results[profile.name] = {
        app: await runs(`${profile.name}, first launch`, RUNS, () => coldRun(browser, devices, { origin, probe: APP_FIRST, conditions })),
        floor: await runs(`${profile.name}, floor`, RUNS, () =>
          coldRun(browser, devices, { origin: floorOrigin, probe: FLOOR, conditions }),
        ),
      };
    }
    if (!SKIP.has('returning')) {
      results.returning = await runs('returning user', RUNS, async () => {
        const storageState = await returningUserState(browser, devices, origin, api);
        return coldRun(browser, devices, { origin, probe: RETURNING, conditions: null, storageState });
      });
    }
  } finally {
    await browser.close();
  }
  if (!SKIP.has('lighthouse')) {
    results.lighthouse = {
      app: await lighthousePerformance(origin, RUNS),
      floor: await lighthousePerformance(floorOrigin, RUNS),
    };
  }
  await standin.service.app.close();
  app.close();
  floorServer.close();
  floor.dispose();
  report(results);
  console.log(`load after: ${load()}`);
}

function report(results) {
  const m = (list, key) => median(list.map((r) => r[key]));
  const lines = [];
  let allMet = true;
  const row = (label, value, floorValue, goal, unit = 'ms') => {
    const f = (n) => (n === undefined ? '–' : unit === 'KiB' ? n.toFixed(1) : n.toFixed(0));
    const ratio = floorValue ? (value / floorValue).toFixed(2) : '–';
    let verdict = '';
    if (goal) {
      const met = goal.test(value);
      allMet &&= met;
      verdict = `${goal.text}: ${met ? 'met' : 'NOT met'}`;
    }
    lines.push(
      `| ${label} | ${f(value)} ${unit} | ${floorValue === undefined ? '–' : `${f(floorValue)} ${unit}`} | ${ratio} | ${verdict} |`,
    );
  };
  lines.push('| | app (median) | floor | ratio | goal |', '|---|---|---|---|---|');
  const slow = results['slow 4G'];
  const fast = results['no throttle'];
  const slowFloorPaint = m(slow.floor, 'paintMs');
  row('slow 4G: navigation → first paint', m(slow.app, 'paintMs'), slowFloorPaint, {
    text: '≤ 1.3× floor',
    test: (v) => v <= 1.3 * slowFloorPaint,
  });
  const usableGoal = slowFloorPaint + SPLASH_MIN_MS + 300;
  row('slow 4G: navigation → onboarding usable', m(slow.app, 'usableMs'), undefined, {
    text: `≤ floor paint + ${SPLASH_MIN_MS} + 300 = ${usableGoal.toFixed(0)} ms`,
    test: (v) => v <= usableGoal,
  });
  row('no throttle: navigation → first paint', m(fast.app, 'paintMs'), m(fast.floor, 'paintMs'));
  row('no throttle: navigation → onboarding usable', m(fast.app, 'usableMs'), undefined);
  const kib = (list) => median(list.map((r) => r.bytes / 1024));
  const floorKiB = kib(slow.floor);
  row(
    `bytes before usable, as sent (${m(slow.app, 'files')} files; floor ${m(slow.floor, 'files')})`,
    kib(slow.app),
    floorKiB,
    { text: '≤ 1.6× floor', test: (v) => v <= 1.6 * floorKiB },
    'KiB',
  );
  row('slow 4G: longest task before usable', m(slow.app, 'longestMs'), m(slow.floor, 'longestMs'));
  if (results.returning) {
    const goal = SPLASH_MIN_MS + 300;
    row('returning user: navigation → PIN unlock usable', m(results.returning, 'usableMs'), undefined, {
      text: `≤ ${goal} ms`,
      test: (v) => v <= goal,
    });
    // The refresh must go out before the signed-in code's first file has even arrived.
    const early = results.returning.map((r) => {
      const refresh = r.requests.find((q) => q.url.includes('/auth/refresh'));
      // The signed-in code's file by its name: the start-up page's own shared files load beside it.
      const appFiles = r.requests.filter((q) => /\/_expo\/static\/js\/web\/main_app-/.test(q.url) && q.done !== undefined);
      const firstAppFile = appFiles.length ? Math.min(...appFiles.map((q) => q.done)) : Infinity;
      return refresh ? (refresh.at - firstAppFile) * 1000 : NaN;
    });
    const lead = median(early);
    const when = Number.isNaN(lead) ? 'no refresh' : `${Math.abs(lead).toFixed(0)} ms ${lead < 0 ? 'before' : 'after'}`;
    lines.push(
      `| returning user: session refresh sent, against the signed-in file's arrival | ${when} | – | – | before: ${lead < 0 ? 'met' : 'NOT met'} |`,
    );
    allMet &&= lead < 0;
  }
  if (results.lighthouse) {
    const { app, floor } = results.lighthouse;
    row(
      'Lighthouse mobile performance, first screen',
      median(app.map((r) => r.score)),
      median(floor.map((r) => r.score)),
      {
        text: '≥ 90',
        test: (v) => v >= 90,
      },
      'pts',
    );
    for (const [key, label] of [
      ['lcp', 'Lighthouse LCP'],
      ['tbt', 'Lighthouse TBT'],
      ['tti', 'Lighthouse TTI'],
    ]) {
      row(label, median(app.map((r) => r[key])), median(floor.map((r) => r[key])));
    }
  }
  console.log(`\nstartup bench: Chromium, phone (Pixel 7), CPU ${CPU_SLOWDOWN}x slower, cold cache, median of ${RUNS} runs`);
  for (const [name, { app, floor }] of Object.entries({ 'slow 4G': slow, 'no throttle': fast })) {
    console.log(
      `  ${name} runs, paint / usable ms: app ${app.map((r) => `${r.paintMs.toFixed(0)}/${r.usableMs.toFixed(0)}`).join(' ')}; floor ${floor.map((r) => r.paintMs.toFixed(0)).join(' ')}`,
    );
  }
  if (results.returning)
    console.log(`  returning user runs, unlock usable ms: ${results.returning.map((r) => r.usableMs.toFixed(0)).join(' ')}`);
  console.log(lines.join('\n'));
  console.log(allMet ? 'every start-up goal met' : 'some start-up goals NOT met');
}

await main();
