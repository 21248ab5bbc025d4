/*
 * Presses the cards of the transfers tab and drives its history counter, with a signed-in user who
 * has a PIN in the session. One group covers the presses when the profile read gives null or
 * fails; the other raises the counter before and after the page mounts. Spies on the shared
 * `shellEntries` object stand where navigation would happen, so each test sees which entry the
 * page asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SessionStates } from '@/features/auth/application/session_state';
import { kycKeys } from '@/features/kyc/application/kyc_profile_provider';
import { shellEntries } from '@/features/shell/presentation/shell_entries';
import { TransfersTabPage } from '@/features/shell/presentation/transfers_tab_page';
import { appUser } from '@/features/user/domain/user';
import { renderInStack } from '@test/harness';
import { shellContainer, type ShellData } from '@test/shell_harness';

// Without this the spies would stay on `shellEntries`, and their call counts would carry over into
// the next test.
afterEach(() => jest.restoreAllMocks());

function renderPage(initial: Partial<ShellData> = {}) {
  const made = shellContainer(initial);
  made.container.sessionStateProvider.set(
    SessionStates.authenticated(appUser({ id: 'u1', firstName: 'Awa', lastName: 'Mensah', hasPin: true })),
  );
  const rendered = renderInStack(() => <TransfersTabPage />, { container: made.container });
  return { ...made, ...rendered };
}

const toasts = (c: ReturnType<typeof shellContainer>['container']) => c.orvoToastProvider.state.map((t) => t.message);

describe('TransfersTabPage', () => {
  it.each([
    ['no file', async () => null, 'Validez d’abord votre identité depuis l’accueil.'],
    ['a failed load', () => Promise.reject(new Error('Erreur réseau')), 'Validez d’abord votre identité depuis l’accueil.'],
  ])('with %s refuses both operations, and opens the history without a gate', async (_name, profile, message) => {
    const history = jest.spyOn(shellEntries, 'openTransfersHistory').mockImplementation(() => undefined);
    const send = jest.spyOn(shellEntries, 'openTransferSend').mockImplementation(() => undefined);
    const { container } = renderPage({ profile: profile as ShellData['profile'] });
    // Both a null profile and a failed load end in 'idle', so one wait serves both rows. Pressing
    // earlier would test the gate while the profile is still loading.
    await waitFor(() => expect(container.queryClient.getQueryState(kycKeys.profile())?.fetchStatus).toBe('idle'));
    fireEvent.press(screen.getByTestId('transfers-card-withdrawal'));
    fireEvent.press(screen.getByTestId('transfers-card-send'));
    expect(toasts(container)).toEqual([message, message]);
    expect(send).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('transfers-card-history'));
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('opens the history on each increase of the counter, not on its first value', async () => {
    const history = jest.spyOn(shellEntries, 'openTransfersHistory').mockImplementation(() => undefined);
    const made = shellContainer();
    // Raises the counter before the page subscribes, so the page mounts over a value that has
    // already grown.
    made.container.transfersTabHistoryPushProvider.bump();
    renderInStack(() => <TransfersTabPage />, { container: made.container });
    // Leaves time for an animation frame to run; checking at once would pass even if an opening
    // were scheduled.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(history).not.toHaveBeenCalled();
    act(() => void made.container.transfersTabHistoryPushProvider.bump());
    await waitFor(() => expect(history).toHaveBeenCalledTimes(1));
    act(() => void made.container.transfersTabHistoryPushProvider.bump());
    await waitFor(() => expect(history).toHaveBeenCalledTimes(2));
  });
});
