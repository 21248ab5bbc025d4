/**
 * Runs a navigation in a task of its own after the tap's: the press is drawn first, and the next
 * screen's first render does not add up with the tap's handling into one long stall.
 */
export function navigateAfterTap(go: () => void): void {
  setTimeout(go, 0);
}
