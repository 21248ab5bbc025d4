// Probes a reviewer can rerun: the console tried from another machine, lockouts under bursts,
// uploads racing a submission, and bodies built to crash a parser. Requests go through Fastify's
// inject or through an in-process stream posing as a socket: nothing leaves this process.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Server } from 'node:http';
import { Duplex, PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { InjectOptions } from 'fastify';
import type { Service } from '../src/core/server.ts';
import { MAX_PASSWORD_FAILURES, MAX_PIN_FAILURES } from '../src/features/auth/index.ts';
import { createTestUser, startTestService, type TestUser } from './helpers.ts';
import { JPEG, PNG, sendFields } from './transfers_helpers.ts';

/**
 * A private-range address that is not loopback, used wherever a request should count as coming
 * from another machine.
 */
const REMOTE = '192.168.1.20';
const PASSWORD = 'Motdepasse1!';
/**
 * Combined with the clock in registered, this keeps addresses unique even when two accounts are
 * created within the same millisecond.
 */
let counter = 0;

/**
 * Raw request bytes handed to the HTTP server as if they came from `remoteAddress`, through a
 * stream in this process; the answer's raw bytes come back.
 */
function rawRequest(server: Server, raw: string, remoteAddress: string): Promise<string> {
  return new Promise((resolve) => {
    let out = '';
    // Stands in for a TCP socket: what the server writes is gathered in out, and what the test
    // pushes is what the server reads. This lets a request line reach the parser exactly as
    // spelled.
    const socket = new Duplex({
      read() {},
      write(chunk, _encoding, callback) {
        out += chunk.toString();
        callback();
      },
      // Runs when the server ends its side, which the Connection: close header in the requests
      // brings about, so the answer is complete at this point.
      final(callback) {
        callback();
        resolve(out);
      },
    });
    // A plain Duplex has no peer address or socket tuning methods, and the HTTP server expects
    // both from a connection. The address given here is what the application sees as the client's.
    Object.assign(socket, {
      remoteAddress,
      remotePort: 40000,
      remoteFamily: 'IPv4',
      setTimeout: () => socket,
      setNoDelay: () => socket,
      setKeepAlive: () => socket,
    });
    socket.on('close', () => resolve(out));
    // Emitting 'connection' hands the stream to the HTTP server as an accepted socket, so the
    // server does not need to be listening.
    server.emit('connection', socket);
    socket.push(raw);
    // Last resort when the server never ends the connection: after two seconds the promise yields
    // whatever has arrived. An empty answer then becomes status 0 and fails the caller's
    // comparison. The first resolve wins, so the timer is harmless after a normal end.
    setTimeout(() => resolve(out), 2000).unref();
  });
}

/**
 * 'HTTP/1.1 403 Forbidden' gives 403, and anything without such a status line gives 0.
 */
const statusOf = (raw: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);

/**
 * Creates an account through the public route, which also opens one session. Tests use that single
 * session to tell whether a console action took effect.
 */
async function registered(service: Service): Promise<{ email: string; access: string; refresh: string; userId: string }> {
  const email = `probe.${++counter}.${Date.now()}@example.test`;
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { email, password: PASSWORD, first_name: 'Awa', last_name: 'Dossou', phone: '+22997000000' },
  });
  assert.equal(res.statusCode, 201, res.body);
  const data = res.json().data;
  return { email, access: data.access_token, refresh: data.refresh_token, userId: data.user.id };
}

/**
 * Counts sessions that have not been revoked, without looking at their expiry.
 */
const openSessions = (service: Service, userId: string) =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NULL').get(userId) as { n: number }).n;

