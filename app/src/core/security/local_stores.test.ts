/*
 * Exercises the small stores that keep session and launch data on the device, with in-memory
 * storage in place of the platform's. A restart is played by building a second store over the same
 * storage: what lived in a field is gone, what was written remains. Several tests also look into
 * the storage map directly, because the keys and the stored text must stay readable for
 * installations that already hold them.
 */
import { OrvoDeviceIdStore, DEVICE_ID_KEY } from '@/core/device/orvo_device_id_store';
import { MemoryPreferences, MemorySecureStorage } from '@/core/platform/key_value_storage';
import { AppLaunchStateStore, LAST_BACKGROUND_AT_KEY } from '@/core/security/app_launch_state_store';
import { REFRESH_TOKEN_KEY, SecureTokenStore } from '@/core/security/secure_token_store';
import { AuthLocalStore } from '@/features/auth/data/auth_local_store';

describe('SecureTokenStore', () => {
  it('keeps the access token in memory only: a restart finds just the refresh token', async () => {
    const storage = new MemorySecureStorage();
    const store = new SecureTokenStore(storage);
    await store.saveAccessToken('access');
    await store.saveRefreshToken('refresh');
    // The whole key list is compared, so an access token written under any other key would fail
    // here too.
    expect([...storage.values.keys()]).toEqual([REFRESH_TOKEN_KEY]);
    const restarted = new SecureTokenStore(storage);
    expect(await restarted.readAccessToken()).toBeNull();
    expect(await restarted.readRefreshToken()).toBe('refresh');
  });

  it('clearAll forgets both tokens and leaves the last e-mail and the PIN flags in place', async () => {
    const storage = new MemorySecureStorage();
    const tokens = new SecureTokenStore(storage);
    const local = new AuthLocalStore(storage);
    await tokens.saveAccessToken('access');
    await tokens.saveRefreshToken('refresh');
    // The surrounding blanks and the newline are there on purpose: the stored address below must
    // come out trimmed.
    await local.saveLastEmail('  awa@example.test \n');
    await local.markPinConfigured('u1');
    await local.markPinConfigured('u2');
    await tokens.clearAll();
    expect(await tokens.readAccessToken()).toBeNull();
    expect(await tokens.readRefreshToken()).toBeNull();
    // Both stores share one storage, and `clearAll` deletes only the refresh token's key. The full
    // comparison shows that nothing else was removed or left behind.
    expect(Object.fromEntries(storage.values)).toEqual({
      'auth.last_email': 'awa@example.test',
      'auth.pin_configured.u1': '1',
      'auth.pin_configured.u2': '1',
    });
  });
});

describe('SecureTokenStore generations', () => {
  const pair = (accessToken: string, refreshToken: string) => ({ tokens: { accessToken, refreshToken } });

  // Traced through the store, the generation goes from 0 to 1 with the sign-in, stays 1 through
  // both saves and the failed sign-in, and becomes 2 with `clearAll`. The test compares values for
  // equality only, so it does not depend on the step size.
  it('a sign-in and a clear start the next session, a refresh keeps it; a failed sign-in leaves it as it was', async () => {
    const storage = new MemorySecureStorage();
    const store = new SecureTokenStore(storage);
    const first = store.generation;
    await store.replaceSession(async () => pair('a1', 'r1'));
    const signedIn = store.generation;
    expect(signedIn).not.toBe(first);
    expect([await store.readAccessToken(), storage.values.get(REFRESH_TOKEN_KEY)]).toEqual(['a1', 'r1']);

    await store.saveAccessToken('a2');
    await store.saveRefreshToken('r2');
    expect(store.generation).toBe(signedIn);

    // The rejection skips the step that raises the generation and replaces the tokens, so the
    // session from before, with `a2`, goes on.
    await expect(store.replaceSession(() => Promise.reject(new Error('PIN incorrect')))).rejects.toThrow('PIN incorrect');
    expect(store.generation).toBe(signedIn);
    expect(await store.readAccessToken()).toBe('a2');

    await store.clearAll();
    expect(store.generation).not.toBe(signedIn);
  });

  it('signInsSettled waits for a sign-in still waiting for its answer, and its tokens are stored by then', async () => {
    const store = new SecureTokenStore(new MemorySecureStorage());
    // With no sign-in pending this returns at once; it must not wait for a first one.
    await store.signInsSettled();
    let answer!: () => void;
    // The promise's executor runs synchronously inside `replaceSession`, so `answer` is assigned
    // before the next line and the `!` on its declaration holds.
    const signIn = store.replaceSession(() => new Promise<ReturnType<typeof pair>>((resolve) => (answer = () => resolve(pair('a', 'r')))));
    let settled = false;
    const waiting = store.signInsSettled().then(() => (settled = true));
    // Real time passes here, so a `signInsSettled` that did not wait would have set the flag by
    // now.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    answer();
    await waiting;
    // Read before `signIn` itself is awaited: the sign-in leaves the pending set only after its
    // tokens are written, so whoever waited for it already finds them.
    expect(await store.readAccessToken()).toBe('a');
    await signIn;
  });
});

