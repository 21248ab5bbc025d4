// Signature export speed: KycSignaturePadState.toPngBytes of a 300-point signature (a 1000 x 629
// picture) in the web build, with Chromium's CPU slowed 4x; prints the first (cold) run, then the
// median of the warm runs (goal: under 100 ms).
// The page is bench/signature_web, a small Expo web project that runs the app's own export code.
// Run alone: node bench/signature.bench.mjs
//   BENCH_REUSE_EXPORT=1   keep an existing export instead of building it again
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebExport, launchChromium, median, serveExport } from './bench_support.mjs';

const GOAL_MS = 100;
const CPU_SLOWDOWN = 4;
const WARM_UP = 3;
const RUNS = 15;

const here = fileURLToPath(new URL('.', import.meta.url));
const webProject = join(here, 'signature_web');
const exportDir = join(webProject, 'dist-web');

function buildExport() {
  ensureWebExport({ label: 'signature bench', cwd: webProject, reuse: process.env.BENCH_REUSE_EXPORT === '1', quiet: true });
}

async function main() {
  buildExport();
  const web = await serveExport(exportDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${web.address().port}/`);
    await page.getByTestId('bench-ready').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The first export of the page's life: nothing compiled or warmed yet, as a user's first signature.
    const cold = await page.evaluate(() => window.signatureBench(1));
    await page.evaluate((n) => window.signatureBench(n), WARM_UP);
    const { times, bytes, points } = await page.evaluate((n) => window.signatureBench(n), RUNS);
    const m = median(times);
    const ok = m < GOAL_MS;
    console.log(
      `signature bench: toPngBytes, ${points} points, 1000 x 629 PNG (${bytes} bytes), web build, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs`,
    );
    console.log(`  cold first run: ${cold.times[0].toFixed(1)} ms`);
    console.log(`  min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
    console.log(`  median: ${m.toFixed(1)} ms (goal < ${GOAL_MS} ms): ${ok ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    web.close();
  }
}

await main();
