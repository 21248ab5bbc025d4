// Session network layer: two figures from one run.
//  1. A storm of 50 requests failing with 401 at once, from the first 401 to the last replayed
//     answer, divided by the time of one refresh plus one replay (goal: at most 1.2).
//  2. The median time of an ApiClient GET (whole interceptor chain, envelope parsed) divided by
//     the median time of a bare axios GET to the same local server (goal: at most 1.1).
// The server runs in a child process so that its work does not share the client's event loop;
// it answers after a simulated network latency (BENCH_LATENCY_MS, default 50) for figure 1 and
// at once for figure 2. Run alone: node bench/network.bench.mjs
import { fork } from 'node:child_process';
import { createServer } from 'node:http';
import Module, { createRequire } from 'node:module';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { median } from './bench_support.mjs';

const STORM = 50;
const STORM_RUNS = 15;
const GET_RUNS = 600;
const WARMUP = 50;
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 50);
const GOALS = { storm: 1.2, overhead: 1.1 };

function runServer() {
  let waiting = [];
  const answer = (res, status, body) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const later = (fn) => (LATENCY_MS > 0 ? setTimeout(fn, LATENCY_MS) : fn());
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const path = req.url.split('?')[0];
      if (path === '/api/v1/fast') return answer(res, 200, { data: { id: 'x', name: 'fast' }, meta: {}, statusCode: 200 });
      if (path === '/api/v1/auth/refresh') return later(() => answer(res, 200, { data: { access_token: 'new', refresh_token: 'r2' } }));
      if (path === '/api/v1/items') {
        if (req.headers.authorization === 'Bearer new') return later(() => answer(res, 200, { data: { ok: true } }));
        const hold = Number(req.headers['x-hold'] ?? 1);
        waiting.push(res);
        if (waiting.length >= hold) {
          const batch = waiting;
          waiting = [];
          later(() => batch.forEach((r) => answer(r, 401, { error: 'TOKEN_EXPIRED', message: 'Session expirée.', statusCode: 401 })));
        }
        return undefined;
      }
      return answer(res, 404, { error: 'NOT_FOUND', message: 'Introuvable.', statusCode: 404 });
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
  process.on('disconnect', () => process.exit(0));
}

function loadApp() {
  const appSrc = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'app', 'src');
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    return resolve.call(this, request.startsWith('@/') ? join(appSrc, request.slice(2)) : request, ...rest);
  };
  const require = createRequire(import.meta.url);
  return {
    ...require('../app/src/core/network/api_client.ts'),
    ...require('../app/src/core/network/interceptors/session_interceptors.ts'),
    ...require('../app/src/core/platform/key_value_storage.ts'),
    ...require('../app/src/core/security/secure_token_store.ts'),
    ...require('../app/src/core/security/refresh_coordinator.ts'),
    ...require('../app/src/core/security/session_event_bus.ts'),
    axios: require('axios').default,
  };
}

