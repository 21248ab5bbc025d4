// Stand-in throughput: an authenticated page of 20 transfers (GET /transfers/me), asked by 16
// kept-alive connections for a fixed time, from the stand-in of an earlier commit and from this
// checkout's, side by side in one run (goal: this checkout's at least 3 times the earlier one's).
// Each stand-in runs alone in its own process on loopback; the earlier one comes from
// `git archive` into a temporary folder that borrows this checkout's node_modules.
// Run alone: node bench/standin_throughput.bench.mjs
//   BENCH_BASELINE=rev   the earlier commit (default 5a697f5)
//   BENCH_SECONDS=n      measured seconds per round (default 5)
import { execFileSync, fork } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median } from './bench_support.mjs';

const GOAL = 3;
const CONNECTIONS = 16;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARM_UP_SECONDS = 1;
const ROUNDS = 3;
const BASELINE = process.env.BENCH_BASELINE ?? '5a697f5';
const PATH = '/api/v1/transfers/me?page=1&limit=20';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = resolve(here, '..');

/** The earlier stand-in's sources in a temporary folder, with this checkout's packages. */
function baselineCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'orvo-standin-baseline-'));
  const archive = execFileSync('git', ['-C', repo, 'archive', BASELINE, 'standin'], { maxBuffer: 256 * 1024 * 1024 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Starts the stand-in of `root` in its own process; resolves with its port, token and a stop function. */
function startServer(root) {
  const child = fork(join(here, 'standin_server_child.mjs'), [root], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((ok, fail) => {
    child.once('message', (m) => ok({ ...m, stop: () => new Promise((done) => (child.once('exit', done), child.disconnect())) }));
    child.once('exit', (code) => fail(new Error(`stand-in of ${root} exited (${code})`)));
  });
}

/** Requests answered 200 per second over `seconds`, with CONNECTIONS requests always in flight. */
async function load({ port, token }, seconds) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const headers = { Authorization: `Bearer ${token}` };
  let ok = 0;
  let failed = 0;
  const ends = Date.now() + seconds * 1000;
  const one = () =>
    new Promise((done) => {
      const req = request({ host: '127.0.0.1', port, path: PATH, agent, headers }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) ok++;
          else failed++;
          done();
        });
      });
      req.on('error', () => {
        failed++;
        done();
      });
      req.end();
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < ends) await one();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  if (failed > 0) throw new Error(`standin throughput: ${failed} requests failed`);
  return ok / elapsed;
}

async function measure(root) {
  const server = await startServer(root);
  try {
    await load(server, WARM_UP_SECONDS);
    return await load(server, SECONDS);
  } finally {
    await server.stop();
  }
}

async function main() {
  const baseline = baselineCopy();
  const rates = { before: [], now: [] };
  try {
    // Turn about, so that a change in the machine's load falls on both.
    for (let round = 0; round < ROUNDS; round++) {
      rates.before.push(await measure(baseline));
      rates.now.push(await measure(repo));
    }
  } finally {
    rmSync(baseline, { recursive: true, force: true });
  }
  const before = median(rates.before);
  const now = median(rates.now);
  const ratio = now / before;
  const list = (r) => r.map((x) => x.toFixed(0)).join(', ');
  console.log(`standin throughput: GET ${PATH}, ${CONNECTIONS} connections, ${SECONDS} s per round, median of ${ROUNDS}`);
  console.log(`  at ${BASELINE}: ${before.toFixed(0).padStart(6)} req/s (${list(rates.before)})`);
  console.log(`  this checkout: ${now.toFixed(0).padStart(6)} req/s (${list(rates.now)})`);
  console.log(`  ratio ${ratio.toFixed(2)} (goal at least ${GOAL}): ${ratio >= GOAL ? 'met' : 'NOT met'}`);
  if (ratio < GOAL) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
