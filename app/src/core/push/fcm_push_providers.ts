import type { FcmPushController, PushSessionView } from '@/core/push/fcm_push_controller';

export interface PushSessionSource {
  current(): PushSessionView;
  subscribe(listener: (next: PushSessionView, previous: PushSessionView) => void): () => void;
}

/**
 * Forwards every session change to the controller, the current one first (a session restored at
 * start-up counts as a sign-in). Changes are handled one after the other, in order, so a sign-out
 * never overtakes the sign-in steps still running. Returns the disposer.
 */
export function startFcmPushLifecycle(controller: FcmPushController, session: PushSessionSource): () => void {
  let chain: Promise<void> = Promise.resolve();
  const forward = (previous: PushSessionView | null, next: PushSessionView) => {
    chain = chain.then(() => controller.onSessionChanged(previous, next)).catch(() => undefined);
  };
  forward(null, session.current());
  const unsubscribe = session.subscribe((next, previous) => {
    if (next.signedIn !== previous.signedIn) forward(previous, next);
  });
  return () => {
    unsubscribe();
    controller.dispose();
  };
}

export interface ShellWatch {
  /** The unlocked main shell is on screen: the root switch shows it, with no lock over it. */
  shellShown(): boolean;
  /** False once the user signed out: a waiting message is then dropped. */
  signedIn(): boolean;
  /** Change notifications of whatever `shellShown` reads. */
  subscriptions: ((onChange: () => void) => () => void)[];
}

const _POLL_MS = 250;
const _MAX_WAIT_MS = 10 * 60 * 1000;

/**
 * Resolves true once the shell is shown, false when the user signs out first (or after ten minutes).
 * A push opened at launch arrives while the splash, the PIN set-up or the unlock screen still shows:
 * opening its page then would put it under the splash's hand-over or over the lock.
 */
export function whenShellShown(watch: ShellWatch): Promise<boolean> {
  if (watch.shellShown()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const started = Date.now();
    const cleanups: (() => void)[] = [];
    const finish = (shown: boolean) => {
      for (const c of cleanups.splice(0)) c();
      resolve(shown);
    };
    const check = () => {
      if (!watch.signedIn() || Date.now() - started > _MAX_WAIT_MS) finish(false);
      else if (watch.shellShown()) finish(true);
    };
    for (const subscribe of watch.subscriptions) cleanups.push(subscribe(check));
    // Navigation state has no store to follow here: a short poll covers the splash's hand-over.
    const timer = setInterval(check, _POLL_MS);
    cleanups.push(() => clearInterval(timer));
  });
}
