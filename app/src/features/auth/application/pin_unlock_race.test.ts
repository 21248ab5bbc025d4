import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { REFRESH_TOKEN_KEY } from '@/core/security/secure_token_store';
import { SessionStatus } from '@/features/auth/application/session_state';
import { deferred } from '@test/deferred';
import { memoryContainer } from '@test/harness';
import { standinAccessToken, startStandin, type RunningStandin } from '@test/standin_service';

const PASSWORD = 'Motdepasse1!';
const PIN = '4821';
let n = 0;

type HoldPoint = 'the refresh request' | 'the refresh answer' | 'the replay' | 'the PIN answer, after the replay was refused,';

const isReplay = (config: InternalAxiosRequestConfig) =>
  (config.url ?? '').startsWith('/notifications/me') && config.extra?.retriedAfterRefresh === true;

/**
 * The platform adapter, with the first request of `point` held: `held` resolves when it is held,
 * `release()` lets it go. A refresh is held before it reaches the server or, for its answer, after
 * the server handled it. For the PIN answer, the replay is held until the PIN sign-in reached the
 * server, and the PIN answer until the replay's refusal has come back.
 */
function holdingAdapter(point: HoldPoint) {
  const base = axios.getAdapter(axios.defaults.adapter);
  const held = deferred<void>();
  const release = deferred<void>();
  const pinHandled = deferred<void>();
  const replayRefused = deferred<void>();
  let done = false;
  const adapter: AxiosAdapter = async (config) => {
    const url = config.url ?? '';
    if (point === 'the PIN answer, after the replay was refused,') {
      if (isReplay(config) && !done) {
        done = true;
        held.resolve();
        await pinHandled.promise;
        const answer = base(config);
        await answer.catch(() => undefined);
        replayRefused.resolve();
        return answer;
      }
      if (url === '/auth/login-pin') {
        const answer = base(config);
        await answer.catch(() => undefined);
        pinHandled.resolve();
        await replayRefused.promise;
        return answer;
      }
      return base(config);
    }
    const matches = point === 'the replay' ? isReplay(config) : url === '/auth/refresh';
    if (!matches || done) return base(config);
    done = true;
    if (point === 'the refresh answer') {
      const answer = base(config);
      await answer.catch(() => undefined);
      held.resolve();
      await release.promise;
      return answer;
    }
    held.resolve();
    await release.promise;
    return base(config);
  };
  return { adapter, held: held.promise, release: () => release.resolve() };
}

describe('unlocking with the PIN while a request of the locked session is refreshed and replayed', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  const openSessions = (userId: string) =>
    standin.service.db.prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL').all(userId) as { id: string }[];

  it.each<[string, HoldPoint]>([
    ['the refresh is held before the server until the PIN sign-in has answered', 'the refresh request'],
    ['the refresh answer is held until the PIN sign-in has answered', 'the refresh answer'],
    ['the replay is held until the PIN sign-in has answered', 'the replay'],
    ["the replay is refused before the PIN sign-in's answer has come back", 'the PIN answer, after the replay was refused,'],
  ])('keeps the user signed in when %s', async (_label, point) => {
    const gate = holdingAdapter(point);
    const m = memoryContainer(standin.apiUrl, { adapter: gate.adapter });
    const { container } = m;
    const email = `verrou.${++n}.${Date.now()}@example.test`;
    await container.sessionControllerProvider.register(email, 'Awa', 'Dossou', PASSWORD, '+22997000000');
    await container.sessionControllerProvider.completeAppPinSetup(PIN);
    const userId = container.sessionStateProvider.state.user!.id;
    const [locked] = openSessions(userId);

    // A minute away: the access token has expired and the app is locked.
    await container.tokenStoreProvider.saveAccessToken(
      standinAccessToken(standin.service, { id: userId, sessionId: locked.id }, Math.floor(Date.now() / 1000) - 1),
    );
    container.appLockProvider.lock();

    // On resume the unread count is reloaded: 401, refresh, replay.
    const count = container.notificationRepositoryProvider.fetchUnreadCount();
    await gate.held;
    const unlocked = container.sessionControllerProvider.resumeSessionWithPinOnly(email, PIN);
    if (point !== 'the PIN answer, after the replay was refused,') await unlocked;
    gate.release();
    await unlocked;
    container.appLockProvider.unlock();

    await expect(count).resolves.toBe(0);
    expect(m.expiredEvents).toHaveLength(0);
    expect(container.sessionStateProvider.state).toMatchObject({ status: SessionStatus.authenticated, user: { id: userId } });
    // The locked session is closed; the one the PIN opened is the only one, and the app holds it.
    const open = openSessions(userId);
    expect(open).toHaveLength(1);
    expect(open[0].id).not.toBe(locked.id);
    expect(standin.service.db.prepare('SELECT revoked_reason FROM sessions WHERE id = ?').get(locked.id)).toEqual({
      revoked_reason: 'replaced',
    });
    expect(m.secure.values.get(REFRESH_TOKEN_KEY)).toBeTruthy();
    const sessions = await container.authRepositoryProvider.listSessions();
    expect(sessions.map((s) => s.isCurrent)).toEqual([true]);
    expect(m.expiredEvents).toHaveLength(0);
  });
});
