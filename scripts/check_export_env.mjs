// Two web exports in a row, for two environments, through the project's own export script: each
// bundle must embed its own environment, not one left in the bundler's cache by the export before.
// The last export is the local one, which the browser tests then serve: it records the stand-in
// address it was built for, so that they reuse it only for that address.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { recordExport } from './web_export.mjs';

const repo = resolve(import.meta.dirname, '..');
const dist = join(repo, 'app', 'dist-web');

function bundleText() {
  const texts = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith('.js')) texts.push(readFileSync(p, 'utf8'));
    }
  };
  walk(dist);
  return texts.join('\n');
}

let failed = false;
for (const appEnv of ['production', 'local']) {
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app', '--', '--source-maps'], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_APP_ENV: appEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const embedded = [...new Set([...bundleText().matchAll(/\\?"appEnv\\?":\\?"([a-z]+)\\?"/g)].map((m) => m[1]))];
  if (embedded.length === 1 && embedded[0] === appEnv) {
    console.log(`Export for ${appEnv}: the bundle embeds ${appEnv}.`);
    if (appEnv === 'local' && process.env.EXPO_PUBLIC_LOCAL_API_URL) recordExport(dist, process.env.EXPO_PUBLIC_LOCAL_API_URL);
  } else {
    console.error(`Export for ${appEnv}: the bundle embeds ${embedded.length ? embedded.join(', ') : 'no environment'}.`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
