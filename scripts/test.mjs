// Every check, in the order CI runs them; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureTestPorts } from './test_ports.mjs';

// The web export and the browser tests share these ports; the stand-in address is built into the export.
ensureTestPorts();

function scriptTests() {
  const dir = import.meta.dirname;
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => join(dir, f));
}

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['type-check', 'npm', ['run', 'typecheck']],
  ['app tests (Jest)', 'npm', ['run', 'test:app', '--', '--ci']],
  ['stand-in tests', 'npm', ['run', 'test:standin']],
  ['scripts tests', 'node', ['--test', ...scriptTests()]],
  // Two exports in a row (production, then local): each must embed its own environment; the local one stays for the browser tests;
  // with source maps, so that the bundle check reads which modules the first file holds.
  ['web export', 'node', ['scripts/check_export_env.mjs']],
  ['web bundle check', 'node', ['scripts/check_web_bundle.mjs', 'app/dist-web']],
  ['Android export', 'npm', ['run', 'export:android']],
  // Reuses the export above when it was built for this run's stand-in; builds one otherwise (a step run alone).
  ['browser tests', 'npm', ['run', 'test:e2e'], { E2E_REUSE_EXPORT: '1' }],
];

const only = process.argv.slice(2);
for (const [name, cmd, args, env] of steps) {
  if (only.length > 0 && !only.some((o) => name.startsWith(o))) continue;
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_APP_ENV: 'local', ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`--- ${name}: ok in ${seconds} s`);
}
