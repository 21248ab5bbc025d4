/*
 * Checks the sentence a user reads for each kind of thrown value, and the toasts that carry it.
 * The first suite feeds values straight to messageFromApiError; the second builds a container and
 * reads the toast notifier's state after each helper has run.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { ReactNode } from 'react';
import {
  messageFromApiError,
  showApiError,
  showApiInfo,
  showApiSuccess,
  showApiToastWithContext,
  useApiToastWithContext,
} from '@/core/errors/api_error_message';
import { AppFailure, AppFailureType } from '@/core/errors/app_failure';
import { FormatException } from '@/core/errors/format_exception';
import { ContainerProvider } from '@/core/di/container_context';
import { createAppContainer } from '@/app/providers';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { createTestQueryClient } from '@test/harness';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

describe('messageFromApiError', () => {
  // Each row takes a different branch. The plain error reads "Error: Le montant est trop élevé.
  // " as text, loses its 7-character prefix and is then trimmed; 42 matches no prefix and comes
  // back as '42'. TypeError, SyntaxError and FormatException must be caught before that text step,
  // or their English wording would reach the user.
  it.each<[string, unknown, string]>([
    ['a failure', new AppFailure(AppFailureType.conflict, 'Déjà pris.', 'X', 409), 'Déjà pris.'],
    [
      'an HTTP error',
      new AxiosError(
        'x',
        'E',
        config,
        {},
        { status: 429, statusText: '', headers: {}, config, data: { message: 'Limite atteinte.', statusCode: 429 } },
      ),
      'Limite atteinte.',
    ],
    ['a plain error built from a French sentence', new Error('Le montant est trop élevé.   '), 'Le montant est trop élevé.'],
    ['a thrown text with the "Exception: " prefix', 'Exception: Réessayez plus tard. \n', 'Réessayez plus tard.'],
    ['a type error of a parse', new TypeError('Expected a string'), 'Une erreur est survenue.'],
    ['a syntax error of a body that is not JSON', new SyntaxError('Unexpected end of JSON input'), 'Une erreur est survenue.'],
    ['a format error of an answer', new FormatException('Invalid auth refresh response'), 'Une erreur est survenue.'],
    ['any other value', 42, '42'],
  ])('shows %s', (_name, error, expected) => {
    expect(messageFromApiError(error)).toBe(expected);
  });
});

describe('toast helpers', () => {
  const container = () => createAppContainer({ overrides: { queryClient: createTestQueryClient() } });

  // Five calls leave four toasts: the last one passes an isMounted that returns false, so its
  // message must be missing from the state.
  it('show their message with the severity of their kind', () => {
    const c = container();
    showApiError(c, new Error('Échec.'));
    showApiSuccess(c, 'Enregistré.');
    showApiInfo(c, 'À savoir.');
    showApiToastWithContext(c, 'Depuis l’écran.');
    showApiToastWithContext(c, 'Écran fermé.', () => false);
    expect(c.orvoToastProvider.state.map((t) => [t.message, t.severity])).toEqual([
      ['Échec.', OrvoToastSeverity.error],
      ['Enregistré.', OrvoToastSeverity.success],
      ['À savoir.', OrvoToastSeverity.info],
      ['Depuis l’écran.', OrvoToastSeverity.info],
    ]);
    c.dispose();
  });

  it('the screen-bound helper stays silent once its screen is gone', () => {
    const c = container();
    const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={c}>{children}</ContainerProvider>;
    const { result, unmount } = renderHook(() => useApiToastWithContext(), { wrapper });
    // Kept from before the unmount, as a call still running would keep it. The callback reads the
    // mounted ref when it is called, so this same function goes quiet once the effect's clean-up
    // has set the ref to false.
    const show = result.current;
    act(() => show('Nouveau code envoyé.'));
    unmount();
    show('Trop tard.');
    expect(c.orvoToastProvider.state.map((t) => t.message)).toEqual(['Nouveau code envoyé.']);
    c.dispose();
  });
});