describe('developer console from outside this machine', () => {
  let service: Service;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.app.close());

  // These spell console paths in different ways: plain, percent-encoded (%64%65%76 is "dev"), with
  // a trailing slash, an encoded slash, capitals, or dot segments. All must be refused with the
  // console's own error, so a 404 would not pass.
  const targets = [
    '/dev',
    '/dev/outbox.json',
    '/%64ev/outbox.json',
    '/%64%65%76/outbox.json?to=a%40example.test',
    '/dev/outbox.json/',
    '/dev%2Foutbox.json',
    '/DEV/outbox.json',
    '/api/v1/../../dev/outbox.json',
  ];
  for (const url of targets) {
    it(`refuses GET ${url} to a client of the network`, async () => {
      const res = await service.app.inject({ method: 'GET', url, remoteAddress: REMOTE });
      assert.equal(res.statusCode, 403, res.body);
      assert.equal(res.json().error, 'CONSOLE_LOCAL_ONLY');
    });
  }

  it('refuses console actions, however the path is spelled, and changes nothing', async () => {
    const { userId } = await registered(service);
    // The same action with its path plain, with its prefix encoded, and with a later segment
    // encoded.
    for (const path of ['/dev/auth/users/revoke-all', '/%64ev/auth/users/revoke-all', '/dev/auth/users/%72evoke-all']) {
      const res = await service.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `user_id=${userId}`,
        remoteAddress: REMOTE,
      });
      assert.equal(res.statusCode, 403, `${path}: ${res.body}`);
    }
    // The one session is the one registration opened; a revocation that slipped through would
    // leave 0.
    assert.equal(openSessions(service, userId), 1);
  });

  it('refuses absolute-form request lines from the network', async () => {
    const { userId } = await registered(service);
    // Only part of the request text: no socket is opened on this port.
    const port = 8080;
    // The request target is a full URL naming loopback, and so is the Host header, while the
    // connection itself comes from the remote address. The refusal must therefore follow the
    // connection, not what the request says about itself.
    const get = await rawRequest(
      service.app.server,
      `GET http://127.0.0.1:${port}/dev/outbox.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      REMOTE,
    );
    assert.equal(statusOf(get), 403, get);
    const encoded = await rawRequest(
      service.app.server,
      `GET http://localhost/%64ev/outbox.json HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
      REMOTE,
    );
    assert.equal(statusOf(encoded), 403, encoded);
    // Content-Length below is taken from the string's length, which equals the byte count as long
    // as the body is ASCII.
    const body = `user_id=${userId}`;
    const post = await rawRequest(
      service.app.server,
      `POST http://127.0.0.1:${port}/dev/auth/users/revoke-all HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      REMOTE,
    );
    assert.equal(statusOf(post), 403, post);
    assert.equal(openSessions(service, userId), 1);
    // The same bytes from this machine reach the console: the probe above is a real one.
    const local = await rawRequest(
      service.app.server,
      `GET http://127.0.0.1:${port}/dev/outbox.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      '127.0.0.1',
    );
    assert.equal(statusOf(local), 200, local);
  });

  // The client is loopback in each case, so the Host header alone decides. Ports and letter case
  // do not matter, but a name that merely begins with a loopback name, such as
  // localhost.evil.test, is refused.
  const hosts: [string, number][] = [
    ['localhost:8080', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
    ['LOCALHOST', 200],
    ['evil.test', 403],
    ['evil.test:8080', 403],
    ['127.0.0.1.evil.test:8080', 403],
    ['localhost.evil.test', 403],
    ['[::1].evil.test', 403],
  ];
  for (const [host, status] of hosts) {
    it(`answers ${status} to a loopback client naming the host ${host}`, async () => {
      const res = await service.app.inject({ method: 'GET', url: '/dev/outbox.json', headers: { host }, remoteAddress: '127.0.0.1' });
      assert.equal(res.statusCode, status, res.body);
      if (status === 403) assert.equal(res.json().error, 'CONSOLE_HOST_REFUSED');
    });
  }

  const origins: [string, Record<string, string>, number][] = [
    ['another site', { origin: 'http://evil.test' }, 403],
    ['another port of this machine', { origin: 'http://127.0.0.1:9999' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['no origin but a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    ['the console itself', { origin: 'http://127.0.0.1:8080' }, 303],
    ['a script (no origin)', {}, 303],
  ];
  for (const [name, headers, status] of origins) {
    it(`answers ${status} to a console form posted from ${name}`, async () => {
      // Each case registers its own user, so the session count starts at 1 whatever the earlier
      // cases revoked.
      const { userId } = await registered(service);
      const res = await service.app.inject({
        method: 'POST',
        url: '/dev/auth/users/revoke-all',
        headers: { host: '127.0.0.1:8080', 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: `user_id=${userId}`,
        remoteAddress: '127.0.0.1',
      });
      assert.equal(res.statusCode, status, res.body);
      // Checks the effect as well as the status: an accepted form leaves 0 open sessions, a
      // refused one leaves the 1 untouched.
      assert.equal(openSessions(service, userId), status === 303 ? 0 : 1);
      if (status === 403) assert.equal(res.json().error, 'CONSOLE_ORIGIN_REFUSED');
    });
  }
});

describe('lockouts under bursts', () => {
  let service: Service;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.app.close());

  const login = (email: string, password: string) =>
    service.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
  const pinLogin = (email: string, pin: string) =>
    service.app.inject({ method: 'POST', url: '/api/v1/auth/login-pin', payload: { email, pin } });

  it('lets no password through from a burst of 45 with the right one 25th, and stays locked', async () => {
    const { email } = await registered(service);
    // The requests are all started before any is awaited, so they overlap in the server. Index 24
    // is the 25th and carries the right password; the others send Faux0!, Faux1! and so on.
    const burst = await Promise.all(Array.from({ length: 45 }, (_, i) => login(email, i === 24 ? PASSWORD : `Faux${i}!`)));
    const statuses = burst.map((r) => r.statusCode);
    assert.equal(statuses.filter((s) => s === 200).length, 0, JSON.stringify(statuses));
    assert.ok(
      statuses.every((s) => s === 401 || s === 429),
      JSON.stringify(statuses),
    );
    // A 401 means the password was actually checked, so their number may not exceed the failures
    // allowed before the lock, even when requests overlap.
    assert.ok(statuses.filter((s) => s === 401).length <= MAX_PASSWORD_FAILURES, JSON.stringify(statuses));
    // Refused unchecked: for the checks running beside it, or for the lock they led to.
    assert.ok(['TOO_MANY_CONCURRENT_LOGINS', 'TOO_MANY_LOGIN_ATTEMPTS'].includes(burst[24].json().error), burst[24].body);
    // Sent alone after the burst, the right password is still refused, so this 429 comes from the
    // lock and not from other checks in flight.
    assert.equal((await login(email, PASSWORD)).statusCode, 429);
  });

  it('lets no PIN through from a burst of 80 with the right one among them, and stays locked', async () => {
    const { email, access } = await registered(service);
    assert.equal(
      (
        await service.app.inject({
          method: 'POST',
          url: '/api/v1/auth/create-pin',
          headers: { authorization: `Bearer ${access}` },
          payload: { pin: '4821' },
        })
      ).statusCode,
      200,
    );
    // The wrong PINs run from 1000 to 1079, so 4821 appears once, at index 40.
    const pins = Array.from({ length: 80 }, (_, i) => (i === 40 ? '4821' : String(1000 + i)));
    const burst = await Promise.all(pins.map((pin) => pinLogin(email, pin)));
    const statuses = burst.map((r) => r.statusCode);
    assert.equal(statuses.filter((s) => s === 200).length, 0, JSON.stringify(statuses));
    // As with passwords, each 401 stands for a PIN that was checked, and overlap must not allow
    // more checks than the limit.
    assert.ok(statuses.filter((s) => s === 401).length <= MAX_PIN_FAILURES, JSON.stringify(statuses));
    // With nothing else running, the right PIN must meet the lock itself, which the error code
    // tells apart from a refusal for too many simultaneous checks.
    const again = await pinLogin(email, '4821');
    assert.equal(again.statusCode, 429);
    assert.equal(again.json().error, 'PIN_LOCKED');
  });

  // Eight right secrets at once: those refused because as many checks were already running are
  // told so, not that the account is locked, and the next try gets in.
  const BUSY = {
    error: 'TOO_MANY_CONCURRENT_LOGINS',
    message: 'Trop de connexions simultanées. Réessayez dans un instant.',
    statusCode: 429,
  };
  // Each entry signs in once with a right secret. The PIN entry first creates the PIN, since a
  // newly registered account has none.
  const concurrent: [string, (email: string, access: string) => Promise<{ statusCode: number; json(): unknown }>][] = [
    ['password', (email) => login(email, PASSWORD)],
    [
      'PIN',
      async (email, access) => {
        await service.app.inject({
          method: 'POST',
          url: '/api/v1/auth/create-pin',
          headers: { authorization: `Bearer ${access}` },
          payload: { pin: '4821' },
        });
        return pinLogin(email, '4821');
      },
    ],
  ];
  for (const [kind, once] of concurrent) {
    it(`says "too many at once" to ${kind} sign-ins refused for the checks in flight, and lets the next one in`, async () => {
      const { email, access } = await registered(service);
      // The burst uses this bare sign-in, because once would also create the PIN again on each
      // call.
      const attempt = kind === 'PIN' ? () => pinLogin(email, '4821') : () => login(email, PASSWORD);
      // This first sign-in proves the secret works and, for the PIN case, puts the PIN in place
      // before the burst.
      assert.equal((await once(email, access)).statusCode, 200);
      const burst = await Promise.all(Array.from({ length: 8 }, attempt));
      const refused = burst.filter((r) => r.statusCode !== 200);
      // Both outcomes must occur: with no refusal the busy answer would go untested, and with
      // eight refusals nobody would have got in.
      assert.ok(refused.length > 0 && refused.length < 8, JSON.stringify(burst.map((r) => r.statusCode)));
      for (const r of refused) assert.deepEqual(r.json(), BUSY);
      // Refusals for lack of room are not counted as failures, so a single attempt after the burst
      // succeeds.
      assert.equal((await attempt()).statusCode, 200);
    });
  }

  it('does not let a success in a burst forgive the failures counted beside it', async () => {
    const { email } = await registered(service);
    // Four wrong passwords in flight with the right one: the right one gets in, but the four
    // still count, so one more wrong password locks the account.
    const burst = await Promise.all([
      ...Array.from({ length: MAX_PASSWORD_FAILURES - 1 }, (_, i) => login(email, `Faux${i}!`)),
      login(email, PASSWORD),
    ]);
    // Promise.all keeps the order of the requests, not of their completion, so the failures come
    // first and the success last.
    assert.deepEqual(
      burst.map((r) => r.statusCode),
      [...Array.from({ length: MAX_PASSWORD_FAILURES - 1 }, () => 401), 200],
    );
    // With the failures of the burst still counted, this one reaches the limit and is itself
    // answered 429, not 401.
    assert.equal((await login(email, 'Faux9!')).statusCode, 429);
    assert.equal((await login(email, PASSWORD)).statusCode, 429);
  });

  it('still forgives earlier failures after a right password sent on its own', async () => {
    const { email } = await registered(service);
    // Stops one failure short of the limit, so the account is not yet locked when the right
    // password follows.
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) assert.equal((await login(email, 'Faux1!xyz')).statusCode, 401);
    assert.equal((await login(email, PASSWORD)).statusCode, 200);
    // A second series of the same length stays at 401 only if the success reset the count. With a
    // limit of five, four and four more would otherwise pass it.
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) assert.equal((await login(email, 'Faux1!xyz')).statusCode, 401);
  });

  it('answers an unknown address exactly like an account, for passwords, PINs and reset requests', async () => {
    const { email: known, access } = await registered(service);
    await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/create-pin',
      headers: { authorization: `Bearer ${access}` },
      payload: { pin: '4821' },
    });
    // A third kind of address: an account that exists but never created a PIN. Its PIN answers
    // must not reveal that.
    const { email: withoutPin } = await registered(service);
    const unknown = `nobody.${++counter}@example.test`;
    // Plays a fixed series of attempts and records status, error and message of each answer.
    // Comparing whole series catches a difference in wording, in remaining tries, or in the
    // attempt at which a lock begins.
    const trace = async (email: string) => {
      const answers: string[] = [];
      const note = (r: { statusCode: number; json(): { error?: string; message?: string } }) =>
        answers.push(`${r.statusCode} ${r.json().error} ${r.json().message}`);
      // The loops run to the limit inclusive, one attempt more than the limit, so the trace also
      // holds an answer given while locked.
      for (let i = 0; i <= MAX_PASSWORD_FAILURES; i++) note(await login(email, 'Faux1!xyz'));
      for (let i = 0; i <= MAX_PIN_FAILURES; i++) note(await pinLogin(email, '0000'));
      for (let i = 0; i < 8; i++)
        note(await service.app.inject({ method: 'POST', url: '/api/v1/auth/forgot-password', payload: { email } }));
      return answers;
    };
    const expected = await trace(known);
    // These checks make sure the reference trace really reached each lock and a countdown of
    // remaining tries; without them, equal but uneventful traces would satisfy the comparisons
    // below.
    assert.ok(expected.some((a) => a.startsWith('429 TOO_MANY_LOGIN_ATTEMPTS')));
    assert.ok(expected.some((a) => a.includes('Il vous reste 4 essais.')));
    assert.ok(expected.some((a) => a.startsWith('429 PIN_LOCKED')));
    assert.ok(expected.some((a) => a.startsWith('429 TOO_MANY_CODE_REQUESTS')));
    assert.deepEqual(await trace(unknown), expected);
    assert.deepEqual(await trace(withoutPin), expected);
  });
});

