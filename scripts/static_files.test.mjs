// The static server sends text files compressed as the browser asks (brotli first, then gzip, or as
// they are), says so in Vary, leaves PNG and WOFF2 alone, serves a changed file anew, and never
// leaves its folder. Loopback only.
import { Buffer } from 'node:buffer';
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { negotiateEncoding, staticFiles } from './static_files.mjs';

const SCRIPT = `console.log(${JSON.stringify('é'.repeat(2000))});\n`.repeat(20);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8]);

let dir;
let server;
let port;
let handler;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-files-'));
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>page</title>'.repeat(50));
  writeFileSync(join(dir, '_expo', 'app.js'), SCRIPT);
  writeFileSync(join(dir, 'logo.png'), PNG);
  writeFileSync(join(dir, 'face.woff2'), PNG);
  handler = staticFiles(dir, { cacheHeaders: true });
  server = createServer(handler);
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  port = server.address().port;
});

after(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET on the loopback server: status, headers and the raw (still encoded) body. */
function get(path, acceptEncoding) {
  return new Promise((ok, fail) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port, path, headers, timeout: 10_000 }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', fail);
    req.end();
  });
}

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

test('a script goes out in the encoding the browser prefers, and decodes to the file', async () => {
  const cases = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ];
  for (const [accept, expected] of cases) {
    const res = await get('/_expo/app.js', accept);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'] ?? 'none', expected, `Accept-Encoding: ${accept}`);
    assert.equal(res.headers.vary, 'Accept-Encoding');
    assert.equal(Number(res.headers['content-length']), res.body.length);
    assert.equal(DECODE[expected](res.body).toString('utf8'), SCRIPT);
    if (expected !== 'none') assert.ok(res.body.length < SCRIPT.length / 10, `${expected} is smaller`);
  }
});

test('the page and an unknown path (the app routes itself) are compressed too', async () => {
  for (const path of ['/', '/transfers/42']) {
    const res = await get(path, 'gzip, br');
    assert.equal(res.headers['content-encoding'], 'br');
    assert.match(brotliDecompressSync(res.body).toString('utf8'), /<title>page<\/title>/);
    assert.equal(res.headers['cache-control'], 'no-cache');
  }
});

test('PNG and WOFF2 are sent as they are', async () => {
  for (const path of ['/logo.png', '/face.woff2']) {
    const res = await get(path, 'gzip, br');
    assert.equal(res.headers['content-encoding'], undefined);
    assert.deepEqual(res.body, PNG);
  }
});

test('a file changed on disk is compressed anew; warm() keeps serving the same bytes', async () => {
  const file = join(dir, '_expo', 'changing.js');
  writeFileSync(file, 'first();'.repeat(100));
  const first = await get('/_expo/changing.js', 'br');
  assert.equal(brotliDecompressSync(first.body).toString(), 'first();'.repeat(100));
  writeFileSync(file, 'second();'.repeat(100));
  // Another mtime even on a coarse clock.
  utimesSync(file, new Date(), new Date(Date.now() + 5_000));
  await handler.warm();
  for (const accept of ['br', 'gzip']) {
    const res = await get('/_expo/changing.js', accept);
    assert.equal(DECODE[accept](res.body).toString(), 'second();'.repeat(100));
  }
});

test('nothing outside the folder is served', async () => {
  for (const path of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/%E0%A4%A']) {
    const res = await get(path, undefined);
    assert.equal(res.status, 200);
    assert.match(res.body.toString('utf8'), /<title>page<\/title>/);
  }
});

test('negotiateEncoding reads q-values and the wildcard', () => {
  const cases = [
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['deflate', null],
    ['', null],
    ['  GZIP ', 'gzip'],
  ];
  for (const [header, expected] of cases) assert.equal(negotiateEncoding(header), expected, header);
});
