// Android release files: the Hermes bytecode bundle and the fonts shipped in the assets, from an
// export built as `npm run export:android` builds it (bytecode debug information in a source map
// beside the bundle, as a release build ships it). Goals: the bundle under 4 MB, the fonts under
// 200 KB in all.
// Run alone: node bench/android_bundle.bench.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const BUNDLE_GOAL_BYTES = 4_000_000;
const FONTS_GOAL_BYTES = 200_000;
const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);

const appDir = fileURLToPath(new URL('../app/', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'orvo-android-bench-'));

try {
  console.log('android bench: exporting the Android build...');
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out, '--clear', '--source-maps'], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });

  const jsDir = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle, found ${bundles.length}`);
  const bundleBytes = statSync(join(jsDir, bundles[0])).size;

  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const assets = metadata.fileMetadata.android.assets;
  const fonts = assets.filter((asset) => FONT_EXTENSIONS.has(asset.ext));
  const fontBytes = fonts.reduce((sum, asset) => sum + statSync(join(out, asset.path)).size, 0);

  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  const kb = (bytes) => `${(bytes / 1e3).toFixed(0)} KB`;
  const verdict = (value, goal) => (value < goal ? 'met' : 'NOT met');
  console.log('| | now | goal |');
  console.log('|---|---|---|');
  console.log(`| Hermes bundle | ${mb(bundleBytes)} | < ${mb(BUNDLE_GOAL_BYTES)}: ${verdict(bundleBytes, BUNDLE_GOAL_BYTES)} |`);
  console.log(
    `| fonts in the assets (${fonts.length} files) | ${kb(fontBytes)} | < ${kb(FONTS_GOAL_BYTES)}: ${verdict(fontBytes, FONTS_GOAL_BYTES)} |`,
  );
  const met = bundleBytes < BUNDLE_GOAL_BYTES && fontBytes < FONTS_GOAL_BYTES;
  console.log(met ? 'every Android goal met' : 'some Android goals NOT met');
} finally {
  rmSync(out, { recursive: true, force: true });
}
