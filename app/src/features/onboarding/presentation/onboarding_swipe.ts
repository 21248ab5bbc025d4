// How the slides follow a finger: shared by the phone's pager and the browser's.

/** A slide change animates this long. */
export const PAGE_ANIMATION_MS = 320;
/** A dot grows into the current one this long. */
export const DOT_ANIMATION_MS = 220;

/** A horizontal move (past a small slop, clearly more sideways than up) is a swipe of the slides. */
export function claimsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy) * 1.2;
}

/** How far the slides follow a drag of `dx`: a third of it past the first or the last slide. */
export function dragOffset(index: number, last: number, dx: number): number {
  const atEdge = (index === 0 && dx > 0) || (index === last && dx < 0);
  return atEdge ? dx * 0.3 : dx;
}

/** The slide a drag ends on: the next or previous one past 18 % of the width or when flicked. */
export function swipeTarget(index: number, last: number, dx: number, vx: number, width: number): number {
  const swipe = Math.abs(dx) > width * 0.18 || Math.abs(vx) > 0.35;
  const target = index + (swipe ? (dx < 0 ? 1 : -1) : 0);
  return Math.max(0, Math.min(last, target));
}
