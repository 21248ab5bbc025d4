// Answers requests for a built web export: files inside the export folder only, and index.html
// for any other path (the app routes itself). Used by serve_static.mjs and the benches.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * A request handler over `folder`. With `cacheHeaders`, the hashed files (under _expo/ and assets/)
 * are marked immutable and the rest no-cache; without, no cache header at all.
 */
export function staticFiles(folder, { cacheHeaders = false } = {}) {
  const root = resolve(folder);
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const candidate = normalize(join(root, decodeURIComponent(url.pathname)));
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
    if (cacheHeaders) {
      const immutable = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
      headers['Cache-Control'] = immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  };
}
