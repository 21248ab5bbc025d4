import { AppFailure } from '@/core/errors/app_failure';
import { isHttpError } from '@/core/network/http_error';

// Another user's resource answers as an unknown one: the app never tells the two apart either.
const _HIDDEN = new Set([403, 404]);

/** Whether a read failed because the thing asked for is unknown to this user (or not theirs). */
export function isNotFoundError(error: unknown): boolean {
  if (error instanceof AppFailure) return error.statusCode !== undefined && _HIDDEN.has(error.statusCode);
  if (isHttpError(error)) return error.response !== undefined && _HIDDEN.has(error.response.status);
  return false;
}
