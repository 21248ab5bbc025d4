import { FATAL_ATTRIBUTE, initializeCrashReporting } from '@/core/monitoring/crash_reporting.native';

type Handler = (error: unknown, isFatal?: boolean) => void;

const calls: string[] = [];
const mockFirebase = { present: true };

jest.mock('@/core/push/firebase_bootstrap', () => ({ hasFirebaseApp: () => mockFirebase.present }));
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  // Like the real library: its first use installs a handler of its own that records every crash.
  getCrashlytics: () => {
    const g = globalThis as unknown as { ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void } };
    const original = g.ErrorUtils.getGlobalHandler();
    g.ErrorUtils.setGlobalHandler((error, isFatal) => {
      calls.push(`library handler: ${(error as Error).message}`);
      original(error, isFatal);
    });
    return { crashlytics: true };
  },
  setCrashlyticsCollectionEnabled: async () => null,
  setAttribute: async (_c: unknown, name: string) => {
    calls.push(`attribute ${name}`);
    return null;
  },
  recordError: (_c: unknown, error: Error) => calls.push(`record: ${error.message}`),
}));

describe('crash reporting on the phone', () => {
  let handler: Handler;
  let tracker: { allRejections: boolean; onUnhandled(id: number, error: unknown): void } | undefined;
  const saved = { ErrorUtils: undefined as unknown, HermesInternal: undefined as unknown, addEventListener: undefined as unknown };
  const g = globalThis as unknown as Record<string, unknown>;

  beforeEach(() => {
    calls.length = 0;
    mockFirebase.present = true;
    tracker = undefined;
    saved.ErrorUtils = g.ErrorUtils;
    saved.HermesInternal = g.HermesInternal;
    handler = (error, isFatal) => calls.push(`framework handler: ${(error as Error).message} fatal=${isFatal}`);
    g.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (h: Handler) => (handler = h) };
    g.HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: (o: typeof tracker) => (tracker = o) };
    // React Native has no window.addEventListener.
    if (typeof window !== 'undefined') {
      saved.addEventListener = window.addEventListener;
      (window as unknown as { addEventListener?: unknown }).addEventListener = undefined;
    }
  });
  afterEach(() => {
    g.ErrorUtils = saved.ErrorUtils;
    g.HermesInternal = saved.HermesInternal;
    if (typeof window !== 'undefined') (window as unknown as { addEventListener?: unknown }).addEventListener = saved.addEventListener;
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('records an uncaught error once, as fatal, then hands it to the framework', async () => {
    await initializeCrashReporting();
    handler(new Error('boum'), true);
    await settle();
    expect(calls).toEqual([`attribute ${FATAL_ATTRIBUTE}`, 'record: boum', 'framework handler: boum fatal=true']);
  });

  it('records a promise rejection nobody handles once, as fatal, through the runtime tracker', async () => {
    await initializeCrashReporting();
    expect(tracker?.allRejections).toBe(true);
    tracker!.onUnhandled(1, new Error('rejet'));
    tracker!.onUnhandled(2, 'texte seul');
    await settle();
    expect(calls).toEqual([`attribute ${FATAL_ATTRIBUTE}`, `attribute ${FATAL_ATTRIBUTE}`, 'record: rejet', 'record: texte seul']);
  });

  it('without a Firebase app, prints uncaught errors and rejections and records nothing', async () => {
    mockFirebase.present = false;
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await initializeCrashReporting();
      handler(new Error('boum'), true);
      tracker!.onUnhandled(1, new Error('rejet'));
      expect(error.mock.calls.map((c) => (c[0] as Error).message)).toEqual(['boum', 'rejet']);
      expect(calls).toEqual([]);
    } finally {
      error.mockRestore();
    }
  });
});
