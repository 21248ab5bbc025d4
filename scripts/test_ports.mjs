// Free loopback ports for one test run, so `npm test` never collides with a running `npm start`.
// The choice is written to the environment once, so every child process (Playwright's workers,
// the web export) sees the same ports.
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function freePort() {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/** Fills E2E_STANDIN_PORT, E2E_WEB_PORT, E2E_STANDIN_LOG and EXPO_PUBLIC_LOCAL_API_URL where they are not set yet. */
export function ensureTestPorts(env = process.env) {
  if (!env.E2E_STANDIN_PORT) env.E2E_STANDIN_PORT = String(freePort());
  if (!env.E2E_WEB_PORT) env.E2E_WEB_PORT = String(freePort());
  env.EXPO_PUBLIC_LOCAL_API_URL = `http://127.0.0.1:${env.E2E_STANDIN_PORT}/api/v1`;
  // The stand-in's request log of this run, read by the browser tests that look for leaked secrets.
  if (!env.E2E_STANDIN_LOG) env.E2E_STANDIN_LOG = join(tmpdir(), `orvo-e2e-standin-${env.E2E_STANDIN_PORT}.log`);
  return { standinPort: Number(env.E2E_STANDIN_PORT), webPort: Number(env.E2E_WEB_PORT) };
}
