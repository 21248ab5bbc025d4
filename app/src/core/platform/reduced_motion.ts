import { AccessibilityInfo } from 'react-native';

// Android (and iOS): the system's "remove animations" setting, through AccessibilityInfo.

/** Before the system has answered (a few milliseconds), motion is taken as on. */
export function reducedMotionNow(): boolean {
  return false;
}

/** Calls `listener` with the setting once read and on every change; returns the unsubscribe. */
export function subscribeReducedMotion(listener: (reduce: boolean) => void): () => void {
  let live = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduce) => {
      if (live) listener(reduce);
    },
    () => undefined,
  );
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => {
    live = false;
    subscription.remove();
  };
}
