import { act, renderHook } from '@testing-library/react-native';
import { useBusyAction } from '@/core/ui/use_busy_action';
import { deferred } from '@test/deferred';

function setup(mounted = { current: true }) {
  const onError = jest.fn();
  const hook = renderHook(() => useBusyAction(mounted, onError));
  return { hook, onError, mounted };
}

describe('useBusyAction', () => {
  it('runs one action at a time and is busy from showBusy until it ends', async () => {
    const { hook } = setup();
    const wait = deferred<void>();
    const second = jest.fn(async () => undefined);
    let first!: Promise<void>;
    act(() => {
      first = hook.result.current.run(async (showBusy) => {
        showBusy();
        await wait.promise;
      });
    });
    expect(hook.result.current.busy).toBe(true);
    expect(hook.result.current.isRunning()).toBe(true);
    await act(() => hook.result.current.run(second));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      wait.resolve();
      await first;
    });
    expect(hook.result.current.busy).toBe(false);
    await act(() => hook.result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to the handler and ends busy', async () => {
    const { hook, onError } = setup();
    const failure = new Error('Réseau indisponible.');
    const wait = deferred<void>();
    let run!: Promise<void>;
    act(() => {
      run = hook.result.current.run(async (showBusy) => {
        showBusy();
        await wait.promise;
      });
    });
    await act(async () => {
      wait.reject(failure);
      await run;
    });
    expect(onError).toHaveBeenCalledWith(failure);
    expect(hook.result.current.busy).toBe(false);
    expect(hook.result.current.isRunning()).toBe(false);
  });

  it('sets no state once the screen is gone', async () => {
    const { hook, mounted } = setup();
    const shown = deferred<void>();
    const end = deferred<void>();
    let run!: Promise<void>;
    act(() => {
      run = hook.result.current.run(async (showBusy) => {
        await shown.promise;
        showBusy();
        await end.promise;
      });
    });
    mounted.current = false;
    await act(async () => shown.resolve());
    expect(hook.result.current.isRunning()).toBe(true);
    expect(hook.result.current.busy).toBe(false);
    await act(async () => {
      end.resolve();
      await run;
    });
    expect(hook.result.current.isRunning()).toBe(false);
  });
});
