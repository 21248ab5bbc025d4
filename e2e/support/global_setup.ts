import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

/** Builds the web export for the local environment unless a fresh one is asked to be reused. */
export default function globalSetup(): void {
  const app = resolve(__dirname, '..', '..', 'app');
  mkdirSync(resolve(__dirname, '..', 'artifacts'), { recursive: true });
  if (process.env.E2E_REUSE_EXPORT === '1' && existsSync(resolve(app, 'dist-web', 'index.html'))) return;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist-web', '--clear'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_APP_ENV: 'local', NODE_ENV: 'production' }, // carries EXPO_PUBLIC_LOCAL_API_URL
  });
}
