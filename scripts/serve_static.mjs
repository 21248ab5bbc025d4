// Serves a built web export with a fallback to index.html, for browser tests and demos, compressed.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { staticFiles } from './static_files.mjs';

const root = resolve(process.argv[2] ?? 'app/dist-web');
const port = Number(process.argv[3] ?? process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No web export in ${root}: run "npm run export:web" first.`);
  process.exit(1);
}

// Compressed ahead (brotli and gzip, at their smallest), as a host would store them.
const files = staticFiles(root, { cacheHeaders: true });
await files.warm();
createServer(files).listen(port, host, () => console.log(`Web app on http://${host}:${port}`));
