import { debugLog } from '@/core/monitoring/debug_log';

export type SessionEndReset = () => void;

/**
 * What must be forgotten when a session ends (sign-out, logout of all devices, expiry), so that
 * nothing of one user is shown to the next. Features register their per-user resets here.
 */
export class SessionEndHooks {
  private readonly _resets: SessionEndReset[] = [];

  /** Adds a reset; returns the function that removes it again. */
  register(reset: SessionEndReset): () => void {
    this._resets.push(reset);
    return () => {
      const i = this._resets.indexOf(reset);
      if (i >= 0) this._resets.splice(i, 1);
    };
  }

  /** Runs every reset; one that fails does not stop the others. */
  run(): void {
    for (const reset of [...this._resets]) {
      try {
        reset();
      } catch (error) {
        debugLog(`Session end reset failed: ${String(error)}`);
      }
    }
  }
}
