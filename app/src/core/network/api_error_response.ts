import type { JsonMap } from '@/core/network/json_types';

export const DEFAULT_ERROR_CODE = 'UNKNOWN_ERROR';
export const DEFAULT_ERROR_MESSAGE = 'Une erreur est survenue.';
export const DEFAULT_ERROR_STATUS = 500;

/** The error body of a non-2xx answer: {"error", "message", "statusCode", "meta"}. */
export class ApiErrorResponse {
  constructor(
    readonly error: string,
    readonly message: string,
    readonly statusCode: number,
  ) {}

  /**
   * Missing members take their defaults. "meta" is not read: whatever it holds, the code and the
   * sentence of the answer are kept.
   * A "message" that is a list (validation messages) shows its texts joined; any other non-text
   * "message" shows the default sentence, and a non-text "error" the default code.
   */
  static fromJson(json: JsonMap): ApiErrorResponse {
    const error = typeof json.error === 'string' ? json.error : DEFAULT_ERROR_CODE;
    const status =
      typeof json.statusCode === 'number' && Number.isFinite(json.statusCode) ? Math.trunc(json.statusCode) : DEFAULT_ERROR_STATUS;
    return new ApiErrorResponse(error, messageOf(json.message), status);
  }
}

function messageOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    const texts = value
      .filter((v): v is string => typeof v === 'string')
      .map((v) => v.trim())
      .filter((v) => v !== '');
    if (texts.length > 0) return texts.join(' ');
  }
  return DEFAULT_ERROR_MESSAGE;
}
