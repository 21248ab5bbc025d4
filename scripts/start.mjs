// Starts the stand-in back end and the app in the browser, for development and demos.
// Each child runs in a process group of its own: a stop (Ctrl-C, SIGTERM, or one child ending)
// reaches the whole group, grandchildren included (npm -> tsx -> node, npx -> expo -> Metro), and
// this script waits for every group to be gone before it exits, so both ports are free again.
// Outside the terminal's foreground group a child must not read the terminal (it would be
// stopped), so Expo runs without its key commands: reload in the browser.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const repo = resolve(import.meta.dirname, '..');

/** How long a group has to stop after the signal before it is killed outright. */
const GRACE_MS = 10_000;

const children = [];
let stopping = false;

/** Whether any process of the group led by `pid` is still alive. */
function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

async function waitForGroup(pid) {
  const deadline = Date.now() + GRACE_MS;
  while (groupAlive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  if (groupAlive(pid)) signalGroup(pid, 'SIGKILL');
  while (groupAlive(pid)) await new Promise((r) => setTimeout(r, 50));
}

async function stopAll(signal, code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) signalGroup(c.pid, signal);
  await Promise.all(children.map((c) => waitForGroup(c.pid)));
  process.exit(code);
}

const run = (name, cmd, args, opts) => {
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true, cwd: repo, ...opts });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${code ?? signal})`);
    void stopAll('SIGTERM', code ?? 0);
  });
  children.push(child);
};

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(signal, 0));

// Other ports (STANDIN_PORT, APP_PORT) when 8080 or 8081 is taken: the app is pointed at the
// stand-in's port and the stand-in lets the app's origin in, unless told otherwise.
const standinPort = process.env.STANDIN_PORT ?? '8080';
const appPort = process.env.APP_PORT ?? '8081';
const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
const { DEFAULT_CORS_ORIGINS } = await tsImport('../standin/src/core/settings.ts', import.meta.url);

run('stand-in', 'npm', ['run', 'start', '-w', 'standin'], {
  env: {
    ...process.env,
    STANDIN_CORS_ORIGINS: process.env.STANDIN_CORS_ORIGINS ?? [...new Set([...DEFAULT_CORS_ORIGINS, ...appOrigins])].join(','),
  },
});
run('app', 'npx', ['expo', 'start', '--web', '--port', appPort], {
  cwd: resolve(repo, 'app'),
  env: {
    ...process.env,
    EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV ?? 'local',
    EXPO_PUBLIC_LOCAL_API_URL: process.env.EXPO_PUBLIC_LOCAL_API_URL ?? `http://127.0.0.1:${standinPort}/api/v1`,
    BROWSER: process.env.BROWSER ?? 'none',
  },
});