describe('AuthLocalStore', () => {
  it('ignores an empty user id and reads only "1" as a configured PIN', async () => {
    const storage = new MemorySecureStorage();
    const local = new AuthLocalStore(storage);
    await local.markPinConfigured('');
    expect(storage.values.size).toBe(0);
    // Plants the very key an empty id would lead to. The read has to refuse the empty id itself
    // and cannot pass merely because nothing is stored.
    storage.values.set('auth.pin_configured.', '1');
    expect(await local.isPinConfigured('')).toBe(false);
    storage.values.set('auth.pin_configured.u3', 'true');
    expect(await local.isPinConfigured('u3')).toBe(false);
    expect(await local.isPinConfigured('nobody')).toBe(false);
    expect(await local.readLastEmail()).toBeNull();
  });
});

describe('AppLaunchStateStore', () => {
  it('records the onboarding and the background time in whole milliseconds', async () => {
    const prefs = new MemoryPreferences();
    const store = new AppLaunchStateStore(prefs);
    expect(await store.isOnboardingSeen()).toBe(false);
    await store.markOnboardingSeen();
    expect(await store.isOnboardingSeen()).toBe(true);

    expect(await store.readLastBackgroundAt()).toBeNull();
    // Built from local time parts, with month 2 meaning March, so the hour read back below is 8 in
    // whatever time zone the test runs.
    const at = new Date(2025, 2, 11, 8, 15, 30, 250);
    await store.saveLastBackgroundAt(at);
    expect(prefs.values.get(LAST_BACKGROUND_AT_KEY)).toBe(String(at.getTime()));
    const read = await store.readLastBackgroundAt();
    expect(read?.getTime()).toBe(at.getTime());
    expect(read?.getHours()).toBe(8);
    await store.clearLastBackgroundAt();
    expect(await store.readLastBackgroundAt()).toBeNull();
  });

  // The values are a fraction, a word, a number too large for an exact integer, and one
  // millisecond more than the 8.64e15 a `Date` can hold, for which `new Date` yields an invalid
  // date. Each must reject instead of passing for "never in the background", which is null.
  it.each(['12.5', 'hier', '99999999999999999999', String(8.64e15 + 1)])('fails to read a stored background time of %s', async (raw) => {
    const prefs = new MemoryPreferences();
    prefs.values.set(LAST_BACKGROUND_AT_KEY, raw);
    await expect(new AppLaunchStateStore(prefs).readLastBackgroundAt()).rejects.toThrow();
  });
});

describe('OrvoDeviceIdStore', () => {
  // The accepted length runs from 8 to 128 inclusive, tested on both sides of each limit. Only the
  // length counts: a row of `x` is kept although it is no UUID.
  it.each<[string, number, boolean]>([
    ['7 characters', 7, false],
    ['8 characters', 8, true],
    ['128 characters', 128, true],
    ['129 characters', 129, false],
    ['an empty value', 0, false],
  ])('with a stored id of %s keeps it: %s', async (_name, length, kept) => {
    const prefs = new MemoryPreferences();
    const stored = 'x'.repeat(length);
    prefs.values.set(DEVICE_ID_KEY, stored);
    // A fixed generator makes a replaced id recognisable.
    const id = await new OrvoDeviceIdStore(prefs, () => 'new-uuid-0000').getOrCreate();
    expect(id).toBe(kept ? stored : 'new-uuid-0000');
    // A replacement must also be written back, or the device would get another id at the next
    // start.
    expect(prefs.values.get(DEVICE_ID_KEY)).toBe(id);
  });

  it('creates a lower-case version 4 UUID once and returns it afterwards', async () => {
    const prefs = new MemoryPreferences();
    const store = new OrvoDeviceIdStore(prefs);
    const id = await store.getOrCreate();
    // The fixed 4 is the UUID version, and the `[89ab]` position carries its variant bits.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A second store over the same preferences shows that the id comes from storage, not from a
    // field.
    expect(await new OrvoDeviceIdStore(prefs).getOrCreate()).toBe(id);
  });
});
