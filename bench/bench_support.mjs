// What the browser benches share: Chromium, the web export, a static server for it, the stand-in
// in this process, and the median.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { register } from 'tsx/esm/api';
import { staticFiles } from '../scripts/static_files.mjs';

export { freePort } from '../scripts/test_ports.mjs';

export function chromiumPath() {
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

/** The system Chromium, quiet: no GPU, QUIC, background networking, updates or sync; `extraArgs` on top. */
export async function launchChromium(extraArgs = []) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Exports the Expo project in `cwd` for the web, local environment, into `outputDir` (relative to
 * `cwd`); `env` adds build settings, `args` export options.
 */
export function exportWeb({ name, cwd, outputDir, env = {}, args = ['--clear'] }) {
  console.log(`${name} bench: exporting the web build...`);
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_APP_ENV: 'local', NODE_ENV: 'production', ...env },
  });
}

/** Serves an export on a free loopback port; plain files, no compression and no cache headers. */
export function serveExport(folder) {
  const server = createServer(staticFiles(folder));
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** The stand-in, in this process, on `port` (0: any free one), open to the page's origin. */
export async function startStandinService(port, webOrigin) {
  register();
  const { buildService } = await import('../standin/src/core/server.ts');
  const { testSettings } = await import('../standin/src/core/settings.ts');
  const { features } = await import('../standin/src/features/index.ts');
  const service = await buildService(testSettings({ corsOrigins: [webOrigin] }), features);
  await service.app.listen({ port, host: '127.0.0.1' });
  return { service, port: service.app.server.address().port };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
