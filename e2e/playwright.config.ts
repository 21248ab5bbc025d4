import { defineConfig, devices } from '@playwright/test';
import { resolve } from 'node:path';
import { ensureTestPorts } from '../scripts/test_ports.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';

// Free ports, chosen once in the runner and inherited by its workers, so a running `npm start` is never hit.
const { standinPort: STANDIN_PORT, webPort: WEB_PORT } = ensureTestPorts();
/**
 * Both server commands use relative script paths, so their working directories are derived from
 * here, not from where the runner was called.
 */
const repo = resolve(__dirname, '..');

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  globalSetup: './support/global_setup.ts',
  globalTeardown: './support/global_teardown.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
    colorScheme: 'light',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx src/main.ts',
      cwd: resolve(repo, 'standin'),
      url: `http://127.0.0.1:${STANDIN_PORT}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        STANDIN_DATA_DIR: ':memory:',
        STANDIN_PORT: String(STANDIN_PORT),
        STANDIN_ACCESS_TTL: '30',
        STANDIN_SIGNED_URL_TTL: '120',
        STANDIN_CORS_ORIGINS: `http://127.0.0.1:${WEB_PORT},http://localhost:${WEB_PORT}`,
        STANDIN_LOG: 'on',
        STANDIN_LOG_FILE: process.env.E2E_STANDIN_LOG!,
      },
    },
    {
      // Builds the export for this run's stand-in first when needed (EXPO_PUBLIC_LOCAL_API_URL).
      command: `node e2e/support/serve_app.mjs ${WEB_PORT}`,
      cwd: repo,
      url: `http://127.0.0.1:${WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 600_000,
      stdout: 'pipe',
    },
  ],
});
