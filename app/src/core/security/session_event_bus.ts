export enum SessionEvent {
  sessionExpired = 'sessionExpired',
}

export type SessionEventListener = (event: SessionEvent) => void;

/** A broadcast of session events: any number of listeners, nothing kept for late ones. */
export class SessionEventBus {
  private _listeners = new Set<SessionEventListener>();
  private _closed = false;

  /** The stream of events; listen() returns the function that cancels the subscription. */
  readonly stream = {
    listen: (listener: SessionEventListener): (() => void) => {
      if (this._closed) return () => undefined;
      // A wrapper per subscription, so the same function can listen twice and cancel once.
      const entry: SessionEventListener = (e) => listener(e);
      this._listeners.add(entry);
      return () => {
        this._listeners.delete(entry);
      };
    },
  };

  emit(): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(SessionEvent.sessionExpired);
  }

  dispose(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
