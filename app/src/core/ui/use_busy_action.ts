import { useCallback, useRef, useState } from 'react';

export interface BusyAction {
  /** True from `showBusy()` until the running action has ended. */
  readonly busy: boolean;
  /** Whether an action runs now, also before it has shown itself busy. */
  isRunning(): boolean;
  /**
   * Runs `action` unless one already runs (then it does nothing). The action checks its input first
   * and calls `showBusy()` once it starts the real work; what it throws goes to the error handler.
   */
  run(action: (showBusy: () => void) => Promise<void>): Promise<void>;
}

/**
 * The one-at-a-time action of a screen (submit, verify, unlock). State is only set while the screen
 * is still shown: `mounted` is checked after every wait.
 */
export function useBusyAction(mounted: { readonly current: boolean }, onError: (error: unknown) => void): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async (action: (showBusy: () => void) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      try {
        await action(() => {
          if (mounted.current) setBusy(true);
        });
      } catch (error) {
        onError(error);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted, onError],
  );

  return { busy, isRunning, run };
}
