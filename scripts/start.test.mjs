// `node scripts/start.mjs` stopped with a signal stops the stand-in and Metro with it: once it has
// exited, both ports are free again. Every wait is bounded; only loopback is contacted.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, connect } from 'node:net';
import { resolve } from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { freePort } from './test_ports.mjs';

const START = resolve(import.meta.dirname, 'start.mjs');
const UP_TIMEOUT_MS = 180_000;
const STOP_TIMEOUT_MS = 60_000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits until `url` answers with `expected` in its body, or throws after the deadline. */
async function waitForAnswer(url, expected, deadline, alive) {
  for (;;) {
    assert.ok(alive(), `start.mjs exited before ${url} answered`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5_000) });
      if (res.ok && (await res.text()).includes(expected)) return;
    } catch {
      // not listening yet
    }
    assert.ok(Date.now() < deadline, `${url} did not answer in time`);
    await sleep(500);
  }
}

/** Whether nothing accepts connections on the loopback port and it can be listened on again. */
async function portFree(port) {
  const refused = await new Promise((ok) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      ok(false);
    });
    socket.once('error', () => ok(true));
  });
  if (!refused) return false;
  const server = createServer();
  return new Promise((ok) => {
    server.once('error', () => ok(false));
    server.listen(port, '127.0.0.1', () => server.close(() => ok(true)));
  });
}

for (const signal of ['SIGTERM', 'SIGINT']) {
  test(
    `start.mjs stopped with ${signal} frees the stand-in's and Metro's ports`,
    { timeout: UP_TIMEOUT_MS + STOP_TIMEOUT_MS + 30_000 },
    async () => {
      const standinPort = freePort();
      const appPort = freePort();
      const child = spawn(process.execPath, [START], {
        cwd: resolve(import.meta.dirname, '..'),
        stdio: ['ignore', 'ignore', 'pipe'],
        // Its own process group, so that whatever it leaves behind when the test fails can be killed.
        detached: true,
        env: {
          ...process.env,
          STANDIN_PORT: String(standinPort),
          APP_PORT: String(appPort),
          STANDIN_DATA_DIR: ':memory:',
          STANDIN_LOG: 'off',
          // No prompts and no look-ups on the network.
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          BROWSER: 'none',
        },
      });
      let stderr = '';
      child.stderr.on('data', (d) => (stderr = (stderr + d).slice(-4000)));
      let exited = false;
      const exit = once(child, 'exit').then(() => (exited = true));
      try {
        const deadline = Date.now() + UP_TIMEOUT_MS;
        const alive = () => !exited;
        await waitForAnswer(`http://127.0.0.1:${standinPort}/api/v1/health`, '', deadline, alive);
        await waitForAnswer(`http://127.0.0.1:${appPort}/status`, 'packager-status:running', deadline, alive);

        child.kill(signal);
        let timer;
        const stopped = await Promise.race([exit.then(() => true), new Promise((ok) => (timer = setTimeout(ok, STOP_TIMEOUT_MS, false)))]);
        clearTimeout(timer);
        assert.ok(stopped, `start.mjs did not exit after ${signal}`);
        // Once it has exited, nothing of it may hold either port.
        const free = [await portFree(standinPort), await portFree(appPort)];
        assert.deepEqual(free, [true, true], `ports still taken (stand-in ${standinPort}, Metro ${appPort}) after ${signal}`);
      } catch (e) {
        e.message += `\n--- start.mjs stderr ---\n${stderr}`;
        throw e;
      } finally {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // nothing left
        }
        child.stderr.destroy();
      }
    },
  );
}
