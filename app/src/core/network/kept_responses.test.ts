/*
 * Tests the store of kept answers first by itself and then behind the full interceptor chain. The
 * store tests use in-memory preferences and a clock moved by hand, and build a second store over
 * the same preferences to stand for a restart. The chain tests replace the network with an adapter
 * that records each call and can be switched to fail. Saves and erasures are queued, so the tests
 * call `flush` before looking at the preferences.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { NETWORK_UNAVAILABLE_MESSAGE } from '@/core/errors/app_failure_mapper';
import { ApiClient } from '@/core/network/api_client';
import { KEPT_MAX_AGE_MS, KEPT_RESPONSES_KEY, KeptResponses } from '@/core/network/kept_responses';
import { keptKey } from '@/core/network/interceptors/kept_response_interceptor';
import { installSessionInterceptors } from '@/core/network/interceptors/session_interceptors';
import { ManualConnectivity } from '@/core/platform/connectivity_types';
import { MemoryPreferences, MemorySecureStorage } from '@/core/platform/key_value_storage';
import { RefreshCoordinator } from '@/core/security/refresh_coordinator';
import { SecureTokenStore } from '@/core/security/secure_token_store';
import { SessionEventBus } from '@/core/security/session_event_bus';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Returns the preferences and the clock along with the store, so a test can inspect what was
 * written, move time forward, or open another store on the same data.
 */
function keptStore(start = 1_000_000) {
  const preferences = new MemoryPreferences();
  const clock = { now: start };
  return { preferences, clock, kept: new KeptResponses(preferences, () => clock.now) };
}

describe('kept answers', () => {
  it('are kept per user: another user signing in sees none and erases them on the phone', async () => {
    const { kept, preferences, clock } = keptStore();
    kept.setUser('ama');
    kept.save('/transfers/me', { items: ['ama'] });
    await kept.flush();
    expect(preferences.values.get(KEPT_RESPONSES_KEY)).toContain('ama');

    // The change of user empties the memory at once and queues a load. That load finds a blob
    // belonging to `ama` and removes it, which is why the key is gone after the flush.
    kept.setUser('kofi');
    expect(await kept.find('/transfers/me')).toBeNull();
    await kept.flush();
    expect(preferences.values.has(KEPT_RESPONSES_KEY)).toBe(false);

    // A process restart of the same user reads them back.
    kept.save('/kyc/me', { status: 'APPROVED' });
    await kept.flush();
    const again = new KeptResponses(preferences, () => clock.now);
    again.setUser('kofi');
    expect((await again.find('/kyc/me'))?.data).toEqual({ status: 'APPROVED' });
  });

  // The limit itself is included. Saved at 1,000,000 and read seven days later, the oldest time
  // allowed is again 1,000,000, so the answer is shown; one minute more moves that to 1,060,000
  // and it is refused.
  it.each([
    ['six days', 6 * DAY, true],
    ['seven days', KEPT_MAX_AGE_MS, true],
    ['seven days and a minute', KEPT_MAX_AGE_MS + 60_000, false],
  ])('after %s: shown %p', async (_label, age, shown) => {
    const { kept, clock, preferences } = keptStore();
    kept.setUser('ama');
    kept.save('/transfers/me', { items: [] });
    await kept.flush();
    clock.now += age;
    expect((await kept.find('/transfers/me')) !== null).toBe(shown);
    // Read back from the phone, the same limit holds.
    const restarted = new KeptResponses(preferences, () => clock.now);
    restarted.setUser('ama');
    // The age is checked in a different place here: the load from the preferences leaves out
    // entries that are too old, before `find` looks for them.
    expect((await restarted.find('/transfers/me')) !== null).toBe(shown);
  });

  it('are erased at once in memory and then on the phone', async () => {
    const { kept, preferences } = keptStore();
    kept.setUser('ama');
    kept.save('/kyc/me', { status: 'APPROVED' });
    await kept.flush();
    // Clearing also forgets the user, so `find` gives null without waiting for the removal from
    // the preferences.
    kept.clear();
    expect(await kept.find('/kyc/me')).toBeNull();
    await kept.flush();
    expect(preferences.values.has(KEPT_RESPONSES_KEY)).toBe(false);
  });

  it('drop an answer that arrives after the session ended', async () => {
    const { kept, preferences } = keptStore();
    kept.setUser('ama');
    kept.save('/kyc/me', { status: 'APPROVED' });
    // `save` has only queued its work at this point. Clearing in the same turn changes the
    // generation, so the queued step sees a mismatch and stores nothing.
    kept.clear();
    await kept.flush();
    expect(preferences.values.has(KEPT_RESPONSES_KEY)).toBe(false);
  });

  // Parameters are put in name order, so the same read gets one key however its parameters were
  // written. A second page is kept for transfers but not for notifications, and receipts, session
  // lists and writes get no key.
  it.each([
    [{ method: 'get', url: '/transfers/me', params: { limit: 5, page: 2 } }, '/transfers/me?limit=5&page=2'],
    [{ method: 'get', url: '/transfers/abc' }, '/transfers/abc'],
    [{ method: 'get', url: '/transfers/me/abc/receipt' }, null],
    [{ method: 'get', url: '/kyc/me' }, '/kyc/me'],
    [{ method: 'get', url: '/withdrawal-account/me' }, '/withdrawal-account/me'],
    [{ method: 'get', url: '/notifications/me', params: { page: 1, limit: 20 } }, '/notifications/me?limit=20&page=1'],
    [{ method: 'get', url: '/notifications/me', params: { page: 2, limit: 20 } }, null],
    [{ method: 'get', url: '/support/tickets?page=1' }, '/support/tickets?page=1'],
    [{ method: 'get', url: '/support/tickets/t1' }, '/support/tickets/t1'],
    [{ method: 'get', url: '/auth/sessions' }, null],
    [{ method: 'post', url: '/transfers/me' }, null],
  ])('a read %j is kept under %p', (config, key) => {
    expect(keptKey(config as InternalAxiosRequestConfig)).toBe(key);
  });
});

