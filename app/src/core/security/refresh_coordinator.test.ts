/*
 * Tests two independent pieces of session handling: the sharing of one pending token refresh among
 * callers, and the broadcast of session expiry. The refresh tests hold or fail the action
 * deliberately and check that the coordinator is idle again after each outcome.
 */
import { RefreshCoordinator } from '@/core/security/refresh_coordinator';
import { SessionEvent, SessionEventBus } from '@/core/security/session_event_bus';
import { deferred } from '@test/deferred';

describe('RefreshCoordinator', () => {
  it('runs one action for callers that arrive while it is pending, then starts afresh', async () => {
    const c = new RefreshCoordinator();
    const d = deferred<string | null>();
    const action = jest.fn(() => d.promise);
    // All three calls happen before the action has started, since `run` defers it to a microtask.
    // The second and third therefore receive the promise already pending.
    const callers = [c.run(action), c.run(action), c.run(action)];
    expect(c.isRefreshing).toBe(true);
    d.resolve('new');
    expect(await Promise.all(callers)).toEqual(['new', 'new', 'new']);
    expect(action).toHaveBeenCalledTimes(1);
    expect(c.isRefreshing).toBe(false);
    expect(await c.run(async () => 'newer')).toBe('newer');
  });

  it('fails every waiting caller with the same error and is idle afterwards', async () => {
    const c = new RefreshCoordinator();
    const boom = new Error('refresh failed');
    // The second action never runs: its caller joins the first refresh and shares its failure.
    const callers = [c.run(() => Promise.reject(boom)), c.run(async () => 'unused')];
    for (const r of await Promise.allSettled(callers)) expect(r).toEqual({ status: 'rejected', reason: boom });
    expect(c.isRefreshing).toBe(false);
    // An action that throws before returning a promise does not leave it stuck.
    await expect(
      c.run((() => {
        // `run` calls the action inside a `then`, which turns this throw into a rejection and
        // still lets the pending promise be cleared.
        throw boom;
      }) as never),
    ).rejects.toBe(boom);
    expect(await c.run(async () => null)).toBeNull();
  });
});

describe('SessionEventBus', () => {
  it('broadcasts to every current listener, keeps nothing for late ones, and stops when disposed', () => {
    const bus = new SessionEventBus();
    const a: SessionEvent[] = [];
    const b: SessionEvent[] = [];
    const cancelA = bus.stream.listen((e) => a.push(e));
    bus.emit();
    // Of four emits, `a` hears the first and second, `b` the second and third, and the last, after
    // `dispose`, reaches nobody.
    bus.stream.listen((e) => b.push(e));
    bus.emit();
    cancelA();
    bus.emit();
    bus.dispose();
    bus.emit();
    expect(a).toEqual([SessionEvent.sessionExpired, SessionEvent.sessionExpired]);
    expect(b).toEqual([SessionEvent.sessionExpired, SessionEvent.sessionExpired]);
  });
});
