/**
 * At most one refresh at a time: callers that arrive while one is pending share its outcome
 * (the same new token, or the same failure). The pending promise is checked and set in the same
 * synchronous step, so two failures that arrive together cannot start two refreshes.
 */
export class RefreshCoordinator {
  private _pending: Promise<string | null> | null = null;

  get isRefreshing(): boolean {
    return this._pending !== null;
  }

  run(action: () => Promise<string | null>): Promise<string | null> {
    if (this._pending) return this._pending;
    const pending: Promise<string | null> = Promise.resolve()
      .then(action)
      .finally(() => {
        if (this._pending === pending) this._pending = null;
      });
    this._pending = pending;
    return pending;
  }
}
