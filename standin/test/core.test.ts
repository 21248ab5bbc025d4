/*
 * Checks the service's core through in-process requests, which need no open port, and through
 * direct calls to its signing, redaction and upload functions. The first suite shares one running
 * service between its tests, so whatever a test changes in the database stays there for those
 * after it. The log and file-serving tests build a service of their own, because they need special
 * settings or close it themselves. The remaining tests call functions directly on literal inputs
 * and start no service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { redactUrl } from '../src/core/redact.ts';
import { signedFileUrl } from '../src/core/file_routes.ts';
import { cappedFileName, looksLike, MAX_FILE_NAME, storeFile } from '../src/core/uploads.ts';
import { signPath, verifySignedPath, signAccessToken, verifyAccessToken } from '../src/core/tokens.ts';
import { startTestService, createTestUser } from './helpers.ts';
import type { Service } from '../src/core/server.ts';
import { requireUser } from '../src/core/auth_guard.ts';
import type { Feature } from '../src/core/context.ts';
import { features } from '../src/features/index.ts';

describe('service skeleton', () => {
  let service: Service;
  let app: FastifyInstance;
  before(async () => {
    // An extra feature with a single route that returns what requireUser yields, so the token
    // tests can see the guard's result without depending on a real feature. The handler registers
    // /__who, and the requests below reach it under the /api/v1 prefix.
    const who: Feature = {
      name: 'who',
      migrations: [],
      register(api, ctx) {
        api.get('/__who', async (request) => ({ data: requireUser(ctx.db, ctx.settings.signingKey, request) }));
      },
    };
    service = await startTestService({}, [...features, who]);
    app = service.app;
  });
  after(() => app.close());

  it('answers health in the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/health' });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.deepEqual(body.data, { status: 'ok' });
    assert.equal(body.statusCode, 200);
    assert.equal(body.meta.path, '/api/v1/health');
    // Date.parse gives NaN for text it can't read, and NaN > 0 is false, so this one check covers
    // both a missing and a malformed timestamp.
    assert.ok(Date.parse(body.meta.timestamp) > 0);
  });

  // Each case names the request and the status and code it must produce. The oversized body
  // serialises to 400,008 bytes: 400,000 letters plus the eight characters of JSON around them. It
  // is valid JSON, so its size is the only thing to refuse, while the malformed case is tiny and
  // fails on syntax alone.
  const failures: { name: string; req: InjectOptions; status: number; code: string }[] = [
    { name: 'unknown route', req: { method: 'GET', url: '/api/v1/nothing-here' }, status: 404, code: 'NOT_FOUND' },
    {
      name: 'malformed JSON',
      req: { method: 'POST', url: '/api/v1/health', headers: { 'content-type': 'application/json' }, payload: '{"a":' },
      status: 400,
      code: 'MALFORMED_JSON',
    },
    {
      name: 'oversized body',
      req: {
        method: 'POST',
        url: '/api/v1/health',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ a: 'x'.repeat(400_000) }),
      },
      status: 413,
      code: 'PAYLOAD_TOO_LARGE',
    },
  ];
  for (const f of failures) {
    it(`answers the error body for ${f.name}`, async () => {
      const res = await app.inject(f.req);
      assert.equal(res.statusCode, f.status);
      const body = res.json();
      assert.equal(body.error, f.code);
      assert.equal(body.statusCode, f.status);
      // The wording of the message is left free; it only has to be a string that isn't empty.
      // Clients can rely on the code and on the status repeated in the body.
      assert.equal(typeof body.message, 'string');
      assert.ok(body.message.length > 0);
    });
  }

  it('accepts a valid token and refuses a forged, expired or revoked one', async () => {
    const user = createTestUser(service);
    const ok = await app.inject({ method: 'GET', url: '/api/v1/__who', headers: user.auth });
    assert.equal(ok.json().data.userId, user.id);
    const key = service.ctx.settings.signingKey;
    // Each bad token is wrong in one respect. This one has the right key and a live session but
    // ended a second ago; the next has 60 seconds left but another key. The third, in the loop, is
    // the accepted token with one character added. Expiry is in whole seconds, hence the division
    // by 1000.
    const expired = signAccessToken(key, { sub: user.id, sid: user.sessionId, exp: Math.floor(Date.now() / 1000) - 1 });
    const forged = signAccessToken('other-key', { sub: user.id, sid: user.sessionId, exp: Math.floor(Date.now() / 1000) + 60 });
    for (const token of [expired, forged, `${user.token}x`]) {
      const res = await app.inject({ method: 'GET', url: '/api/v1/__who', headers: { authorization: `Bearer ${token}` } });
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().statusCode, 401);
    }
    // Revoking changes only the session row. The token is the same one that was accepted at the
    // start of this test and its expiry hasn't passed, so a 401 here proves that the guard
    // consults the sessions table and doesn't rely on the signature alone.
    service.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(new Date().toISOString(), user.sessionId);
    const revoked = await app.inject({ method: 'GET', url: '/api/v1/__who', headers: user.auth });
    assert.equal(revoked.statusCode, 401);
  });

  it('allows the development web origin only', async () => {
    const allowed = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/health',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Cached by the browser for ten minutes, so a web session pays each preflight once.
    assert.equal(allowed.headers['access-control-max-age'], '600');
    const other = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/health',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'GET' },
    });
    // Written as "not equal" so that it holds whether the header is absent or names the permitted
    // origin. What must not happen is the foreign origin being echoed back.
    assert.notEqual(other.headers['access-control-allow-origin'], 'http://evil.test');
  });

  it('serves the console to loopback only', async () => {
    // The injected request has no real socket, so remoteAddress supplies the peer address that the
    // route judges.
    const local = await app.inject({ method: 'GET', url: '/dev', remoteAddress: '127.0.0.1' });
    assert.equal(local.statusCode, 200);
    assert.match(local.body, /Console du service local/);
    const remote = await app.inject({ method: 'GET', url: '/dev', remoteAddress: '10.1.2.3' });
    assert.equal(remote.statusCode, 403);
    assert.equal(remote.json().error, 'CONSOLE_LOCAL_ONLY');
  });
});

describe('signing', () => {
  it('signed paths expire and refuse an altered signature', () => {
    const now = Math.floor(Date.now() / 1000);
    // signPath returns a path with its query string. The dummy host is there only because URL
    // can't parse a relative address.
    const link = new URL(`http://x${signPath('k', '/files/abc', now + 60)}`);
    const exp = link.searchParams.get('expires')!;
    const sig = link.searchParams.get('sig')!;
    assert.equal(verifySignedPath('k', '/files/abc', exp, sig), true);
    // One letter of the path differs while expiry and signature are kept, so this shows that the
    // signature covers the path.
    assert.equal(verifySignedPath('k', '/files/abd', exp, sig), false);
    assert.equal(verifySignedPath('k', '/files/abc', exp, `${sig.slice(0, -2)}AA`), false);
    // The optional last argument replaces the current time. The link ends at now + 60, so now + 61
    // is one second too late, and the test needn't wait.
    assert.equal(verifySignedPath('k', '/files/abc', exp, sig, now + 61), false);
  });

  it('access tokens carry their claims', () => {
    // The expiry is in seconds since 1970, and 2e9 falls in 2033, so the token is still valid when
    // it is read back.
    const t = signAccessToken('k', { sub: 'u', sid: 's', exp: 2e9 });
    assert.deepEqual(verifyAccessToken('k', t), { sub: 'u', sid: 's', exp: 2e9 });
  });
});

describe('request logs', () => {
  it('never contain the Authorization header, bodies or secret query values', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        // The callback tells the stream that this chunk is done. Without it, later chunks would
        // stay buffered and never reach the array.
        cb();
      },
    });
    const { buildService } = await import('../src/core/server.ts');
    const { testSettings } = await import('../src/core/settings.ts');
    const { features } = await import('../src/features/index.ts');
    const svc = await buildService({ ...testSettings({ logRequests: true }), logStream: sink } as never, features);
    await svc.app.inject({
      method: 'POST',
      url: '/api/v1/health?token=tok-secret&page=2',
      headers: { authorization: 'Bearer bearer-secret', 'content-type': 'application/json' },
      // Values that cannot turn up by chance in timestamps or durations.
      payload: { password: 'pw-secret', pin: 'pin-secret', code: 'code-secret', refresh_token: 'rt-secret' },
    });
    await svc.app.close();
    const all = lines.join('\n');
    // The loop below checks only for absence and would pass on an empty log, so first make sure
    // that something was written.
    assert.ok(all.length > 0, 'something was logged');
    for (const secret of ['tok-secret', 'bearer-secret', 'pw-secret', 'pin-secret', 'code-secret', 'rt-secret']) {
      assert.ok(!all.includes(secret), `log contains ${secret}`);
    }
  });

  it('writes the request log to STANDIN_LOG_FILE, emptied at each start', async () => {
    const { mkdtempSync, readFileSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { buildService } = await import('../src/core/server.ts');
    const { settingsFromEnv } = await import('../src/core/settings.ts');
    const file = join(mkdtempSync(join(tmpdir(), 'standin-log-')), 'requests.log');
    // Old content is planted before the settings are made, so a log that was appended to instead
    // of emptied would still show it.
    writeFileSync(file, 'an older run\n');
    const settings = settingsFromEnv({ STANDIN_DATA_DIR: ':memory:', STANDIN_LOG_FILE: file });
    const svc = await buildService(settings, features);
    await svc.app.inject({ method: 'GET', url: '/api/v1/health', headers: { authorization: 'Bearer bearer-secret' } });
    await svc.app.close();
    // Closing the app comes first so that nothing more is logged, then the stream is ended. The
    // end callback runs once pending writes are flushed; reading the file sooner could miss the
    // last lines.
    await new Promise<void>((resolve) => settings.logStream!.end(resolve));
    const text = readFileSync(file, 'utf8');
    assert.ok(text.includes('/api/v1/health'), text);
    assert.ok(!text.includes('an older run'));
    assert.ok(!text.includes('bearer-secret'));
  });

  it('redacts secret-looking query parameters', () => {
    // %5Bredacted%5D is "[redacted]" percent-encoded. The expiry and the order of the parameters
    // stay as they were; only the signature's value is replaced.
    assert.equal(redactUrl('/files/1?expires=5&sig=abc'), '/files/1?expires=5&sig=%5Bredacted%5D');
    assert.equal(redactUrl('/a?page=2'), '/a?page=2');
    // Covers plain, snake_case and camelCase names. The page parameter after each one must
    // survive, so redaction has to stop at the ampersand.
    for (const key of ['refresh', 'otp', 'jwt', 'key', 'api_key', 'refreshToken', 'access_token']) {
      assert.equal(redactUrl(`/a?${key}=s3cr3t&page=2`), `/a?${key}=%5Bredacted%5D&page=2`, key);
    }
  });
});

describe('uploaded file types', () => {
  // Builds the opening box of an ISO media file: size in bytes 0 to 3, "ftyp" at 4, major brand at
  // 8, four zero bytes of minor version at 12, then compatible brands from 16. For ftyp('heic',
  // 'mif1', 'heic') the size is 24, with brands at 16 and 20. Eight more bytes follow, so the
  // declared box ends inside the buffer.
  const ftyp = (major: string, ...compatible: string[]) => {
    const size = 16 + 4 * compatible.length;
    const box = Buffer.alloc(size + 8);
    box.writeUInt32BE(size, 0);
    box.write('ftyp', 4, 'latin1');
    box.write(major, 8, 'latin1');
    compatible.forEach((brand, i) => box.write(brand, 16 + 4 * i, 'latin1'));
    return box;
  };
  // [name, bytes, accepted as image/heic, accepted as image/heif]
  const cases: [string, Buffer, boolean, boolean][] = [
    ['a HEIC photo', ftyp('heic', 'mif1', 'heic'), true, true],
    ['a HEIF photo whose major brand is mif1, holding HEVC', ftyp('mif1', 'mif1', 'heic'), true, true],
    ['a HEIF image sequence of HEVC', ftyp('msf1', 'msf1', 'hevc'), true, true],
    ['an AVIF image', ftyp('avif', 'avif', 'mif1', 'miaf'), false, true],
    ['an MP4 video', ftyp('isom', 'isom', 'mp41'), false, false],
    ['a QuickTime video', ftyp('qt  ', 'qt  '), false, false],
    ['four bytes of "ftyp" and nothing else', Buffer.from('\0\0\0\x18ftyp', 'latin1'), false, false],
    [
      'a box whose size runs past the file',
      (() => {
        // The buffer is 28 bytes long but now claims 9999. It still lists the heic brand, so it
        // must be refused for its size even though a matching brand is present.
        const b = ftyp('isom', 'heic');
        b.writeUInt32BE(9999, 0);
        return b;
      })(),
      false,
      false,
    ],
  ];
  for (const [name, bytes, heic, heif] of cases) {
    it(`tells ${name} by its brands`, () => {
      // Each sample is tried against both types because they differ: the AVIF image passes as HEIF
      // but not as HEIC, although it lists mif1. That brand alone therefore doesn't make a file
      // HEIC.
      assert.equal(looksLike('image/heic', bytes), heic);
      assert.equal(looksLike('image/heif', bytes), heif);
    });
  }

  it('serves stored files with their checked type and no sniffing', async () => {
    const svc = await startTestService();
    try {
      // The bytes are HTML stored under an image type. The response must keep the recorded type
      // and send nosniff, which stops a browser from guessing HTML from the content and running
      // the script.
      const id = storeFile(svc.db, null, 'test', {
        filename: 'a.png',
        mime: 'image/png',
        bytes: Buffer.from('<html><script>alert(1)</script>'),
      });
      // The signed address is absolute, while inject needs just the path and the query that
      // carries the signature.
      const link = new URL(signedFileUrl(svc.ctx, id).url);
      const res = await svc.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    } finally {
      await svc.app.close();
    }
  });
});

describe('file names', () => {
  it('are cut to 255 characters keeping their extension, never in the middle of a character', () => {
    const long = (n: number, unit = 'a') => unit.repeat(n);
    // Expected lengths add up to 255 with the extension: 251 + 4 for .png, 250 + 5 for .jpeg. The
    // 300-letter extension isn't preserved as one; that name is simply cut at 255, "x." plus 253
    // letters.
    const cases: [string, string, string][] = [
      ['short', 'reçu dépôt.pdf', 'reçu dépôt.pdf'],
      ['exactly the cap', `${long(251)}.png`, `${long(251)}.png`],
      ['long, with an extension', `${long(5000)}.jpeg`, `${long(250)}.jpeg`],
      ['long, no extension', long(300), long(255)],
      ['long, an extension longer than any real one', `x.${long(300)}`, `x.${long(253)}`],
      ['emoji are not cut in half', `${long(300, '😀')}.pdf`, `${long(251, '😀')}.pdf`],
    ];
    for (const [label, name, expected] of cases) {
      const capped = cappedFileName(name);
      assert.equal(capped, expected, label);
      // Spreading counts whole code points. The capped emoji name has 255 of them but a length of
      // 506, since each emoji takes two UTF-16 units.
      assert.ok([...capped].length <= MAX_FILE_NAME, label);
    }
  });
});
