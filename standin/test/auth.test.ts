/*
 * Tests the auth service over its HTTP routes, using Fastify's inject in place of network calls.
 * The first suite shares one service and database among its tests, which stay apart because they
 * register accounts under fresh addresses. client wraps the app with JSON calls, registration and
 * a reader for mailed codes, and assertError checks the common error shape. Where a lock or code
 * must expire, the test rewrites the stored date instead of waiting. The second suite starts a
 * service of its own with a captured log, sends secrets through many routes and searches the log
 * for them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Service } from '../src/core/server.ts';
import { MAX_PASSWORD_FAILURES, MAX_PIN_FAILURES } from '../src/features/auth/index.ts';
import { CODE_MAX_ATTEMPTS } from '../src/features/auth/codes.ts';
import { startTestService } from './helpers.ts';

/**
 * Meets the length rule and holds all four required character kinds, so registration accepts it.
 */
const PASSWORD = 'Motdepasse1!';
/**
 * Shared by both suites and raised before use, so two addresses built in the same millisecond
 * still differ. Tests that read it without raising it reuse the latest value under another prefix,
 * such as "nobody.".
 */
let counter = 0;

/** Small helpers over one service: a fresh address per account, JSON in and out. */
function client(app: FastifyInstance) {
  // An undefined body sends no payload at all, which differs from sending {}. Entries in headers
  // are spread last and would replace the bearer header built from token. The answer is parsed as
  // JSON whatever its status, so a route with an empty or HTML body has to be tested through
  // app.inject directly.
  const call = async (
    method: InjectOptions['method'],
    url: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ) => {
    const res = await app.inject({
      method,
      url: `/api/v1${url}`,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });
    return { status: res.statusCode, body: res.json() };
  };
  // fields is spread last, so a test can replace a default such as the address. The returned email
  // stays the generated one even then; a test that passes its own address must keep using its own
  // variable.
  const register = async (fields: Record<string, unknown> = {}, headers: Record<string, string> = {}) => {
    const email = `awa.${++counter}.${Date.now()}@example.test`;
    const res = await call(
      'POST',
      '/auth/register',
      { email, password: PASSWORD, first_name: 'Awa', last_name: 'Dossou', phone: '+22997000000', ...fields },
      undefined,
      headers,
    );
    // The response body serves as the failure message, so a refused registration shows its error
    // code instead of just two numbers.
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return {
      email,
      access: res.body.data.access_token as string,
      refresh: res.body.data.refresh_token as string,
      user: res.body.data.user,
    };
  };
  // Reads the code from the console's outbox, as the API answers are not used for it. Entry 0 has
  // to be the latest mail: the password reset test requests three codes for one address and
  // expects the newest each time. The request poses as loopback, since the console's session view
  // refuses an outside address with 403.
  const lastCode = async (to: string) => {
    const res = await app.inject({ method: 'GET', url: `/dev/outbox.json?to=${encodeURIComponent(to)}`, remoteAddress: '127.0.0.1' });
    const mail = res.json().data[0];
    assert.ok(mail, `no mail to ${to}`);
    return /Votre code : (\d{6})/.exec(mail.body)![1];
  };
  return { call, register, lastCode };
}

/**
 * The status is checked twice, on the HTTP answer and inside the body, because the body repeats it
 * as statusCode. The message only has to be non-empty here; tests that care about its wording
 * compare it themselves.
 */
function assertError(res: { status: number; body: { error: string; message: string; statusCode: number } }, status: number, code: string) {
  assert.equal(res.status, status, JSON.stringify(res.body));
  assert.equal(res.body.error, code);
  assert.equal(res.body.statusCode, status);
  assert.ok(res.body.message.length > 0);
}

