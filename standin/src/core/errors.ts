/** A failure answered with the error body {"error", "message", "statusCode"}. */
export class ApiError extends Error {
  /**
   * `statusCode` and `code` become read-only fields, while `message` goes to `Error`; callers
   * recognise these failures with `instanceof`.
   */
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'VALIDATION_ERROR') => new ApiError(400, code, message);
/**
 * Callers pass their own code to tell cases apart under one status: `checkToken` answers 401 with
 * `TOKEN_EXPIRED` or `SESSION_REVOKED`.
 */
export const unauthorized = (message = 'Authentification requise.', code = 'UNAUTHORIZED') => new ApiError(401, code, message);
export const forbidden = (message = 'Accès refusé.', code = 'FORBIDDEN') => new ApiError(403, code, message);
export const notFound = (message = 'Ressource introuvable.', code = 'NOT_FOUND') => new ApiError(404, code, message);
export const conflict = (message: string, code = 'CONFLICT') => new ApiError(409, code, message);
export const tooMany = (message: string, code = 'RATE_LIMITED') => new ApiError(429, code, message);
