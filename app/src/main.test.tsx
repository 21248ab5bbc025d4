/**
 * Runs `main` with push, crash reporting and root registration mocked; each mock appends its name
 * to the shared `calls`, whose final order is the assertion.
 */
const calls: string[] = [];

jest.mock('@/core/push/firebase_bootstrap', () => ({
  initializeFirebaseForPush: jest.fn(async () => {
    // Delays the entry by one turn. If `main` did not await push, "crash" would be recorded first.
    await Promise.resolve();
    calls.push('push');
  }),
}));
jest.mock('@/core/monitoring/crash_reporting', () => ({
  initializeCrashReporting: jest.fn(async () => {
    calls.push('crash');
  }),
}));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => calls.push('app')),
}));

describe('main', () => {
  it('starts push, then crash reporting, then the app, each awaited', async () => {
    const { main } = require('@/main');
    await main();
    expect(calls).toEqual(['push', 'crash', 'app']);
  });
});
