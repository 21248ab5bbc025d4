type Handler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsShape {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
}

function errorUtils(): ErrorUtilsShape | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
}

/** Replaces the global error handler; the previous one is handed over so it can still print. */
export function setGlobalErrorHandler(handler: (error: unknown, isFatal: boolean | undefined, previous: Handler | undefined) => void): void {
  const eu = errorUtils();
  if (!eu) return;
  const previous = eu.getGlobalHandler();
  eu.setGlobalHandler((error, isFatal) => handler(error, isFatal, previous));
}

/** Without crash reporting: errors are printed; uncaught promise rejections count as handled. */
export function installFallbackHandlers(): void {
  setGlobalErrorHandler((error) => {
    console.error(error);
  });
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      console.error(event.reason);
      event.preventDefault();
    });
  }
}