async function runClient() {
  const { register } = await import('tsx/cjs/api');
  register();
  const app = loadApp();
  const child = fork(fileURLToPath(import.meta.url), ['--server'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const port = await new Promise((ok) => child.once('message', (m) => ok(m.port)));
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;
  const quiet = console.log;
  console.log = () => undefined; // "ApiClient created" lines
  try {
    const session = async () => {
      const tokenStore = new app.SecureTokenStore(new app.MemorySecureStorage());
      await tokenStore.saveAccessToken('old');
      await tokenStore.saveRefreshToken('r1');
      const client = new app.ApiClient({ baseUrl });
      let first401 = null;
      // Sees every error before the chain does: marks when the first 401 arrived.
      client.addInterceptors([
        {
          async onError(error) {
            if (first401 === null && error.response?.status === 401) first401 = performance.now();
            throw error;
          },
        },
      ]);
      app.installSessionInterceptors(client, {
        tokenStore,
        sessionEventBus: new app.SessionEventBus(),
        refreshCoordinator: new app.RefreshCoordinator(),
      });
      return { client, tokenStore, first401: () => first401 };
    };

    // Figure 1.
    const storms = [];
    const singles = [];
    const batches = [];
    for (let run = 0; run < STORM_RUNS + 2; run++) {
      const s = await session();
      const headers = { 'x-hold': String(STORM) };
      await Promise.all(Array.from({ length: STORM }, () => s.client.getEnvelope('/items', (d) => d, { options: { headers } })));
      const stormMs = performance.now() - s.first401();

      const t = await session();
      const start = performance.now();
      await t.client.postEnvelope('/auth/refresh', (d) => d, {
        data: { refresh_token: 'r1' },
        options: { extra: { skipAuth: true, skipRefresh: true } },
      });
      await t.tokenStore.saveAccessToken('new');
      await t.client.getEnvelope('/items', (d) => d);
      const singleMs = performance.now() - start;
      // The same 50 requests with a valid token: what the replays cost without any refresh.
      const b0 = performance.now();
      await Promise.all(Array.from({ length: STORM }, () => t.client.getEnvelope('/items', (d) => d)));
      const batchMs = performance.now() - b0;
      if (run >= 2) {
        storms.push(stormMs);
        singles.push(singleMs);
        batches.push(batchMs);
      }
    }
    const stormRatio = median(storms) / median(singles);

    // Figure 2.
    const s = await session();
    await s.tokenStore.saveAccessToken('new');
    const bare = app.axios.create({ baseURL: baseUrl, headers: { Accept: 'application/json' } });
    // For the breakdown: the client without its interceptors.
    const plain = new app.ApiClient({ baseUrl });
    const variants = {
      client: () => s.client.getEnvelope('/fast', (d) => d),
      bare: () => bare.get('/fast', { headers: { Authorization: 'Bearer new' } }),
      plain: () => plain.getEnvelope('/fast', (d) => d, { options: { headers: { Authorization: 'Bearer new' } } }),
    };
    const times = { client: [], bare: [], plain: [] };
    const names = Object.keys(variants);
    for (let i = 0; i < WARMUP + GET_RUNS; i++) {
      // Rotate the order so that none always runs first.
      for (let k = 0; k < names.length; k++) {
        const which = names[(i + k) % names.length];
        const t0 = performance.now();
        await variants[which]();
        const dt = performance.now() - t0;
        if (i >= WARMUP) times[which].push(dt);
      }
    }
    const timesClient = times.client;
    const timesBare = times.bare;
    const overhead = median(timesClient) / median(timesBare);

    console.log = quiet;
    const f = (x, d = 2) => x.toFixed(d);
    console.log(`network bench (simulated latency ${LATENCY_MS} ms per answer for the storm, none for the GETs)`);
    console.log(
      `  401 storm of ${STORM}: ${f(median(storms), 1)} ms from the first 401 to the last replay; one refresh + one replay: ${f(median(singles), 1)} ms` +
        ` -> ratio ${f(stormRatio)} (goal <= ${GOALS.storm})`,
    );
    console.log(`    for comparison: the same ${STORM} requests sent at once with a valid token take ${f(median(batches), 1)} ms`);
    console.log(
      `  GET overhead: ApiClient ${f(median(timesClient), 3)} ms vs bare axios ${f(median(timesBare), 3)} ms (medians of ${GET_RUNS})` +
        ` -> ratio ${f(overhead)} (goal <= ${GOALS.overhead})`,
    );
    console.log(
      `    breakdown: ApiClient without interceptors ${f(median(times.plain), 3)} ms, so the interceptor chain adds ${f(median(timesClient) - median(times.plain), 3)} ms` +
        ' and the rest is the transport (time-out adapter, envelope)',
    );
  } finally {
    console.log = quiet;
    child.disconnect();
  }
  // Idle keep-alive sockets and transport timers would hold the process open for a while.
  process.exit(0);
}

if (process.argv[2] === '--server') runServer();
else await runClient();
