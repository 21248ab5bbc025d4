/*
 * Runs crash reporting against fakes of the phone's runtime and of Crashlytics, and follows each
 * error to where it ends up. The fakes append to one shared log, so a test can assert both what
 * was reported and in which order. Initialization has to come after the fake globals and the
 * framework handler are in place, because it takes over what it finds there. The last test checks
 * that request data stays out of everything passed on or printed.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { FATAL_ATTRIBUTE, initializeCrashReporting } from '@/core/monitoring/crash_reporting.native';

type Handler = (error: unknown, isFatal?: boolean) => void;

/**
 * Matches the bearer token and the password that leakyApiError puts in its request; keep the two
 * in step, or the leak checks pass without testing anything.
 */
const SECRETS = /jeton-secret|Motdepasse1!/;

/** A refused sign-in as axios reports it: the request (bearer token, password) hangs on the error. */
function leakyApiError(): AxiosError {
  const config = {
    url: '/auth/login',
    method: 'post',
    headers: new AxiosHeaders({ Authorization: 'Bearer jeton-secret' }),
    data: JSON.stringify({ email: 'awa@example.test', password: 'Motdepasse1!' }),
  } as InternalAxiosRequestConfig;
  return new AxiosError(
    'Request failed with status code 401',
    'ERR_BAD_REQUEST',
    config,
    {},
    {
      status: 401,
      statusText: 'Unauthorized',
      headers: {},
      config,
      data: { message: 'E-mail ou mot de passe incorrect.' },
    },
  );
}

/**
 * Emptied in place before each test, since the mocks below hold this same array.
 */
const calls: string[] = [];
/**
 * Read on each hasFirebaseApp call, so a test can switch Firebase off, even between two
 * initializations.
 */
const mockFirebase = { present: true };

jest.mock('@/core/push/firebase_bootstrap', () => ({ hasFirebaseApp: () => mockFirebase.present }));
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  // Like the real library: its first use installs a handler of its own that records every crash.
  getCrashlytics: () => {
    const g = globalThis as unknown as { ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void } };
    const original = g.ErrorUtils.getGlobalHandler();
    // If this handler stayed installed, a crash would add a "library handler" line to the log. The
    // exact lists expected below have none, so they fail when a crash is reported twice.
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
  // Stands for the one global handler slot: the fake ErrorUtils reads and writes this variable, so
  // after initialization, calling handler(...) acts as an uncaught error.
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
    // Keeps the options given to the runtime's rejection tracker, which lets a test call
    // onUnhandled itself instead of leaving a real promise rejected.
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

  // Lets pending promise callbacks run first: the record follows an asynchronous setAttribute, so
  // the log is not complete right after the handler returns.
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
    // Both attributes come before both records because the two reports overlap, each waiting for
    // its own setAttribute. The bare text must arrive as an error with a message, or its record
    // would read undefined.
    expect(calls).toEqual([`attribute ${FATAL_ATTRIBUTE}`, `attribute ${FATAL_ATTRIBUTE}`, 'record: rejet', 'record: texte seul']);
  });

  it('without a Firebase app, prints uncaught errors and rejections and records nothing', async () => {
    mockFirebase.present = false;
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await initializeCrashReporting();
      handler(new Error('boum'), true);
      tracker!.onUnhandled(1, new Error('rejet'));
      // Only the first line of each print is compared, as the stack lines under it vary by
      // machine.
      expect(error.mock.calls.map((c) => String(c[0]).split('\n')[0])).toEqual(['Error: boum', 'Error: rejet']);
      expect(calls).toEqual([]);
    } finally {
      error.mockRestore();
    }
  });

  it('prints and hands the framework only the name, message and stack of a failed API call, never its request', async () => {
    const apiError = leakyApiError();
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let given: unknown;
    // Set before initialization so that this is the framework handler it wraps, and given receives
    // what is handed on.
    handler = (e) => {
      given = e;
    };
    try {
      await initializeCrashReporting();
      handler(apiError, false);
      await settle();
      expect(given).toBeInstanceOf(Error);
      expect(given).toMatchObject({ name: 'AxiosError', message: 'Request failed with status code 401', stack: apiError.stack });
      // The copy must keep the original stack for diagnosis but drop the fields where axios keeps
      // the headers and the body.
      for (const key of ['config', 'request', 'response']) expect(given).not.toHaveProperty(key);
      expect(JSON.stringify(given)).not.toMatch(SECRETS);

      mockFirebase.present = false;
      await initializeCrashReporting();
      handler(apiError, true);
      tracker!.onUnhandled(1, apiError);
      // The spy has counted since the start of the test, so two means one print for the error and
      // one for the rejection, and none from the earlier run with Firebase present.
      expect(printed).toHaveBeenCalledTimes(2);
      for (const [line] of printed.mock.calls) {
        expect(line).toMatch(/^AxiosError: Request failed with status code 401\n\s+at /);
        expect(line).not.toMatch(SECRETS);
      }
    } finally {
      printed.mockRestore();
    }
  });
});
