// What the harness built during a test, disposed by test/setup.ts after each one. Kept apart from
// the harness so that the setup file loads none of the app before a test's own jest.mock calls.

const _built: { dispose(): void }[] = [];

export function trackContainer<C extends { dispose(): void }>(container: C): C {
  _built.push(container);
  return container;
}

/** Disposes every container built since the last call (toast timers, session listeners, the push lifecycle). */
export function disposeTestContainers(): void {
  for (const c of _built.splice(0)) c.dispose();
}