/** A client with the app's chain over an adapter that answers, or fails as a lost connection while `down`. */
function client() {
  // Connectivity and `net.down` are separate switches: the first is what the app believes about
  // the network, the second is what the adapter does.
  const connectivity = new ManualConnectivity();
  const { kept, clock } = keptStore(Date.now());
  const net = { down: false, calls: [] as string[] };
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the failure is thrown, so failed attempts are counted too.
    net.calls.push(`${config.method} ${config.url}`);
    if (net.down) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    // The answer carries the clock's time, so a fresh answer can be told from a kept one once the
    // clock has moved.
    return { data: { data: { at: clock.now } }, status: 200, statusText: 'OK', headers: {}, config };
  };
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', adapter });
  installSessionInterceptors(api, {
    tokenStore: new SecureTokenStore(new MemorySecureStorage()),
    sessionEventBus: new SessionEventBus(),
    refreshCoordinator: new RefreshCoordinator(),
    connectivity,
    keptResponses: kept,
  });
  return { api, connectivity, kept, clock, net };
}

describe('a read that fails for want of network', () => {
  it('is answered with the kept answer, whose time is on display', async () => {
    const { api, kept, clock, net } = client();
    kept.setUser('ama');
    const first = await api.getEnvelope('/transfers/abc', (d) => d);
    await kept.flush();
    const savedAt = clock.now;
    // Two hours later a fresh answer would hold another `at` value, so equal data below can only
    // come from the kept one.
    clock.now += 2 * 60 * 60 * 1000;
    net.down = true;
    const again = await api.getEnvelope('/transfers/abc', (d) => d);
    expect(again.data).toEqual(first.data);
    // The state is the time the answer was saved, not the time it was shown again.
    expect(kept.state).toBe(savedAt);
  });

  it('still fails when nothing is kept, or the user is not the one it was kept for', async () => {
    const { api, kept, net } = client();
    kept.setUser('ama');
    await api.getEnvelope('/transfers/abc', (d) => d);
    await kept.flush();
    kept.setUser('kofi');
    net.down = true;
    // This path was answered and kept for `ama`, and the change to `kofi` dropped it. The next
    // read, `/kyc/me`, was never kept at all. Both must surface the original network error.
    await expect(api.getEnvelope('/transfers/abc', (d) => d)).rejects.toMatchObject({ code: AxiosError.ERR_NETWORK });
    await expect(api.getEnvelope('/kyc/me', (d) => d)).rejects.toMatchObject({ code: AxiosError.ERR_NETWORK });
  });
});

describe('while offline', () => {
  it('a write fails at once with the lost connection, without reaching the network', async () => {
    const { api, connectivity, net } = client();
    connectivity.setOnline(false);
    // The adapter would answer with 200 here, as `net.down` is still false, so the failure comes
    // from the offline check alone. Marking the write as idempotent does not get it past that
    // check.
    const failure = await api
      .postEnvelope('/support/tickets', (d) => d, { data: { subject: 'x' }, options: { idempotent: true } })
      .catch((e: unknown) => e);
    expect(messageFromApiError(failure)).toBe(NETWORK_UNAVAILABLE_MESSAGE);
    expect(net.calls).toEqual([]);
  });

  // Reads are still attempted while offline, unlike writes. `/auth/sessions` is a path without a
  // key for kept answers, so nothing stands in for the failed read and the error reaches the
  // caller.
  it('a failing read is tried once, not retried', async () => {
    const { api, connectivity, net } = client();
    connectivity.setOnline(false);
    net.down = true;
    await expect(api.getEnvelope('/auth/sessions', (d) => d)).rejects.toMatchObject({ code: AxiosError.ERR_NETWORK });
    // A single entry shows that the retry step gave up at once because connectivity reports
    // offline.
    expect(net.calls).toEqual(['get /auth/sessions']);
  });
});