describe('uploads that straddle a submission or a closing', () => {
  let service: Service;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.app.close());

  const BOUNDARY = 'probe-boundary';
  // Ends with the blank line that closes the part's headers, so the file's bytes must follow
  // directly. textPart, in contrast, is a complete part including its final line break.
  const filePart = (field: string, name: string, type: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  const textPart = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

  /** Starts an upload, lets the route read part of it, runs `meanwhile`, then sends the rest. */
  async function slowUpload(user: TestUser, url: string, head: string, bytes: Buffer, meanwhile: () => Promise<void>) {
    // A stream as payload keeps the request open after its first bytes, which gives meanwhile a
    // moment when the route has begun but cannot finish.
    const body = new PassThrough();
    const pending = service.app.inject({
      method: 'POST',
      url,
      headers: { ...user.auth, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: body,
    });
    // The part's headers and four bytes of the file go first, enough for the route to start on the
    // file.
    body.write(head);
    body.write(bytes.subarray(0, 4));
    // Gives the route 50 ms to take in the first bytes and pass its opening checks before the
    // state changes under it.
    await sleep(50);
    await meanwhile();
    // Sends the remaining bytes from offset 4 and the closing boundary. The awaited response then
    // shows how the route treats a state that changed during the upload.
    body.end(Buffer.concat([bytes.subarray(4), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]));
    return pending;
  }

  // Returns a user whose draft is filled in and whose terms are accepted, using the id of the
  // current terms. A document photo and a signature are still to be uploaded before submit.
  async function kycReady(): Promise<TestUser> {
    const user = createTestUser(service);
    const termsId = (await service.app.inject({ method: 'GET', url: '/api/v1/public-config/terms/current' })).json().data.id;
    const draft = await service.app.inject({
      method: 'POST',
      url: '/api/v1/kyc/draft',
      headers: user.auth,
      payload: {
        first_name: 'Awa',
        last_name: 'Houngbo',
        document_type: 'passport',
        document_expiry_date: '2032-06-30',
        date_of_birth: '1991-04-12',
        nationality: 'Béninoise',
        address: 'Cotonou',
        terms_version_id: termsId,
        terms_accepted: true,
      },
    });
    assert.equal(draft.statusCode, 200, draft.body);
    return user;
  }

  const upload = (user: TestUser, url: string, head: string, bytes: Buffer) =>
    service.app.inject({
      method: 'POST',
      url,
      headers: { ...user.auth, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
    });
  // The text fields come before the file, so a slow upload has already delivered them when it
  // pauses inside the photo.
  const photoHead = textPart('document_type', 'passport') + textPart('side', 'front') + filePart('file', 'front.jpg', 'image/jpeg');
  const signatureHead = filePart('file', 'signature.png', 'image/png');
  const submit = async (user: TestUser) => {
    const res = await service.app.inject({ method: 'POST', url: '/api/v1/kyc/submit', headers: user.auth });
    assert.equal(res.statusCode, 200, res.body);
  };
  // The stored bytes are read along with the purpose, so a replaced file shows up even if the
  // number of files stays the same. Ordering by purpose makes two readings comparable.
  const storedFiles = (userId: string) =>
    service.db.prepare('SELECT purpose, data FROM files WHERE owner_id = ? ORDER BY purpose').all(userId) as {
      purpose: string;
      data: Buffer;
    }[];

  it('refuses a document photo that finishes after the file was submitted, and keeps the one reviewed', async () => {
    const user = await kycReady();
    assert.equal((await upload(user, '/api/v1/kyc/documents', photoHead, JPEG)).statusCode, 201);
    assert.equal((await upload(user, '/api/v1/kyc/signature', signatureHead, PNG)).statusCode, 201);
    const before = storedFiles(user.id);
    // Extra bytes after the image make this photo differ from the stored one; the same bytes would
    // hide a replacement.
    const other = Buffer.concat([JPEG, Buffer.from('another photo')]);
    // The submission happens while the photo is half sent. The file was still open for changes
    // when the upload began, so the refusal has to come from a check made after the bytes are in.
    const res = await slowUpload(user, '/api/v1/kyc/documents', photoHead, other, () => submit(user));
    assert.equal(res.statusCode, 409, res.body);
    assert.equal(res.json().error, 'KYC_UNDER_REVIEW');
    assert.deepEqual(storedFiles(user.id), before);
  });

  it('refuses a signature that finishes after an approval', async () => {
    const user = await kycReady();
    assert.equal((await upload(user, '/api/v1/kyc/documents', photoHead, JPEG)).statusCode, 201);
    assert.equal((await upload(user, '/api/v1/kyc/signature', signatureHead, PNG)).statusCode, 201);
    const before = storedFiles(user.id);
    // Submits and approves within the pause, so the upload begins on a draft and finishes on a
    // verified file.
    const res = await slowUpload(user, '/api/v1/kyc/signature', signatureHead, Buffer.concat([PNG, Buffer.from('x')]), async () => {
      await submit(user);
      const approve = await service.app.inject({
        method: 'POST',
        url: '/dev/kyc/approve',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `user_id=${user.id}`,
        remoteAddress: '127.0.0.1',
      });
      assert.ok(approve.statusCode < 400, approve.body);
    });
    assert.equal(res.statusCode, 409, res.body);
    assert.equal(res.json().error, 'KYC_ALREADY_VERIFIED');
    assert.deepEqual(storedFiles(user.id), before);
  });

  it('refuses a reply that finishes after the ticket was closed, which stays closed', async () => {
    const user = createTestUser(service);
    const created = await upload(
      user,
      '/api/v1/support/tickets',
      textPart('subject', 'Retrait') + textPart('body', 'Bonjour') + filePart('files', 'proof.png', 'image/png'),
      PNG,
    );
    assert.equal(created.statusCode, 201, created.body);
    const ticketId = created.json().data.id;
    const res = await slowUpload(
      user,
      `/api/v1/support/tickets/${ticketId}/messages`,
      textPart('body', 'Encore moi') + filePart('files', 'more.png', 'image/png'),
      PNG,
      async () => {
        // The ticket is closed from the console while the attachment is half sent.
        const close = await service.app.inject({
          method: 'POST',
          url: '/dev/support/close',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `ticket_id=${ticketId}`,
          remoteAddress: '127.0.0.1',
        });
        assert.equal(close.statusCode, 303);
      },
    );
    assert.equal(res.statusCode, 409, res.body);
    assert.equal(res.json().error, 'TICKET_CLOSED');
    const ticket = (await service.app.inject({ method: 'GET', url: `/api/v1/support/tickets/${ticketId}`, headers: user.auth })).json()
      .data;
    assert.equal(ticket.status, 'closed');
    // The single message is the one that opened the ticket, so the refused reply left none behind.
    assert.equal(ticket.messages.length, 1);
  });
});

describe('bodies built to break the parsers', () => {
  let service: Service;
  let kycUser: TestUser;
  let verified: TestUser;
  let transferId: string;
  let ticketId: string;
  before(async () => {
    service = await startTestService();
    kycUser = createTestUser(service);
    // Inserts a draft profile directly, so the KYC upload routes have one to work with without
    // going through the form.
    service.db
      .prepare(
        `INSERT INTO kyc_profiles (id, user_id, status, document_type, created_at, updated_at) VALUES ('probe-profile', ?, 'draft', 'passport', ?, ?)`,
      )
      .run(kycUser.id, new Date().toISOString(), new Date().toISOString());
    verified = createTestUser(service, { kycStatus: 'verified' });
    // The verified user gets a withdrawal account before the transfer and upload requests are
    // made.
    const account = await service.app.inject({
      method: 'POST',
      url: '/api/v1/withdrawal-account/me',
      headers: verified.auth,
      payload: { network: 'mtn', number: '+2290166000001', holder_name: 'Awa Houngbo' },
    });
    assert.equal(account.statusCode, 201, account.body);
    const form = new FormData();
    const fields = sendFields();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('sender_signature', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'sender_signature.png');
    // Wrapping the form in a Request serializes it and generates its boundary. The content-type
    // header below comes from the same object, so the boundary it names is the one used in the
    // bytes.
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    const sent = await service.app.inject({
      method: 'POST',
      url: '/api/v1/transfers/send',
      headers: { ...verified.auth, 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    assert.equal(sent.statusCode, 201, sent.body);
    transferId = sent.json().data.id;
    // Puts the transfer in the state of waiting for a deposit, so a proof upload is judged on its
    // form and not turned away for the transfer's status.
    service.db.prepare("UPDATE transfers SET status = 'awaiting_deposit' WHERE id = ?").run(transferId);
    const ticket = await service.app.inject({
      method: 'POST',
      url: '/api/v1/support/tickets',
      headers: { ...verified.auth, 'content-type': 'multipart/form-data; boundary=b' },
      payload: '--b\r\nContent-Disposition: form-data; name="body"\r\n\r\nBonjour\r\n--b--\r\n',
    });
    assert.equal(ticket.statusCode, 201, ticket.body);
    ticketId = ticket.json().data.id;
  });
  after(() => service.app.close());

  // deep(3) gives [[[]]]: balanced and valid JSON, so the depth is the only thing to object to.
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  for (const [name, payload] of [
    ['arrays nested 40,000 deep', deep(40_000)],
    ['objects nested 40,000 deep', `${'{"a":'.repeat(40_000)}1${'}'.repeat(40_000)}`],
  ] as const) {
    it(`answers 400 to JSON of ${name}`, async () => {
      // The same payload goes to a sign-in route and to one for signed-in users, and both must
      // give the same JSON error.
      for (const url of ['/api/v1/auth/login', '/api/v1/kyc/draft']) {
        const res = await service.app.inject({
          method: 'POST',
          url,
          headers: { ...kycUser.auth, 'content-type': 'application/json' },
          payload,
        });
        assert.equal(res.statusCode, 400, `${url}: ${res.body.slice(0, 200)}`);
        assert.equal(res.json().error, 'MALFORMED_JSON');
      }
    });
  }

  it('still reads JSON nested a few levels deep, with strings full of brackets', async () => {
    // The brackets in the email sit inside a string, after which comes an escaped quote, so
    // counting brackets without following strings would misjudge this body.
    const payload = JSON.stringify({ email: '[[[[{{{{"', password: 'x', nested: [[[[{ a: [[1]] }]]]] });
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    // 401 shows that the body was parsed and reached the credential check.
    assert.equal(res.statusCode, 401, res.body);
  });

  // A function and not a constant, because the users and ids are assigned in before, which runs
  // after this describe body has been evaluated.
  const uploadRoutes = (): [string, TestUser][] => [
    ['/api/v1/kyc/documents', kycUser],
    ['/api/v1/kyc/signature', kycUser],
    ['/api/v1/transfers/send', verified],
    ['/api/v1/transfers/withdrawal', verified],
    [`/api/v1/transfers/${transferId}/deposit-proof`, verified],
    ['/api/v1/support/tickets', verified],
    [`/api/v1/support/tickets/${ticketId}/messages`, verified],
  ];
  const start = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  // Each entry is a name, a content type and a body. The first two have a complete body whose
  // boundary is absent from the header or differs from it; the last two name the right boundary
  // but stop inside the file or inside the part's headers.
  const broken: [string, string, string | Buffer][] = [
    ['without a boundary', 'multipart/form-data', `${start}${PNG.toString('latin1')}\r\n--b--\r\n`],
    ['with a boundary that never appears', 'multipart/form-data; boundary=never-there', `${start}${PNG.toString('latin1')}\r\n--b--\r\n`],
    ['cut short', 'multipart/form-data; boundary=b', Buffer.concat([Buffer.from(start), PNG.subarray(0, 6)])],
    ['cut inside the headers of a part', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-da'],
  ];
  for (const [name, contentType, payload] of broken) {
    it(`answers 400 with the error body to a form ${name}, on every upload route`, async () => {
      // A route that waited for the missing end of a form would hang here, so getting an answer is
      // part of what is tested.
      for (const [url, user] of uploadRoutes()) {
        const res = await service.app.inject({
          method: 'POST',
          url,
          headers: { ...user.auth, 'content-type': contentType },
          payload,
        } as InjectOptions);
        assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
        const body = res.json();
        assert.equal(body.statusCode, 400);
        // The status alone is not enough: clients also need a non-empty error code and a message
        // containing readable text.
        assert.ok(typeof body.error === 'string' && body.error !== '', `${url}: ${res.body}`);
        assert.match(body.message, /[a-zé]/, `${url}: ${res.body}`);
      }
    });
  }
});
