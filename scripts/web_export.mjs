// What the scripts, the browser tests and the benches share to build and drive the web app: local
// web exports that record the stand-in address they were built for (that address is fixed in the
// bundle, so an export built for another port is never reused), and the system Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export { chromiumPath } from './chromium.mjs';

export const APP_DIR = resolve(import.meta.dirname, '..', 'app');

/** Written inside the export folder, so the export's own clearing of the folder removes it too. */
const STAMP = 'built-for.txt';

/** The stand-in API address an export was built for ('' for none), or null when unknown. */
export function exportBuiltFor(dir) {
  const stamp = join(dir, STAMP);
  if (!existsSync(join(dir, 'index.html')) || !existsSync(stamp)) return null;
  return readFileSync(stamp, 'utf8').trim();
}

/** Records the address an export in `dir` was built for (after a build made some other way). */
export function recordExport(dir, apiUrl = '') {
  writeFileSync(join(dir, STAMP), `${apiUrl}\n`);
}

/** The port of a loopback API address such as http://127.0.0.1:8080/api/v1. */
export const portOf = (apiUrl) => Number(new URL(apiUrl).port);

/**
 * Exports the Expo project in `cwd` (the app by default) for the web, local environment, into
 * `outputDir` (relative to `cwd`), for the stand-in at `apiUrl`, and records that address.
 * `args` are export options, `env` more build settings; `quiet` keeps Expo's progress off the output.
 */
export function exportWeb({
  cwd = APP_DIR,
  outputDir = 'dist-web',
  apiUrl = '',
  args = ['--clear'],
  env = {},
  quiet = false,
  label = 'web',
}) {
  const dir = resolve(cwd, outputDir);
  console.log(`${label}: exporting the web build${apiUrl ? ` for ${apiUrl}` : ''}...`);
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir, ...args], {
    cwd,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_APP_ENV: 'local',
      NODE_ENV: 'production',
      ...(apiUrl ? { EXPO_PUBLIC_LOCAL_API_URL: apiUrl } : {}),
      ...env,
    },
  });
  recordExport(dir, apiUrl);
}

/**
 * Builds the export unless `reuse` is set and the one in `outputDir` was built for `apiUrl`.
 * Takes the options of exportWeb; `build` replaces it (tests). Returns whether it built.
 */
export function ensureWebExport({ reuse = false, build = exportWeb, ...options }) {
  const dir = resolve(options.cwd ?? APP_DIR, options.outputDir ?? 'dist-web');
  if (reuse && exportBuiltFor(dir) === (options.apiUrl ?? '')) {
    console.log(`${options.label ?? 'web'}: reusing the web export in ${dir}`);
    return false;
  }
  build(options);
  return true;
}
