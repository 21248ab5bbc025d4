/*
 * Pins how an HTTP error becomes an AppFailure. One table covers errors that carry a response,
 * where the body decides first and the raw status is only a fallback; the other covers network
 * errors, which all end in the same failure whatever they carry. Both build real axios errors, so
 * the mapper's own checks on the error run unmocked.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { AppFailureType } from '@/core/errors/app_failure';
import { AppFailureMapper } from '@/core/errors/app_failure_mapper';
import { HttpErrorKind, timeoutError, type HttpError } from '@/core/network/http_error';

const config = { headers: new AxiosHeaders(), url: '/x', method: 'get' } as InternalAxiosRequestConfig;

/**
 * The default message is the HTTP library's own English text, which the mapper treats as no
 * message at all. Pass another one to test an error that has a sentence of its own.
 */
function answered(status: number, data: unknown, message = `Request failed with status code ${status}`): HttpError {
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, config, {}, { status, statusText: '', headers: {}, config, data });
}

/**
 * Written out rather than imported from the mapper, so a change to the sentence users see fails
 * here.
 */
const NETWORK = 'Connexion indisponible. Vérifiez votre connexion Internet.';

describe('AppFailureMapper.fromHttpError', () => {
  // A JSON object body wins over the HTTP status, even when it lacks a statusCode: {} on a 400 and
  // a bare message on a 404 both come out as status 500, type server. A body that is not an object
  // leaves the HTTP status in force, so plain text on a 404 stays 404 and unknown. In a list of
  // messages the blank and the number 3 are dropped and the two sentences joined with a space. An
  // odd meta value must not cost the body its code or message.
  it.each<[string, HttpError, { type: AppFailureType; message: string; code?: string; statusCode?: number }]>([
    [
      '409 with a code, a message and its status',
      answered(409, { error: 'EMAIL_ALREADY_EXISTS', message: 'Un compte existe déjà avec cette adresse e-mail.', statusCode: 409 }),
      {
        type: AppFailureType.conflict,
        message: 'Un compte existe déjà avec cette adresse e-mail.',
        code: 'EMAIL_ALREADY_EXISTS',
        statusCode: 409,
      },
    ],
    [
      'an empty object on a 400',
      answered(400, {}),
      { type: AppFailureType.server, message: 'Une erreur est survenue.', code: 'UNKNOWN_ERROR', statusCode: 500 },
    ],
    [
      'plain text on a 502',
      answered(502, '<html>Bad gateway</html>'),
      { type: AppFailureType.server, message: 'Une erreur réseau est survenue.', statusCode: 502 },
    ],
    [
      'plain text on a 502 with a message of its own',
      answered(502, 'Bad gateway', 'Proxy refusé'),
      { type: AppFailureType.server, message: 'Proxy refusé', statusCode: 502 },
    ],
    [
      'a JSON 404 without statusCode',
      answered(404, { message: 'Introuvable.' }),
      { type: AppFailureType.server, message: 'Introuvable.', code: 'UNKNOWN_ERROR', statusCode: 500 },
    ],
    [
      'a 404 that is not JSON',
      answered(404, 'Not Found'),
      { type: AppFailureType.unknown, message: 'Une erreur réseau est survenue.', statusCode: 404 },
    ],
    ...(
      [
        [400, AppFailureType.validation],
        [401, AppFailureType.unauthorized],
        [403, AppFailureType.forbidden],
        [409, AppFailureType.conflict],
        [429, AppFailureType.rateLimit],
        [503, AppFailureType.server],
        [418, AppFailureType.unknown],
      ] as const
    ).map(
      ([status, type]) =>
        [
          `status ${status}`,
          answered(status, { error: 'E', message: 'Phrase.', statusCode: status }),
          { type, message: 'Phrase.', code: 'E', statusCode: status },
        ] as [string, HttpError, { type: AppFailureType; message: string; code?: string; statusCode?: number }],
    ),
    [
      'a list of validation messages',
      answered(400, {
        error: 'VALIDATION_ERROR',
        message: ['Le nom est obligatoire.', ' ', "L'e-mail n'est pas valide.", 3],
        statusCode: 400,
      }),
      {
        type: AppFailureType.validation,
        message: "Le nom est obligatoire. L'e-mail n'est pas valide.",
        code: 'VALIDATION_ERROR',
        statusCode: 400,
      },
    ],
    [
      'a message and a code that are not texts',
      answered(400, { error: 42, message: { field: 'x' }, statusCode: 400 }),
      { type: AppFailureType.validation, message: 'Une erreur est survenue.', code: 'UNKNOWN_ERROR', statusCode: 400 },
    ],
    ...(['x', 7, ['a'], null] as unknown[]).map(
      (meta) =>
        [
          `a body whose meta is ${JSON.stringify(meta)}`,
          answered(409, { error: 'ALREADY_EXISTS', message: 'Un compte existe déjà.', statusCode: 409, meta }),
          { type: AppFailureType.conflict, message: 'Un compte existe déjà.', code: 'ALREADY_EXISTS', statusCode: 409 },
        ] as [string, HttpError, { type: AppFailureType; message: string; code?: string; statusCode?: number }],
    ),
  ])('maps %s', (_name, error, expected) => {
    const failure = AppFailureMapper.fromHttpError(error);
    // A row that leaves out code expects undefined, as for the plain-text 502, so a code made up
    // for such an answer fails the test.
    expect({ type: failure.type, message: failure.message, code: failure.code, statusCode: failure.statusCode }).toEqual({
      code: undefined,
      statusCode: undefined,
      ...expected,
    });
  });

  // The first row attaches a 500 response with its own message to a receive time-out. The kind of
  // error must win over that body, or the user would read "x" instead of the connection sentence.
  it.each([
    [
      'a receive time-out with a body',
      () =>
        Object.assign(timeoutError(HttpErrorKind.receiveTimeout, config, 10), {
          response: answered(500, { message: 'x', statusCode: 500 }).response,
        }),
    ],
    ['a connection time-out', () => timeoutError(HttpErrorKind.connectionTimeout, config, 10)],
    ['a send time-out', () => timeoutError(HttpErrorKind.sendTimeout, config, 10)],
    ['a connection error', () => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)],
  ])('gives the fixed network failure for %s', (_name, make) => {
    // Each row holds a function, so its error is built inside the test that uses it.
    const failure = AppFailureMapper.fromHttpError(make() as HttpError);
    expect(failure).toMatchObject({ type: AppFailureType.network, message: NETWORK, code: undefined, statusCode: undefined });
  });
});
