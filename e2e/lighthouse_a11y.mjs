// Lighthouse's accessibility audit of the first screen, in the system Chromium, over loopback.
// Serves the web export on disk (build it first: see the README), prints the score and every
// failed audit, and exits with 1 below 100.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { staticFiles } from '../scripts/static_files.mjs';
import { APP_DIR } from '../scripts/web_export.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';

const root = join(APP_DIR, process.env.LIGHTHOUSE_EXPORT_DIR ?? 'dist-web');
if (!existsSync(join(root, 'index.html'))) {
  console.error(`lighthouse: no web export in ${root}`);
  process.exit(1);
}

const server = createServer(staticFiles(root, { cacheHeaders: true }));
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['accessibility'], output: 'json', logLevel: 'error' });
  const lhr = result.lhr;
  const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100);
  const failed = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary');
  console.log(`Lighthouse accessibility of ${url}: ${score}`);
  for (const a of failed) {
    console.log(`- ${a.id}: ${a.title}`);
    for (const item of a.details?.items ?? []) console.log(`    ${item.node?.snippet ?? ''}`);
  }
  process.exitCode = score === 100 ? 0 : 1;
} finally {
  await chrome.kill();
  server.close();
}