describe('auth service', () => {
  let service: Service;
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  before(async () => {
    // The 5-second token lifetime is what the exp check in the first test counts on. It also means
    // that a test reusing an access token has to stay quick.
    service = await startTestService({ accessTokenTtlSeconds: 5 });
    app = service.app;
    api = client(app);
  });
  after(() => app.close());

  it('registers with the answer the app reads, and refuses a second account for the same address', async () => {
    const { email, access, refresh, user } = await api.register({}, { 'user-agent': 'okhttp/4.12.0' });
    assert.ok(access.length > 20 && refresh.length > 20);
    // The id and date vary, so their types stand in for them. The strict deepEqual then fixes the
    // whole set of fields: an extra one in the answer, such as a stored hash, fails the test just
    // as a missing one does.
    assert.deepEqual(
      { ...user, id: typeof user.id, created_at: typeof user.created_at },
      {
        id: 'string',
        email,
        role: 'client',
        first_name: 'Awa',
        last_name: 'Dossou',
        phone: '+22997000000',
        is_active: true,
        kyc_status: 'pending',
        has_pin: false,
        email_verified: false,
        phone_verified: false,
        created_at: 'string',
      },
    );
    // The claims sit in the first dot-separated part of the token, as base64url JSON, not in the
    // second as in a JWT. They are readable without a key, so the next check pins them to exactly
    // three names.
    const claims = JSON.parse(Buffer.from(access.split('.')[0], 'base64url').toString());
    assert.deepEqual(Object.keys(claims).sort(), ['exp', 'sid', 'sub']);
    assert.equal(claims.sub, user.id);
    // exp is in seconds while Date.now() is in milliseconds. Registered at 1000.4 s, the expected
    // value is about 1005.4, and an exp of 1005 passes; the 3-second margin absorbs rounding and a
    // slow run.
    assert.ok(Math.abs(claims.exp - (Date.now() / 1000 + 5)) < 3);
    // The same address in capitals must count as taken, so uniqueness cannot depend on the letter
    // case typed.
    const again = await api.call('POST', '/auth/register', {
      email: email.toUpperCase(),
      password: PASSWORD,
      first_name: 'B',
      last_name: '-',
      phone: '1',
    });
    assertError(again, 409, 'EMAIL_ALREADY_EXISTS');
    assert.equal(again.body.message, 'Un compte existe déjà avec cette adresse e-mail.');
  });

  const RULE = 'Le mot de passe doit contenir au moins 1 minuscule, 1 majuscule, 1 chiffre et 1 caractère spécial.';
  const LENGTH = 'Le mot de passe doit contenir au moins 8 caractères.';
  // Each row pairs a password with its expected refusal, or null when accepted. The space in "aA1
  // bcde" and the "é" in "aA1ébcde" count as the special character, and both are exactly 8 long.
  // The two short ones contain all four kinds, so only length can refuse them; "aA1!xyz" misses by
  // one. The last four are long enough but lack one kind each: capital, lower case, digit,
  // special.
  const passwords: [string, string | null][] = [
    ['aA1!wxyz', null],
    ['aA1 bcde', null],
    ['aA1ébcde', null],
    ['aA1!', LENGTH],
    ['aA1!xyz', LENGTH],
    ['motdepasse1!', RULE],
    ['MOTDEPASSE1!', RULE],
    ['Motdepasse!', RULE],
    ['Motdepasse1', RULE],
  ];
  // The loop runs while the suite is being defined, before the before hook has set api. That is
  // why api is used only inside the test callback.
  for (const [password, refusal] of passwords) {
    it(`applies the new-password rule to ${JSON.stringify(password)}`, async () => {
      const res = await api.call('POST', '/auth/register', {
        email: `rule.${++counter}@example.test`,
        password,
        first_name: 'A',
        last_name: '-',
        phone: '1',
      });
      if (refusal === null) assert.equal(res.status, 201);
      else {
        assertError(res, 400, 'WEAK_PASSWORD');
        assert.equal(res.body.message, refusal);
      }
    });
  }

  it('refuses wrong passwords in French and locks the account after repeated failures', async () => {
    const { email } = await api.register();
    // An address without an account gets the same status and code as a wrong password, so the
    // answer does not tell whether the account exists.
    const unknown = await api.call('POST', '/auth/login', { email: `nobody.${counter}@example.test`, password: PASSWORD });
    assertError(unknown, 401, 'INVALID_CREDENTIALS');
    // Starting at 1 gives MAX_PASSWORD_FAILURES - 1 refusals with 401; the next wrong password is
    // the one that reaches the limit and answers 429. From then on the right password is refused
    // too.
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) {
      const res = await api.call('POST', '/auth/login', { email, password: 'Faux1!' });
      assertError(res, 401, 'INVALID_CREDENTIALS');
      assert.equal(res.body.message, 'E-mail ou mot de passe incorrect.');
    }
    assertError(await api.call('POST', '/auth/login', { email, password: 'Faux1!' }), 429, 'TOO_MANY_LOGIN_ATTEMPTS');
    const locked = await api.call('POST', '/auth/login', { email, password: PASSWORD });
    assertError(locked, 429, 'TOO_MANY_LOGIN_ATTEMPTS');
    assert.match(locked.body.message, /Réessayez dans 15 minutes/);
    service.db.prepare('UPDATE users SET password_locked_until = ? WHERE email = ?').run(new Date(Date.now() - 1000).toISOString(), email);
    // Moving the lock's end one second into the past stands for the 15-minute wait. The spaces and
    // capitals also check that login normalises the address before looking it up.
    const ok = await api.call('POST', '/auth/login', { email: `  ${email.toUpperCase()} `, password: PASSWORD });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.user.email, email);
  });

  it('rotates the refresh token on every refresh and ends the session when an old one comes back', async () => {
    const { access, refresh: first } = await api.register();
    const r1 = await api.call('POST', '/auth/refresh', { refresh_token: first });
    assert.equal(r1.status, 200);
    const second = r1.body.data.refresh_token as string;
    assert.notEqual(second, first);
    assert.equal(typeof r1.body.data.access_token, 'string');
    assert.equal((await api.call('GET', '/auth/me', undefined, r1.body.data.access_token)).status, 200);

    // The first token was already exchanged for the second, so presenting it again counts as reuse
    // and gets its own error code. This call has to come before the ones below, because it is what
    // ends the session they find revoked.
    assertError(await api.call('POST', '/auth/refresh', { refresh_token: first }), 401, 'REFRESH_TOKEN_REUSED');
    // The reuse ended the whole session: the newest refresh token and every access token die with it.
    assertError(await api.call('POST', '/auth/refresh', { refresh_token: second }), 401, 'SESSION_REVOKED');
    assertError(await api.call('GET', '/auth/me', undefined, r1.body.data.access_token), 401, 'SESSION_REVOKED');
    assertError(await api.call('GET', '/auth/me', undefined, access), 401, 'SESSION_REVOKED');
    // A token that belongs to no session is told apart from one whose session was ended.
    assertError(await api.call('POST', '/auth/refresh', { refresh_token: 'made-up' }), 401, 'INVALID_REFRESH_TOKEN');
  });

  it('lists the sessions in the shape the app reads; logout ends one, logout-all ends every one', async () => {
    // Registration opens a session by itself, so with the two logins below the account holds
    // three. The different user agents let the list show which device is which.
    const phone = await api.register({}, { 'user-agent': 'okhttp/4.12.0' });
    const browser = await api.call('POST', '/auth/login', { email: phone.email, password: PASSWORD }, undefined, {
      'user-agent': 'Mozilla/5.0 (Windows NT 10.0)',
    });
    const laptop = await api.call('POST', '/auth/login', { email: phone.email, password: PASSWORD }, undefined, {
      'user-agent': 'Mozilla/5.0 (Macintosh)',
    });
    const list = await api.call('GET', '/auth/sessions', undefined, phone.access);
    assert.equal(list.body.data.length, 3);
    // is_current marks the session of the token that made the request, here the one from
    // registration; the count further down makes sure that no other entry carries the mark.
    const mine = list.body.data.find((s: { is_current: boolean }) => s.is_current);
    assert.deepEqual(Object.keys(mine).sort(), ['createdAt', 'deviceInfo', 'expiresAt', 'id', 'ipAddress', 'is_current']);
    assert.equal(mine.deviceInfo.userAgent, 'okhttp/4.12.0');
    assert.equal(mine.ipAddress, '127.0.0.1');
    assert.ok(Date.parse(mine.createdAt) > 0);
    assert.equal(list.body.data.filter((s: { is_current: boolean }) => s.is_current).length, 1);

    // Ending the browser's session must cut off both its access token and its refresh token at
    // once, and leave the other two sessions open.
    assert.equal((await api.call('POST', '/auth/logout', {}, browser.body.data.access_token)).status, 200);
    assertError(await api.call('GET', '/auth/me', undefined, browser.body.data.access_token), 401, 'SESSION_REVOKED');
    assertError(await api.call('POST', '/auth/refresh', { refresh_token: browser.body.data.refresh_token }), 401, 'SESSION_REVOKED');
    assert.equal((await api.call('GET', '/auth/sessions', undefined, phone.access)).body.data.length, 2);

    // The caller's own session is included: the phone and the laptop remained, so the count is 2
    // and the laptop's token stops working as well.
    const all = await api.call('POST', '/auth/logout-all', {}, laptop.body.data.access_token);
    assert.equal(all.body.data.revoked_sessions, 2);
    for (const token of [phone.access, laptop.body.data.access_token])
      assertError(await api.call('GET', '/auth/me', undefined, token), 401, 'SESSION_REVOKED');
    for (const token of [phone.refresh, laptop.body.data.refresh_token])
      assertError(await api.call('POST', '/auth/refresh', { refresh_token: token }), 401, 'SESSION_REVOKED');
  });

  it('closes the session a device held when it signs in again, named by its refresh token', async () => {
    const phone = await api.register();
    assert.equal((await api.call('POST', '/auth/create-pin', { pin: '4821' }, phone.access)).status, 200);
    const count = async (token: string) => (await api.call('GET', '/auth/sessions', undefined, token)).body.data.length as number;
    // The header tells the server which session this device held before, so that signing in
    // replaces it instead of adding another.
    const previous = (token: string) => ({ 'x-previous-refresh-token': token });

    // A PIN unlock after a restart: no access token, only the stored refresh token.
    const unlock = await api.call('POST', '/auth/login-pin', { email: phone.email, pin: '4821' }, undefined, previous(phone.refresh));
    // The session from registration is closed and the unlock opened a new one, which leaves a
    // count of 1; without the header's effect it would be 2.
    assert.equal(unlock.status, 200);
    assertError(await api.call('POST', '/auth/refresh', { refresh_token: phone.refresh }), 401, 'SESSION_REVOKED');
    assert.equal(await count(unlock.body.data.access_token), 1);

    // A refresh token already rotated away still names its session.
    const rotated = await api.call('POST', '/auth/refresh', { refresh_token: unlock.body.data.refresh_token });
    // The header carries the unlock's refresh token, which the refresh just above has replaced. It
    // must still lead to its session, and must not be answered as a reuse error, since the sign-in
    // itself is valid.
    const again = await api.call(
      'POST',
      '/auth/login',
      { email: phone.email, password: PASSWORD },
      undefined,
      previous(unlock.body.data.refresh_token),
    );
    assert.equal(again.status, 200);
    assertError(await api.call('GET', '/auth/me', undefined, rotated.body.data.access_token), 401, 'SESSION_REVOKED');
    assert.equal(await count(again.body.data.access_token), 1);

    // Another account's token, or none (another device), closes nothing.
    const other = await api.register();
    const elsewhere = await api.call('POST', '/auth/login', { email: phone.email, password: PASSWORD }, undefined, previous(other.refresh));
    assert.equal(elsewhere.status, 200);
    assert.equal((await api.call('GET', '/auth/me', undefined, other.access)).status, 200);
    // The header named a session of another user, so nothing was closed: the earlier sign-in and
    // this one both remain, and the other user's token still works.
    assert.equal(await count(again.body.data.access_token), 2);
    // A browser asks with a preflight before sending a custom header across origins, and drops the
    // request unless the answer lists that header. Without this entry, sign-in from a web build
    // would fail while the injected calls above still passed.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/login-pin',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-previous-refresh-token',
      },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']), /X-Previous-Refresh-Token/i);
  });

  it('resets a password with a mailed code that is hashed, expires and allows a few attempts only', async () => {
    const { email, access } = await api.register();
    // An unknown address also gets 200, so the route does not reveal who has an account.
    assert.equal((await api.call('POST', '/auth/forgot-password', { email: `nobody.${counter}@example.test` })).status, 200);
    assert.equal((await api.call('POST', '/auth/forgot-password', { email })).status, 200);
    const code = await api.lastCode(email);
    // The database is shared with other tests, so the newest reset code is taken as the one just
    // requested.
    const stored = service.db
      .prepare('SELECT code_hash FROM auth_codes WHERE purpose = ? ORDER BY created_at DESC LIMIT 1')
      .get('reset_password') as { code_hash: string };
    assert.ok(!stored.code_hash.includes(code));
    // Picks a value certain to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const reset = (c: string, password = 'Nouveau2?') =>
      api.call('POST', '/auth/reset-password', { email, code: c, new_password: password });

    // The weak passwords come with the right code on purpose: the refusal must not cost an
    // attempt. If it did, the loop below would reach 429 two calls early.
    assertError(await reset(code, 'faible'), 400, 'WEAK_PASSWORD');
    const short = await reset(code, 'Aa1!');
    assertError(short, 400, 'WEAK_PASSWORD');
    assert.equal(short.body.message, 'Le mot de passe doit contenir au moins 8 caractères.');
    for (let i = 1; i < CODE_MAX_ATTEMPTS; i++) assertError(await reset(wrong), 400, 'INVALID_CODE');
    assertError(await reset(wrong), 429, 'TOO_MANY_ATTEMPTS');
    // Once spent, even the right code no longer works.
    assertError(await reset(code), 429, 'TOO_MANY_ATTEMPTS');

    // The attempt limit belongs to the code, not the account: after a new request the answer is
    // INVALID_CODE or success again, no longer TOO_MANY_ATTEMPTS.
    await api.call('POST', '/auth/forgot-password', { email });
    const expiring = await api.lastCode(email);
    // Sets the expiry 1 ms into the past for every unused reset code in the shared database, not
    // just this account's.
    service.db
      .prepare('UPDATE auth_codes SET expires_at = ? WHERE consumed_at IS NULL AND purpose = ?')
      .run(new Date(Date.now() - 1).toISOString(), 'reset_password');
    assertError(await reset(expiring), 400, 'INVALID_CODE');

    await api.call('POST', '/auth/forgot-password', { email });
    const fresh = await api.lastCode(email);
    assert.equal((await reset(fresh)).status, 200);
    // The code that just worked is refused the second time, so a successful reset uses it up.
    assertError(await reset(fresh), 400, 'INVALID_CODE');
    // A new password closes the open sessions.
    assertError(await api.call('GET', '/auth/me', undefined, access), 401, 'SESSION_REVOKED');
    assertError(await api.call('POST', '/auth/login', { email, password: PASSWORD }), 401, 'INVALID_CREDENTIALS');
    assert.equal((await api.call('POST', '/auth/login', { email, password: 'Nouveau2?' })).status, 200);
  });

  it('verifies the e-mail address and changes it with a code sent to the new address', async () => {
    const { email, access } = await api.register();
    const other = await api.register();
    assert.equal((await api.call('POST', '/auth/request-email-verification', {}, access)).status, 200);
    assert.equal((await api.call('POST', '/auth/verify-email', { code: await api.lastCode(email) }, access)).status, 200);
    assert.equal((await api.call('GET', '/auth/me', undefined, access)).body.data.email_verified, true);
    assertError(await api.call('POST', '/auth/request-email-verification', {}, access), 409, 'EMAIL_ALREADY_VERIFIED');

    assertError(await api.call('POST', '/auth/request-email-change', { new_email: other.email }, access), 409, 'EMAIL_ALREADY_EXISTS');
    assertError(await api.call('POST', '/auth/request-email-change', { new_email: 'pas-une-adresse' }, access), 400, 'INVALID_EMAIL');
    const newEmail = `nouvelle.${counter}@example.test`;
    assert.equal((await api.call('POST', '/auth/request-email-change', { new_email: newEmail }, access)).status, 200);
    const code = await api.lastCode(newEmail);
    // The code is tied to the address it was mailed to. Sent with a different address it is
    // refused, and that failed try does not use it up, since the next call succeeds with it.
    assertError(
      await api.call('POST', '/auth/verify-email-change', { new_email: `autre.${counter}@example.test`, code }, access),
      400,
      'INVALID_CODE',
    );
    assert.equal((await api.call('POST', '/auth/verify-email-change', { new_email: newEmail, code }, access)).status, 200);
    assert.equal((await api.call('GET', '/auth/me', undefined, access)).body.data.email, newEmail);
    assert.equal((await api.call('POST', '/auth/login', { email: newEmail, password: PASSWORD })).status, 200);
  });

  it('keeps addresses in one form, at registration and after an e-mail change', async () => {
    // Leading and trailing spaces and mixed case are all present, so the stored form has to come
    // from both trimming and lower-casing.
    const typed = `  Awa.UP.${++counter}.${Date.now()}@Example.TEST `;
    const { access } = await api.register({ email: typed });
    assert.equal((await api.call('GET', '/auth/me', undefined, access)).body.data.email, typed.trim().toLowerCase());

    const wanted = `nc-${counter}.${Date.now()}@probe.test`;
    assert.equal((await api.call('POST', '/auth/request-email-change', { new_email: ` ${wanted.toUpperCase()}` }, access)).status, 200);
    const code = await api.lastCode(wanted);
    // The address is typed differently in the request and in the confirmation: a space before it,
    // then one after it. The code is found only if both are brought to the same form.
    assert.equal(
      (await api.call('POST', '/auth/verify-email-change', { new_email: `${wanted.toUpperCase()} `, code }, access)).status,
      200,
    );
    assert.equal((await api.call('GET', '/auth/me', undefined, access)).body.data.email, wanted);
  });

  it('keeps the e-mail change code when the address was taken meanwhile, so it still works once the address is free', async () => {
    const { access } = await api.register();
    const wanted = `libre.${++counter}.${Date.now()}@example.test`;
    assert.equal((await api.call('POST', '/auth/request-email-change', { new_email: wanted }, access)).status, 200);
    const code = await api.lastCode(wanted);
    const taker = await api.register({ email: wanted });
    // The taken address must be detected without spending the code; otherwise the confirmation
    // below, with the same code, would fail once the address is free.
    assertError(await api.call('POST', '/auth/verify-email-change', { new_email: wanted, code }, access), 409, 'EMAIL_ALREADY_EXISTS');
    // The other account moves away; the code sent earlier still confirms the change.
    service.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(`parti.${counter}@example.test`, taker.user.id);
    assert.equal((await api.call('POST', '/auth/verify-email-change', { new_email: wanted, code }, access)).status, 200);
    assert.equal((await api.call('GET', '/auth/me', undefined, access)).body.data.email, wanted);
  });

  it('refuses an e-mail change to the same address, to an address taken meanwhile, and after too many wrong codes', async () => {
    const { email, access } = await api.register();
    // The comparison is made on the normalised address, so spaces and capitals do not turn the
    // current address into a new one.
    assertError(await api.call('POST', '/auth/request-email-change', { new_email: ` ${email.toUpperCase()} ` }, access), 400, 'SAME_EMAIL');

    const wanted = `prise.${counter}.${Date.now()}@example.test`;
    assert.equal((await api.call('POST', '/auth/request-email-change', { new_email: wanted }, access)).status, 200);
    const code = await api.lastCode(wanted);
    // Another account registers the address between the request and the confirmation, so checking
    // it only when the code is requested would not be enough.
    await api.register({ email: wanted.toUpperCase() });
    assertError(await api.call('POST', '/auth/verify-email-change', { new_email: wanted, code }, access), 409, 'EMAIL_ALREADY_EXISTS');
    assert.equal((await api.call('GET', '/auth/me', undefined, access)).body.data.email, email);

    const next = `essais.${counter}.${Date.now()}@example.test`;
    assert.equal((await api.call('POST', '/auth/request-email-change', { new_email: next }, access)).status, 200);
    const good = await api.lastCode(next);
    const wrong = good === '000000' ? '111111' : '000000';
    // The count is written out here: four wrong codes answer 400 and the fifth answers 429. The
    // reset test takes its count from CODE_MAX_ATTEMPTS, but this loop does not follow that
    // constant.
    for (let i = 0; i < 4; i++)
      assertError(await api.call('POST', '/auth/verify-email-change', { new_email: next, code: wrong }, access), 400, 'INVALID_CODE');
    assertError(await api.call('POST', '/auth/verify-email-change', { new_email: next, code: wrong }, access), 429, 'TOO_MANY_ATTEMPTS');
    assertError(await api.call('POST', '/auth/verify-email-change', { new_email: next, code: good }, access), 429, 'TOO_MANY_ATTEMPTS');
    assert.equal((await api.call('GET', '/auth/me', undefined, access)).body.data.email, email);
  });

  it('signs in with a PIN, and blocks PIN sign-in after repeated wrong PINs until a password sign-in', async () => {
    const { email, access } = await api.register();
    assertError(await api.call('POST', '/auth/create-pin', { pin: '12a4' }, access), 400, 'INVALID_PIN_FORMAT');
    assert.equal((await api.call('POST', '/auth/create-pin', { pin: '4821' }, access)).status, 200);
    assert.equal((await api.call('GET', '/auth/me', undefined, access)).body.data.has_pin, true);

    const pinLogin = (pin: string) => api.call('POST', '/auth/login-pin', { email, pin });
    const ok = await pinLogin('4821');
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.user.has_pin, true);
    // Each wrong PIN announces the tries left: with a limit of 5, the first failure would say 4
    // and the fourth would say 1. The pattern stops at "essai" so that it fits both singular and
    // plural.
    for (let i = 1; i < MAX_PIN_FAILURES; i++) {
      const res = await pinLogin('0000');
      assertError(res, 401, 'INVALID_PIN');
      assert.match(res.body.message, new RegExp(`^Code PIN incorrect\\. Il vous reste ${MAX_PIN_FAILURES - i} essai`));
    }
    assertError(await pinLogin('0000'), 429, 'PIN_LOCKED');
    // Once blocked, the right PIN is refused as well. The password sign-in that follows lifts the
    // block, and the same PIN works again without being created anew.
    assertError(await pinLogin('4821'), 429, 'PIN_LOCKED');
    assert.equal((await api.call('POST', '/auth/login', { email, password: PASSWORD })).status, 200);
    assert.equal((await pinLogin('4821')).status, 200);
  });

  it('replaces the session of the device that signs in again with its token still valid', async () => {
    const { email, access } = await api.register();
    await api.call('POST', '/auth/create-pin', { pin: '4821' }, access);
    // Here the old session is named by its own access token in the authorization header, not by
    // the previous-refresh-token header. Either way the sign-in replaces it, so one session
    // remains.
    const again = await api.call('POST', '/auth/login-pin', { email, pin: '4821' }, access);
    assert.equal(again.status, 200);
    assertError(await api.call('GET', '/auth/me', undefined, access), 401, 'SESSION_REVOKED');
    assert.equal((await api.call('GET', '/auth/sessions', undefined, again.body.data.access_token)).body.data.length, 1);
  });

  it('stores and clears the push token of the signed-in user only', async () => {
    const a = await api.register();
    const b = await api.register();
    assert.equal((await api.call('PATCH', '/users/me/fcm-token', { fcm_token: 'token-a' }, a.access)).status, 200);
    await api.call('PATCH', '/users/me/fcm-token', { fcm_token: 'token-b' }, b.access);
    // Reads the column directly, so the test sees what was stored for each user whatever the route
    // answers.
    const tokenOf = (email: string) =>
      (service.db.prepare('SELECT fcm_token FROM users WHERE email = ?').get(email) as { fcm_token: string | null }).fcm_token;
    assert.equal(tokenOf(a.email), 'token-a');
    assert.equal((await api.call('PATCH', '/users/me/fcm-token', { fcm_token: null }, a.access)).status, 200);
    assert.equal(tokenOf(a.email), null);
    assert.equal(tokenOf(b.email), 'token-b');
    // null is the way to clear the token, but another non-string value is refused. The call after
    // it has no access token and must be turned away.
    assertError(await api.call('PATCH', '/users/me/fcm-token', { fcm_token: 12 }, a.access), 400, 'VALIDATION_ERROR');
    assertError(await api.call('PATCH', '/users/me/fcm-token', { fcm_token: 'x' }), 401, 'UNAUTHORIZED');
  });

  it("lists one user's open sessions in the console's JSON view, without any secret, until they are closed", async () => {
    const { email, access, refresh } = await api.register({}, { 'user-agent': 'okhttp/4.12.0' });
    const second = await api.call('POST', '/auth/login', { email, password: PASSWORD }, undefined, {
      'user-agent': 'Mozilla/5.0 (X11; Linux)',
    });
    const view = async (address: string) =>
      app.inject({ method: 'GET', url: `/dev/auth/sessions.json?email=${encodeURIComponent(address)}`, remoteAddress: '127.0.0.1' });
    const listed = await view(email.toUpperCase());
    assert.equal(listed.statusCode, 200);
    const { data } = listed.json() as { data: { email: string; sessions: { user_agent: string }[] } };
    assert.equal(data.email, email);
    // Expects the newest session first: the login came after the registration, so its user agent
    // leads.
    assert.deepEqual(
      data.sessions.map((s) => s.user_agent),
      ['Mozilla/5.0 (X11; Linux)', 'okhttp/4.12.0'],
    );
    // Searches the raw text and not just the parsed fields, so a secret would be caught wherever
    // it appeared. The column name refresh_hash is in the list to catch a whole row being
    // returned.
    for (const secret of [access, refresh, second.body.data.refresh_token, 'refresh_hash']) assert.ok(!listed.body.includes(secret));
    assert.equal((await api.call('POST', '/auth/logout-all', {}, access)).status, 200);
    // A known account with no open session gives an empty list, while an unknown address gives
    // 404.
    assert.deepEqual((await view(email)).json().data.sessions, []);
    assert.equal((await view('personne@example.test')).statusCode, 404);
    // The same request from an address other than loopback is refused, although it names an
    // existing account.
    assert.equal(
      (await app.inject({ method: 'GET', url: `/dev/auth/sessions.json?email=${encodeURIComponent(email)}`, remoteAddress: '10.1.2.3' }))
        .statusCode,
      403,
    );
  });

  it('shows accounts and open sessions in the console without any secret', async () => {
    const { email, refresh } = await api.register({}, { 'user-agent': 'okhttp/4.12.0' });
    const page = await app.inject({ method: 'GET', url: '/dev', remoteAddress: '127.0.0.1' });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes(email));
    assert.ok(page.body.includes('okhttp/4.12.0'));
    assert.ok(!page.body.includes('scrypt$'));
    assert.ok(!page.body.includes(refresh));
    // The account has only its registration session, so this lookup by address gives the id that
    // the revoke form needs.
    const session = service.db.prepare('SELECT s.id FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.email = ?').get(email) as {
      id: string;
    };
    // The body is form-encoded, as the console's own buttons would send it, while the accept
    // header asks for JSON. The refresh afterwards proves that the session was really closed and
    // not just hidden from the page.
    const revoke = await app.inject({
      method: 'POST',
      url: '/dev/auth/sessions/revoke',
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      payload: `session_id=${session.id}`,
    });
    assert.equal(revoke.statusCode, 200);
    assertError(await api.call('POST', '/auth/refresh', { refresh_token: refresh }), 401, 'SESSION_REVOKED');
  });
});

