import { AppFailure, AppFailureType } from '@/core/errors/app_failure';
import { ApiErrorResponse } from '@/core/network/api_error_response';
import { httpErrorKind, HttpErrorKind, type HttpError } from '@/core/network/http_error';
import { isJsonMap } from '@/core/network/json_types';

export const NETWORK_UNAVAILABLE_MESSAGE = 'Connexion indisponible. Vérifiez votre connexion Internet.';
export const GENERIC_NETWORK_MESSAGE = 'Une erreur réseau est survenue.';

const NETWORK_KINDS = new Set([
  HttpErrorKind.connectionError,
  HttpErrorKind.connectionTimeout,
  HttpErrorKind.sendTimeout,
  HttpErrorKind.receiveTimeout,
]);

// The HTTP library's own English texts for a failed status or a cancelled call say nothing a user
// can use; the French fallback stands in for them.
const LIBRARY_DEFAULT_MESSAGE = /^(Request failed with status code \d+|canceled|Network Error)$/;

export const AppFailureMapper = {
  fromHttpError(e: HttpError): AppFailure {
    // 1. Body.
    const body = e.response?.data;
    let parsed: ApiErrorResponse | undefined;
    if (isJsonMap(body)) {
      try {
        parsed = ApiErrorResponse.fromJson(body);
      } catch {
        parsed = undefined;
      }
    }
    // 2. Effective status. 3. Code.
    const status = parsed ? parsed.statusCode : e.response?.status;
    const code = parsed?.error;
    // 4. Message.
    const own =
      typeof e.message === 'string' && e.message.trim() !== '' && !LIBRARY_DEFAULT_MESSAGE.test(e.message) ? e.message : undefined;
    const message = parsed ? parsed.message : (own ?? GENERIC_NETWORK_MESSAGE);
    // 5. Network failures all read the same, whatever came with them.
    if (NETWORK_KINDS.has(httpErrorKind(e))) return new AppFailure(AppFailureType.network, NETWORK_UNAVAILABLE_MESSAGE);
    // 6. Type from the status.
    return new AppFailure(typeOfStatus(status), message, code, status);
  },
};

function typeOfStatus(status: number | undefined): AppFailureType {
  if (status === undefined) return AppFailureType.unknown;
  if (status === 400) return AppFailureType.validation;
  if (status === 401) return AppFailureType.unauthorized;
  if (status === 403) return AppFailureType.forbidden;
  if (status === 409) return AppFailureType.conflict;
  if (status === 429) return AppFailureType.rateLimit;
  if (status >= 500) return AppFailureType.server;
  return AppFailureType.unknown;
}
