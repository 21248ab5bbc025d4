export const SPLASH_SWEEP_MS = 2200;
/** Shortest time the splash stays, counted from its first appearance. */
export const SPLASH_MIN_DURATION_MS = 1400;

/** Where a sweep that began at `since` (Date.now()) stands now, from 0 to 1. */
export function sweepPhase(since: number | undefined, now: number = Date.now()): number {
  if (since === undefined || !(now >= since)) return 0;
  return ((now - since) % SPLASH_SWEEP_MS) / SPLASH_SWEEP_MS;
}