describe('auth service logs', () => {
  it('never writes a password, PIN, token or code', async () => {
    const lines: string[] = [];
    // Collects each log chunk in memory. cb() must be called for every chunk, or the stream would
    // hold back the ones after it.
    const logStream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        cb();
      },
    });
    const service = await startTestService({ logRequests: true, logStream });
    const api = client(service.app);
    try {
      const { email, access, refresh } = await api.register();
      // Right and wrong credentials are both sent, because a refusal may log more than a success
      // does. The wrong values are distinct, so each can be searched for separately.
      const login = await api.call('POST', '/auth/login', { email, password: PASSWORD });
      await api.call('POST', '/auth/login', { email, password: 'Mauvais9?' });
      const rotated = await api.call('POST', '/auth/refresh', { refresh_token: refresh });
      await api.call('POST', '/auth/create-pin', { pin: '7391' }, access);
      await api.call('POST', '/auth/login-pin', { email, pin: '7391' });
      await api.call('POST', '/auth/login-pin', { email, pin: '7392' });
      await api.call('POST', '/auth/forgot-password', { email });
      const code = await api.lastCode(email);
      await api.call('POST', '/auth/reset-password', { email, code, new_password: 'Nouveau2?' });
      // Puts a token and a code in the query string, since request URLs are logged and would carry
      // them into the log unless they are removed.
      await service.app.inject({ method: 'GET', url: `/api/v1/auth/me?token=${access}&code=${code}` });

      const log = lines.join('');
      // Guards the checks below: an empty log would contain no secret either and would let them
      // pass without proving anything.
      assert.ok(log.includes('/auth/login'), 'requests are logged');
      const secrets = [
        PASSWORD,
        'Mauvais9?',
        'Nouveau2?',
        access,
        refresh,
        login.body.data.access_token,
        login.body.data.refresh_token,
        rotated.body.data.refresh_token,
      ];
      for (const secret of secrets) assert.ok(!log.includes(secret), `a secret reached the log`);
      // Short digit runs can turn up by chance inside timestamps or durations, so only a run
      // standing alone counts. "1739100" and "12.7391" are ignored for the PIN 7391, while
      // "pin":"7391" would fail the test.
      for (const digits of ['7391', '7392', code]) assert.doesNotMatch(log, new RegExp(`(?<![\\d.])${digits}(?!\\d)`));
    } finally {
      // Runs even when an assertion throws, so the service is closed in either case.
      await service.app.close();
    }
  });
});
