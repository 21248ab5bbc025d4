// Answers requests for a built web export: files inside the export folder only, and index.html
// for any other path (the app routes itself). Used by serve_static.mjs and the benches.
// Text files (scripts, pages, styles, maps, SVG, TTF) go out compressed as any host would send
// them: brotli or gzip, whichever the browser accepts (brotli first), each compressed once (off the
// event loop) and kept in memory until the file changes. A file first asked for is compressed at a
// quick level; `warm()` compresses the whole folder at the smallest size ahead of the first visit.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Worth compressing: text and TTF; PNG, JPEG, WebP and WOFF are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map', '.txt']);

/** `best`: the smallest output (seconds for a large script); otherwise quick enough for a first visit. */
const ENCODERS = {
  br: (bytes, best) =>
    brotliAsync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => gzipAsync(bytes, { level: 9 }),
};

/**
 * The encoding to send for an Accept-Encoding header: 'br', 'gzip' or null (the file as it is).
 * Brotli wins over gzip when both are accepted; `q=0` refuses one; `*` accepts any not named.
 */
export function negotiateEncoding(header) {
  if (!header) return null;
  const q = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name) => q.get(name) ?? q.get('*') ?? 0;
  const best = ['br', 'gzip'].filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best ?? null;
}

/**
 * A request handler over `folder`. With `cacheHeaders`, the hashed files (under _expo/ and assets/)
 * are marked immutable and the rest no-cache; without, no cache header at all. `compress: false`
 * sends every file as it is.
 */
export function staticFiles(folder, { cacheHeaders = false, compress = true } = {}) {
  const root = resolve(folder);
  // file -> { mtimeMs, size, br?, gzip? }, each { promise of the bytes, best: whether at the smallest size }
  const compressed = new Map();

  const encoded = (file, encoding, best = false) => {
    const { mtimeMs, size } = statSync(file);
    let entry = compressed.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs || entry.size !== size) {
      entry = { mtimeMs, size };
      compressed.set(file, entry);
    }
    const slot = entry[encoding];
    if (slot && (slot.best || !best)) return slot.promise;
    const promise = ENCODERS[encoding](readFileSync(file), best);
    if (!slot) {
      entry[encoding] = { promise, best };
      promise.catch(() => entry[encoding]?.promise === promise && delete entry[encoding]);
      return promise;
    }
    // A quick version is there: it keeps serving until the best one is ready.
    slot.best = true;
    promise.then(
      (bytes) => entry[encoding] === slot && (entry[encoding] = { promise: Promise.resolve(bytes), best: true }),
      () => (slot.best = false),
    );
    return promise;
  };

  const handler = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let path;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      path = '/';
    }
    const candidate = normalize(join(root, path));
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
    const ext = extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    if (cacheHeaders) {
      const immutable = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
      headers['Cache-Control'] = immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
    }
    if (compress && COMPRESSIBLE.has(ext)) {
      headers.Vary = 'Accept-Encoding';
      const encoding = negotiateEncoding(req.headers['accept-encoding']);
      if (encoding) {
        encoded(file, encoding).then(
          (body) => {
            res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
            res.end(body);
          },
          () => {
            res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
            res.end('compression failed');
          },
        );
        return;
      }
    }
    headers['Content-Length'] = statSync(file).size;
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  };

  /**
   * Compresses every file the page may load (source maps aside) at the smallest size, brotli and
   * gzip; resolves once all are ready, so that no visit waits for it or gets a larger file.
   */
  handler.warm = async () => {
    if (!compress || !existsSync(root)) return;
    const pending = [];
    const walk = (dir) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (COMPRESSIBLE.has(extname(p)) && extname(p) !== '.map') {
          for (const encoding of Object.keys(ENCODERS)) pending.push(encoded(p, encoding, true));
        }
      }
    };
    walk(root);
    await Promise.all(pending);
  };
  return handler;
}
