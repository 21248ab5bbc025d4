// The browser tests' web server. Playwright starts it before any global set-up, so it builds the
// web export itself first: always, or with E2E_REUSE_EXPORT=1 only when the export on disk was
// built for another stand-in address than this run's. Then it serves the export.
import { createServer } from 'node:http';
import { join } from 'node:path';
import { staticFiles } from '../../scripts/static_files.mjs';
import { APP_DIR, ensureWebExport } from '../../scripts/web_export.mjs';

const port = Number(process.argv[2]);
const apiUrl = process.env.EXPO_PUBLIC_LOCAL_API_URL;
if (!port || !apiUrl) {
  console.error('serve_app: give the port, and the stand-in address in EXPO_PUBLIC_LOCAL_API_URL.');
  process.exit(1);
}

ensureWebExport({ apiUrl, reuse: process.env.E2E_REUSE_EXPORT === '1', label: 'browser tests' });
const root = join(APP_DIR, 'dist-web');
createServer(staticFiles(root, { cacheHeaders: true })).listen(port, '127.0.0.1', () => console.log(`Web app on http://127.0.0.1:${port}`));
