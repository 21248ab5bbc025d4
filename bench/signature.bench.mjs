// Signature export speed: KycSignaturePadState.toPngBytes of a 300-point signature (a 1000 x 629
// picture) in the web build, with Chromium's CPU slowed 4x; prints the median (goal: under 100 ms).
// The page is bench/signature_web, a small Expo web project that runs the app's own export code.
// Run alone: node bench/signature.bench.mjs
//   BENCH_REUSE_EXPORT=1   keep an existing export instead of building it again
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const GOAL_MS = 100;
const CPU_SLOWDOWN = 4;
const WARM_UP = 3;
const RUNS = 15;

const here = fileURLToPath(new URL('.', import.meta.url));
const webProject = join(here, 'signature_web');
const exportDir = join(webProject, 'dist-web');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}

function buildExport() {
  if (process.env.BENCH_REUSE_EXPORT === '1' && existsSync(join(exportDir, 'index.html'))) return;
  console.log('signature bench: exporting the web build...');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist-web', '--clear'], {
    cwd: webProject,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_APP_ENV: 'local', NODE_ENV: 'production' },
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
};

function serveExport() {
  const root = resolve(exportDir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const candidate = normalize(join(root, path));
    const inside = candidate.startsWith(root + sep);
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  buildExport();
  const web = await serveExport();
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${web.address().port}/`);
    await page.getByTestId('bench-ready').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate((n) => window.signatureBench(n), WARM_UP);
    const { times, bytes, points } = await page.evaluate((n) => window.signatureBench(n), RUNS);
    const m = median(times);
    const ok = m < GOAL_MS;
    console.log(
      `signature bench: toPngBytes, ${points} points, 1000 x 629 PNG (${bytes} bytes), web build, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs`,
    );
    console.log(`  min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
    console.log(`  median: ${m.toFixed(1)} ms (goal < ${GOAL_MS} ms): ${ok ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    web.close();
  }
}

await main();
