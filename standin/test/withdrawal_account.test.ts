/*
 * Checks over HTTP how a user's withdrawal account is created, read, changed, verified and kept
 * apart from other users' accounts. The tests share one running service, started before them and
 * closed after, and each creates its own users so that accounts left by one test don't disturb
 * another. `body` supplies a valid request, from which a test changes only the fields it is about.
 * Within a test the order of calls matters, since later steps rely on the account left by earlier
 * ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestUser } from './helpers.ts';
import { expectErrorBody, startListening } from './transfers_helpers.ts';

describe('withdrawal account service', () => {
  let env: Awaited<ReturnType<typeof startListening>>;
  before(async () => {
    env = await startListening();
  });
  after(() => env.close());

  // An override replaces the default even when it is null: `body({ network: null })` still sends
  // the `network` key, with a null value.
  const body = (overrides: Record<string, unknown> = {}) => ({
    network: 'moov',
    number: '+2290196000000',
    holder_name: 'Awa Houngbo',
    ...overrides,
  });

  it('has no account at first, creates one, refuses a second, and changes it', async () => {
    const user = createTestUser(env.service);
    expectErrorBody(await env.api(user, 'GET', '/withdrawal-account/me'), 404, 'WITHDRAWAL_ACCOUNT_NOT_FOUND');
    // The body is a valid one, so the 404 shows that PATCH doesn't create a missing account.
    expectErrorBody(await env.api(user, 'PATCH', '/withdrawal-account/me', body()), 404, 'WITHDRAWAL_ACCOUNT_NOT_FOUND');

    // The untidy input shows the clean-up: `MOOV` comes back as `moov`, and the name loses its
    // outer spaces and has its inner run of three reduced to one.
    const created = await env.api(user, 'POST', '/withdrawal-account/me', body({ network: 'MOOV', holder_name: '  Awa   Houngbo ' }));
    assert.equal(created.status, 201);
    const a = created.json.data;
    assert.deepEqual(
      [a.mobile_money_network, a.mobile_money_number, a.account_holder_name, a.is_verified],
      ['moov', '+2290196000000', 'Awa Houngbo', false],
    );
    assert.deepEqual((await env.api(user, 'GET', '/withdrawal-account/me')).json.data, a);
    expectErrorBody(await env.api(user, 'POST', '/withdrawal-account/me', body()), 409, 'WITHDRAWAL_ACCOUNT_EXISTS');

    // Only the name is sent; the same id and network in the answer show that fields left out of a
    // PATCH keep their values.
    const patched = (await env.api(user, 'PATCH', '/withdrawal-account/me', { holder_name: 'Awa H. Houngbo' })).json.data;
    assert.deepEqual([patched.id, patched.mobile_money_network, patched.account_holder_name], [a.id, 'moov', 'Awa H. Houngbo']);
    const full = (await env.api(user, 'PATCH', '/withdrawal-account/me', body({ network: 'celtiis', number: '+2290140000000' }))).json.data;
    assert.deepEqual([full.mobile_money_network, full.mobile_money_number], ['celtiis', '+2290140000000']);
  });

  it('refuses networks, numbers and names it cannot pay to', async () => {
    const user = createTestUser(env.service);
    // Each case spoils one field of a valid body, so the expected code can be tied to that field.
    // Against the accepted `+2290196000000`, the numbers in turn lack the `+229` prefix, have `02`
    // where `01` stood, are two digits short, or carry another country's prefix. `' Jo '` has just
    // two letters once trimmed, and `12345` is a number rather than a string.
    const cases: [Record<string, unknown>, string][] = [
      [{ network: 'orange' }, 'INVALID_NETWORK'],
      [{ network: null }, 'INVALID_NETWORK'],
      [{ number: '0196000000' }, 'INVALID_NUMBER'],
      [{ number: '+2290296000000' }, 'INVALID_NUMBER'],
      [{ number: '+22901960000' }, 'INVALID_NUMBER'],
      [{ number: '+33612345678' }, 'INVALID_NUMBER'],
      [{ holder_name: ' Jo ' }, 'INVALID_HOLDER_NAME'],
      [{ holder_name: 12345 }, 'INVALID_HOLDER_NAME'],
    ];
    for (const [change, code] of cases) {
      expectErrorBody(await env.api(user, 'POST', '/withdrawal-account/me', body(change)), 400, code);
    }
    // The same user made all the refused requests, so this 404 proves that none of them stored an
    // account.
    expectErrorBody(await env.api(user, 'GET', '/withdrawal-account/me'), 404, 'WITHDRAWAL_ACCOUNT_NOT_FOUND');
    // The account has to exist before the next two checks, because PATCH without one answers 404,
    // as the first test shows.
    await env.api(user, 'POST', '/withdrawal-account/me', body());
    expectErrorBody(await env.api(user, 'PATCH', '/withdrawal-account/me', {}), 400, 'VALIDATION_ERROR');
    expectErrorBody(await env.api(user, 'PATCH', '/withdrawal-account/me', { number: '+2290196' }), 400, 'INVALID_NUMBER');
  });

  it('keeps the verification for the same wallet and drops it for another', async () => {
    const user = createTestUser(env.service);
    await env.api(user, 'POST', '/withdrawal-account/me', body());
    assert.equal((await env.consolePost('withdrawal_account/verify', { user_id: user.id, verified: 'true' })).status, 303);
    // A new holder name alone leaves the wallet the same, so the verification stays. This check
    // has to come before the number change: it proves the account was verified, without which the
    // final `false` would show nothing.
    assert.equal(
      (await env.api(user, 'PATCH', '/withdrawal-account/me', { holder_name: 'Awa Houngbo Épouse K' })).json.data.is_verified,
      true,
    );
    assert.equal((await env.api(user, 'PATCH', '/withdrawal-account/me', { number: '+2290197000000' })).json.data.is_verified, false);
  });

  it('keeps each account to its owner', async () => {
    const owner = createTestUser(env.service);
    const other = createTestUser(env.service);
    await env.api(owner, 'POST', '/withdrawal-account/me', body());
    expectErrorBody(await env.api(other, 'GET', '/withdrawal-account/me'), 404, 'WITHDRAWAL_ACCOUNT_NOT_FOUND');
    expectErrorBody(
      await env.api(other, 'PATCH', '/withdrawal-account/me', { holder_name: 'Intrus' }),
      404,
      'WITHDRAWAL_ACCOUNT_NOT_FOUND',
    );
    // A 201 here, not the 409 of a second account, shows that the limit of one account applies per
    // user.
    const own = await env.api(other, 'POST', '/withdrawal-account/me', body({ number: '+2290166000099', holder_name: 'Koffi' }));
    assert.equal(own.status, 201);
    // The owner's account is read last, after the other user's refused PATCH and successful POST,
    // to show that neither touched it.
    const mine = (await env.api(owner, 'GET', '/withdrawal-account/me')).json.data;
    assert.deepEqual([mine.mobile_money_number, mine.account_holder_name], ['+2290196000000', 'Awa Houngbo']);
    // GET gets `undefined` because `fetch` rejects a GET request that has a body. A null user
    // makes `api` send no authentication headers, hence the 401.
    for (const method of ['GET', 'POST', 'PATCH'])
      assert.equal((await env.api(null, method, '/withdrawal-account/me', method === 'GET' ? undefined : {})).status, 401);
  });
});
