import { isHttpError } from '@/core/network/http_error';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { LAST_EMAIL_KEY } from '@/features/auth/data/auth_local_store';
import { REFRESH_TOKEN_KEY } from '@/core/security/secure_token_store';
import { SessionStates, SessionStatus, type SessionState } from '@/features/auth/application/session_state';
import { closedPort } from '@test/fixture_server';
import { memoryContainer, type MemoryContainer } from '@test/harness';
import { startStandin, type RunningStandin } from '@test/standin_service';
import { appUser } from '@/features/user/domain/user';

const PASSWORD = 'Motdepasse1!';
let n = 0;

function statuses(m: MemoryContainer): SessionStatus[] {
  const seen: SessionStatus[] = [];
  m.container.sessionStateProvider.subscribe((s) => seen.push(s.status));
  return seen;
}

describe('SessionController against the stand-in', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin({ accessTokenTtlSeconds: 1 });
  });
  afterAll(() => standin.close());

  async function registered(m = memoryContainer(standin.apiUrl)) {
    const email = `awa.${++n}.${Date.now()}@example.test`;
    await m.container.sessionControllerProvider.register(email, 'Awa', 'Dossou', PASSWORD, '+22997000000');
    return { m, email };
  }

  it('registers, then restores the session after a restart with one refresh', async () => {
    const { m, email } = await registered();
    const state = m.container.sessionStateProvider.state;
    expect(state.status).toBe(SessionStatus.authenticated);
    expect(state.user).toMatchObject({ email, firstName: 'Awa', hasPin: false });
    const firstRefresh = m.secure.values.get(REFRESH_TOKEN_KEY);

    const restarted = memoryContainer(standin.apiUrl, { secure: m.secure });
    expect(await restarted.container.tokenStoreProvider.readAccessToken()).toBeNull();
    await restarted.container.sessionControllerProvider.bootstrap();
    expect(restarted.container.sessionStateProvider.state).toMatchObject({ status: SessionStatus.authenticated, user: { email } });
    expect(restarted.secure.values.get(REFRESH_TOKEN_KEY)).not.toBe(firstRefresh);
    expect(await restarted.container.tokenStoreProvider.readAccessToken()).toBeTruthy();
  });

  it('without a stored refresh token starts unauthenticated', async () => {
    const m = memoryContainer(standin.apiUrl);
    const seen = statuses(m);
    await m.container.sessionControllerProvider.bootstrap();
    expect(m.container.sessionStateProvider.state).toBe(SessionStates.unauthenticated);
    expect(seen).toEqual([]);
  });

  it('with a stored refresh token and no network ends expired with the tokens cleared', async () => {
    const m = memoryContainer(`http://127.0.0.1:${await closedPort()}/api/v1`);
    await m.container.tokenStoreProvider.saveRefreshToken('r1');
    await m.container.sessionControllerProvider.bootstrap();
    expect(m.container.sessionStateProvider.state.status).toBe(SessionStatus.expired);
    expect(m.container.sessionStateProvider.state.message).toBeTruthy();
    expect(m.secure.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(await m.container.tokenStoreProvider.readAccessToken()).toBeNull();
  });

  it('with a refused refresh token ends expired', async () => {
    const m = memoryContainer(standin.apiUrl);
    await m.container.tokenStoreProvider.saveRefreshToken('forged');
    await m.container.sessionControllerProvider.bootstrap();
    expect(m.container.sessionStateProvider.state.status).toBe(SessionStatus.expired);
    expect(m.secure.values.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('a failed login goes authenticating then unauthenticated and the error reaches the caller', async () => {
    const { email } = await registered();
    const m = memoryContainer(standin.apiUrl);
    const seen = statuses(m);
    const error = await m.container.sessionControllerProvider.loginWithEmail(email, 'Mauvais1!').catch((e: unknown) => e);
    expect(isHttpError(error) && error.response?.status).toBe(401);
    expect(messageFromApiError(error)).toBe('E-mail ou mot de passe incorrect.');
    expect(seen).toEqual([SessionStatus.authenticating, SessionStatus.unauthenticated]);
    expect(m.secure.values.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('a PIN this device remembers makes hasPin true although the server reports none', async () => {
    const { m: first, email } = await registered();
    const userId = first.container.sessionStateProvider.state.user!.id;
    const m = memoryContainer(standin.apiUrl);
    await m.container.authLocalStoreProvider.markPinConfigured(userId);
    await m.container.sessionControllerProvider.loginWithEmail(email, PASSWORD);
    expect(m.container.sessionStateProvider.state).toMatchObject({
      status: SessionStatus.authenticated,
      user: { id: userId, hasPin: true },
    });
  });

  it('sets up a PIN, unlocks with it, and refuses a wrong one without signing out', async () => {
    const { m, email } = await registered();
    const controller = m.container.sessionControllerProvider;
    await controller.completeAppPinSetup('4821');
    const user = m.container.sessionStateProvider.state.user!;
    expect(user.hasPin).toBe(true);
    expect(await m.container.authLocalStoreProvider.isPinConfigured(user.id)).toBe(true);

    const before = m.container.sessionStateProvider.state;
    await expect(controller.resumeSessionWithPinOnly(email, '0000')).rejects.toMatchObject({ response: { status: 401 } });
    expect(m.container.sessionStateProvider.state).toBe(before);
    expect(m.expiredEvents).toHaveLength(0);

    await controller.resumeSessionWithPinOnly(email, '4821');
    expect(m.container.sessionStateProvider.state).toMatchObject({ status: SessionStatus.authenticated, user: { hasPin: true } });
    expect(m.container.sessionStateProvider.state).not.toBe(before);
  });

  it('refreshes an expired access token on the way and reloads the user', async () => {
    const { m } = await registered();
    const oldAccess = await m.container.tokenStoreProvider.readAccessToken();
    // Tokens live between one and two seconds here.
    await new Promise((r) => setTimeout(r, 2100));
    await m.container.sessionControllerProvider.reloadAuthenticatedUser();
    expect(m.container.sessionStateProvider.state.status).toBe(SessionStatus.authenticated);
    expect(await m.container.tokenStoreProvider.readAccessToken()).not.toBe(oldAccess);
    expect(m.expiredEvents).toHaveLength(0);
  });

  it('logout clears the push token, the tokens and every cached query of the user, and keeps the last e-mail', async () => {
    const { m, email } = await registered();
    const { container } = m;
    await container.userApiProvider.patchFcmToken('fcm-123');
    await container.authLocalStoreProvider.saveLastEmail(email);
    await container.queryClient.fetchQuery({ queryKey: ['me'], queryFn: () => container.authRepositoryProvider.getMe() });
    container.queryClient.setQueryData(['transfers', 'detail', 't1'], { id: 't1' });
    const reset = jest.fn();
    container.onSessionEnded.register(reset);

    await container.sessionControllerProvider.logout();
    expect(container.sessionStateProvider.state).toBe(SessionStates.unauthenticated);
    expect(container.queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(m.secure.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(m.secure.values.get(LAST_EMAIL_KEY)).toBe(email);
    const row = standin.service.db.prepare('SELECT fcm_token FROM users WHERE email = ?').get(email) as { fcm_token: string | null };
    expect(row.fcm_token).toBeNull();
  });

  it('logout with the network down still ends unauthenticated with no tokens stored', async () => {
    const m = memoryContainer(`http://127.0.0.1:${await closedPort()}/api/v1`);
    await m.container.tokenStoreProvider.saveAccessToken('a');
    await m.container.tokenStoreProvider.saveRefreshToken('r');
    m.container.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1' })));
    await m.container.sessionControllerProvider.logout();
    expect(m.container.sessionStateProvider.state).toBe(SessionStates.unauthenticated);
    expect(await m.container.tokenStoreProvider.readAccessToken()).toBeNull();
    expect(m.secure.values.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('logoutAll ends the other devices too', async () => {
    const { m: phone, email } = await registered();
    const laptop = memoryContainer(standin.apiUrl);
    await laptop.container.sessionControllerProvider.loginWithEmail(email, PASSWORD);
    expect((await laptop.container.authRepositoryProvider.listSessions()).filter((s) => s.isCurrent)).toHaveLength(1);

    await laptop.container.sessionControllerProvider.logoutAll();
    expect(laptop.container.sessionStateProvider.state).toBe(SessionStates.unauthenticated);
    // The phone's next call is refused, its refresh too: it ends up expired and signed out.
    await expect(phone.container.sessionControllerProvider.reloadAuthenticatedUser()).rejects.toMatchObject({ response: { status: 401 } });
    expect(phone.container.sessionStateProvider.state).toBe(SessionStates.sessionExpired);
    expect(phone.expiredEvents).toHaveLength(1);
    expect(phone.secure.values.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('one phone holds one open session on the server after any number of PIN unlocks, restarts and password logins', async () => {
    const { m, email } = await registered();
    await m.container.sessionControllerProvider.completeAppPinSetup('4821');
    const userId = m.container.sessionStateProvider.state.user!.id;
    const openSessions = () =>
      (
        standin.service.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NULL').get(userId) as {
          n: number;
        }
      ).n;
    expect(openSessions()).toBe(1);

    // Each restart keeps only the secure storage: the access token is gone, the refresh token stays.
    let phone = m;
    for (let i = 0; i < 3; i++) {
      phone = memoryContainer(standin.apiUrl, { secure: phone.secure, preferences: phone.preferences });
      await phone.container.sessionControllerProvider.resumeSessionWithPinOnly(email, '4821');
      expect(phone.container.sessionStateProvider.state.status).toBe(SessionStatus.authenticated);
      expect(openSessions()).toBe(1);
    }
    // An unlock in the same run, and a password login on the same phone, replace it too.
    await phone.container.sessionControllerProvider.resumeSessionWithPinOnly(email, '4821');
    expect(openSessions()).toBe(1);
    phone = memoryContainer(standin.apiUrl, { secure: phone.secure, preferences: phone.preferences });
    await phone.container.sessionControllerProvider.loginWithEmail(email, PASSWORD);
    expect(openSessions()).toBe(1);
    // The one left is the phone's own, and it works.
    const sessions = await phone.container.authRepositoryProvider.listSessions();
    expect(sessions.map((x) => x.isCurrent)).toEqual([true]);

    // Another device is another session.
    const laptop = memoryContainer(standin.apiUrl);
    await laptop.container.sessionControllerProvider.loginWithEmail(email, PASSWORD);
    expect(openSessions()).toBe(2);
  });

  it("another user unlocking over an open session: the first user's data is gone before the new state goes out", async () => {
    const { m, email: first } = await registered();
    await m.container.sessionControllerProvider.completeAppPinSetup('4821');
    const { m: other, email: second } = await registered();
    await other.container.sessionControllerProvider.completeAppPinSetup('1357');
    const { container } = m;
    container.queryClient.setQueryData(['transfers', 'myTransfers'], [{ id: 't1' }]);
    const seen: string[] = [];
    container.onSessionEnded.register(() => seen.push(`reset, state of ${container.sessionStateProvider.state.user?.email}`));
    container.sessionStateProvider.subscribe((s) =>
      seen.push(`state of ${s.user?.email}, ${container.queryClient.getQueryCache().getAll().length} cached`),
    );

    await container.sessionControllerProvider.resumeSessionWithPinOnly(second, '1357');
    expect(seen).toEqual([`reset, state of ${first}`, `state of ${second}, 0 cached`]);
  });

  it('a session that expires under the user drops their cached data', async () => {
    const { m } = await registered();
    m.container.queryClient.setQueryData(['transfers', 'myTransfers'], [{ id: 't1' }]);
    const states: SessionState[] = [];
    m.container.sessionStateProvider.subscribe((s) => states.push(s));
    m.container.sessionEventBusProvider.emit();
    m.container.sessionEventBusProvider.emit();
    expect(states).toEqual([SessionStates.sessionExpired]);
    expect(m.container.queryClient.getQueryCache().getAll()).toHaveLength(0);
  });
});
