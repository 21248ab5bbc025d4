export enum AppFailureType {
  network = 'network',
  validation = 'validation',
  unauthorized = 'unauthorized',
  forbidden = 'forbidden',
  conflict = 'conflict',
  rateLimit = 'rateLimit',
  server = 'server',
  unknown = 'unknown',
}

/** A failure with the one French sentence to show; can be thrown. */
export class AppFailure extends Error {
  override name = 'AppFailure';

  constructor(
    readonly type: AppFailureType,
    override readonly message: string,
    /** The server's machine code (the error body's "error"). */
    readonly code?: string,
    /** The effective status. */
    readonly statusCode?: number,
  ) {
    super(message);
  }
}
