// Start-up: cold starts of the app's web build with the CPU slowed 4x (a cheap phone), first
// launch (no session, onboarding not seen). Prints the median of 5 runs of:
//   - JavaScript loaded before the onboarding is usable, gzip (goal at most 250 KiB)
//   - JS start (the entry script begins to run) to the splash's first paint (goal at most 300 ms)
//   - navigation to the onboarding usable (no goal; the splash shows for at least 1.4 s)
//   - the longest main-thread task before the onboarding is usable (goal at most 200 ms)
// The stand-in runs in this process; the export is built for it.
// Run alone: node bench/startup.bench.mjs
//   BENCH_REUSE_EXPORT=1   keep the last export of this bench instead of building it again
//   BENCH_EXPORT_DIR=dir   serve another export (then the stand-in address must match its build)
//   BENCH_RUNS=n           number of cold runs (5 unless told)
//   BENCH_TRACE_FILE=file  keep the last run's trace, with JavaScript samples, to open in DevTools
//                          (the export has source maps, to read the samples by module)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { exportBuiltFor, exportWeb, launchChromium, median, portOf, serveExport, startStandinService } from './bench_support.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOALS = { firstJsGzipKiB: 250, jsStartToSplashMs: 300, longestTaskMs: 200 };

const here = fileURLToPath(new URL('.', import.meta.url));
const appDir = join(here, '..', 'app');
const ownExport = join(appDir, 'dist-web-bench');
const exportDir = resolve(process.env.BENCH_EXPORT_DIR ?? ownExport);

function reusablePort() {
  if (process.env.BENCH_EXPORT_DIR) return 0;
  const recorded = process.env.BENCH_REUSE_EXPORT === '1' ? exportBuiltFor(ownExport) : null;
  return recorded ? portOf(recorded) : null;
}

function buildExport(apiUrl) {
  exportWeb({ label: 'startup bench', outputDir: ownExport, apiUrl, args: ['--source-maps'], quiet: true });
}

