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
