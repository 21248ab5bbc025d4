type Handler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsShape {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
}

interface RejectionTrackingOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled?: (id: number) => void;
}

function errorUtils(): ErrorUtilsShape | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
}

/** The UI framework's current global error handler, if it has one. */
export function currentGlobalErrorHandler(): Handler | undefined {
  return errorUtils()?.getGlobalHandler();
}

/**
 * Replaces the global error handler. `previous` is the handler to hand over to (by default the one
 * in place now), so that it can still print.
 */
export function setGlobalErrorHandler(
  handler: (error: unknown, isFatal: boolean | undefined, previous: Handler | undefined) => void,
  previous: Handler | undefined = currentGlobalErrorHandler(),
): void {
  const eu = errorUtils();
  if (!eu) return;
  eu.setGlobalHandler((error, isFatal) => handler(error, isFatal, previous));
}

/**
 * Hands every promise rejection nobody handles to `onUnhandled`, through the JavaScript runtime's
 * own tracker (Hermes, the engine the app ships with): React Native has no window.addEventListener
 * for this. False when the runtime has none.
 */
export function trackUnhandledRejections(onUnhandled: (error: unknown) => void): boolean {
  const options: RejectionTrackingOptions = { allRejections: true, onUnhandled: (_id, error) => onUnhandled(error) };
  const hermes = (
    globalThis as { HermesInternal?: { hasPromise?(): boolean; enablePromiseRejectionTracker?(o: RejectionTrackingOptions): void } }
  ).HermesInternal;
  if (!hermes?.hasPromise?.() || typeof hermes.enablePromiseRejectionTracker !== 'function') return false;
  hermes.enablePromiseRejectionTracker(options);
  return true;
}

/**
 * What may be printed of an error: its name, message and stack, nothing else. A failed API call
 * carries its request (the bearer token, a password in the body), which must never reach a log.
 */
export function printableError(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    const stack = typeof error.stack === 'string' ? error.stack : '';
    if (stack === '') return head;
    return stack.startsWith(head) ? stack : `${head}\n${stack}`;
  }
  if (typeof error === 'string' || typeof error === 'number' || typeof error === 'boolean') return String(error);
  return `Non-Error value thrown (${error === null ? 'null' : typeof error})`;
}

/**
 * A copy of an error holding only what may be printed, for handlers that print what they are given
 * (the framework's own). Its name, message and stack are the original's.
 */
export function printableCopy(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(printableError(error));
  const copy = new Error(error.message);
  copy.name = error.name;
  copy.stack = error.stack;
  return copy;
}

/** Uncaught promise rejections are printed and count as handled. */
export function logUnhandledRejections(): void {
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      console.error(printableError(event.reason));
      event.preventDefault();
    });
    return;
  }
  trackUnhandledRejections((reason) => console.error(printableError(reason)));
}

/** Without crash reporting: errors are printed; uncaught promise rejections count as handled. */
export function installFallbackHandlers(): void {
  setGlobalErrorHandler((error) => {
    console.error(printableError(error));
  });
  logUnhandledRejections();
}