// Runs in the page before any of its scripts: marks the first paint after the splash and after
// the onboarding's buttons appear (the frame after the one that drew them).
const PAGE_PROBE = `(() => {
  const wanted = [['splash', '[data-testid="splash-screen"]'], ['onboarding', '[data-testid="onboarding-next"]']];
  const seen = {};
  window.__benchTimes = seen;
  const afterPaint = (name) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { seen[name] = performance.now(); performance.mark('bench:' + name); };
    channel.port2.postMessage(0);
  });
  const check = () => {
    for (const [name, selector] of wanted) {
      if (!(name in seen) && seen[name + ':found'] === undefined && document.querySelector(selector)) {
        seen[name + ':found'] = performance.now();
        afterPaint(name);
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

function readTrace(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents;
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e) => mainThreads.has(`${e.pid}:${e.tid}`);
  const tasks = events
    .filter(
      (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && onMain(e) && typeof e.dur === 'number',
    )
    .map((e) => ({ start: e.ts, end: e.ts + e.dur, ms: e.dur / 1000 }));
  const marks = Object.fromEntries(
    events
      .filter((e) => e.cat?.includes('blink.user_timing') && e.name?.startsWith('bench:'))
      .map((e) => [e.name.slice('bench:'.length), e.ts]),
  );
  const scriptStarts = events
    .filter((e) => e.name === 'EvaluateScript' && onMain(e) && String(e.args?.data?.url ?? '').includes('/_expo/static/js/'))
    .map((e) => e.ts);
  return { tasks, marks, jsStart: scriptStarts.length ? Math.min(...scriptStarts) : undefined };
}

async function coldRun(browser, origin, keepTrace) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR', timezoneId: 'Africa/Porto-Novo' });
  try {
    await context.addInitScript(PAGE_PROBE);
    const page = await context.newPage();
    const scripts = [];
    let usable = false;
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!usable && url.origin === origin && url.pathname.endsWith('.js')) scripts.push(url.pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const categories = ['toplevel', 'devtools.timeline', 'blink.user_timing', 'v8.execute'];
    if (keepTrace) categories.push('disabled-by-default-v8.cpu_profiler');
    await browser.startTracing(page, { categories });
    await page.goto(origin, { waitUntil: 'commit' });
    await page
      .waitForFunction('window.__benchTimes && window.__benchTimes.onboarding !== undefined', null, { polling: 100, timeout: 90_000 })
      .catch(async (e) => {
        if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
        throw new Error(`startup bench: the onboarding never became usable: ${e.message}`);
      });
    usable = true;
    const times = await page.evaluate(() => ({
      ...window.__benchTimes,
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
    }));
    const trace = await browser.stopTracing();
    if (keepTrace) writeFileSync(keepTrace, trace);
    const { tasks, marks, jsStart } = readTrace(trace);
    if (jsStart === undefined || marks.splash === undefined || marks.onboarding === undefined) {
      throw new Error('startup bench: the trace lacks the script start or the paint marks');
    }
    const before = tasks.filter((t) => t.start < marks.onboarding);
    let gzipBytes = 0;
    let rawBytes = 0;
    for (const path of new Set(scripts)) {
      const file = join(exportDir, path);
      if (!existsSync(file)) continue;
      const bytes = readFileSync(file);
      rawBytes += bytes.length;
      gzipBytes += gzipSync(bytes, { level: 9 }).length;
    }
    return {
      jsFiles: new Set(scripts).size,
      jsGzipKiB: gzipBytes / 1024,
      jsRawKiB: rawBytes / 1024,
      jsStartToSplashMs: (marks.splash - jsStart) / 1000,
      firstPaintMs: times.firstPaint ?? NaN,
      splashMs: times.splash,
      onboardingMs: times.onboarding,
      longestTaskMs: Math.max(0, ...before.map((t) => t.ms)),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const reuse = reusablePort();
  // The files are read per request, so the server may start before the export exists; plain files,
  // no compression: the gzip figure is computed from the files themselves.
  const web = await serveExport(exportDir);
  const origin = `http://127.0.0.1:${web.address().port}`;
  const standin = await startStandinService(reuse ?? 0, origin);
  const apiUrl = `http://127.0.0.1:${standin.port}/api/v1`;
  if (reuse === null) buildExport(apiUrl);
  const browser = await launchChromium();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldRun(browser, origin, i === RUNS - 1 ? process.env.BENCH_TRACE_FILE : undefined));
    const m = (key) => median(runs.map((r) => r[key]));
    const f = (n) => n.toFixed(0);
    console.log(`startup bench: first launch of the web build, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} cold runs`);
    console.log(`  runs (JS start to splash paint, ms): ${runs.map((r) => f(r.jsStartToSplashMs)).join(', ')}`);
    console.log(`  runs (onboarding usable, ms):        ${runs.map((r) => f(r.onboardingMs)).join(', ')}`);
    console.log(`  runs (longest task, ms):             ${runs.map((r) => f(r.longestTaskMs)).join(', ')}`);
    const row = (label, value, unit, goal) => {
      const against =
        goal === undefined
          ? 'no goal'
          : `goal <= ${goal} ${unit}, ratio ${(value / goal).toFixed(2)}: ${value <= goal ? 'met' : 'NOT met'}`;
      console.log(`  ${label.padEnd(44)} ${value.toFixed(unit === 'KiB' ? 1 : 0).padStart(7)} ${unit.padEnd(4)} (${against})`);
    };
    row(`JS before the onboarding, gzip (${m('jsFiles')} file(s))`, m('jsGzipKiB'), 'KiB', GOALS.firstJsGzipKiB);
    row('JS before the onboarding, uncompressed', m('jsRawKiB'), 'KiB');
    row('first paint after navigation', m('firstPaintMs'), 'ms');
    row('JS start to splash paint', m('jsStartToSplashMs'), 'ms', GOALS.jsStartToSplashMs);
    row('navigation to splash paint', m('splashMs'), 'ms');
    row('navigation to onboarding usable', m('onboardingMs'), 'ms');
    row('longest task before the onboarding', m('longestTaskMs'), 'ms', GOALS.longestTaskMs);
  } finally {
    await browser.close();
    await standin.service.app.close();
    web.close();
  }
}

await main();
