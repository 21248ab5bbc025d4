import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A piece of app state with named operations, held in a zustand store.
 * Setting the very same value notifies nobody (zustand compares with Object.is).
 */
export class Notifier<S> {
  readonly store: StoreApi<S>;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(value: S) {
    this.store.setState(value, true);
  }

  subscribe(listener: (next: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }
}

/** Subscribes a component to a notifier, re-rendering when the selected slice changes. */
export function useNotifier<S, T = S>(notifier: Notifier<S>, selector?: (state: S) => T): T {
  return useStore(notifier.store, selector ?? ((s: S) => s as unknown as T));
}
