/*
 * Runs the sessions screen against a real local HTTP server and checks what a failed global
 * sign-out leaves behind. The server answers the session list normally and fails the logout-all
 * call in one of two ways. After the user confirms, the reason must appear as a toast, the button
 * must work again, and the session and both tokens must be unchanged.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NETWORK_UNAVAILABLE_MESSAGE } from '@/core/errors/app_failure_mapper';
import { REFRESH_TOKEN_KEY } from '@/core/security/secure_token_store';
import { SessionStates } from '@/features/auth/application/session_state';
import { ProfileSessionsScreen } from '@/features/profile/presentation/profile_sessions_screen';
import { appUser } from '@/features/user/domain/user';
import { json, startFixtureServer, type ReceivedRequest } from '@test/fixture_server';
import { memoryContainer, renderInStack } from '@test/harness';

type Fixture = Awaited<ReturnType<typeof startFixtureServer>>;

/**
 * The first entry carries the current flag and a browser user agent, which the screen is expected
 * to show as 'Chrome · Linux'.
 */
const SESSIONS = [
  {
    id: 's1',
    ipAddress: '127.0.0.1',
    deviceInfo: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/139.0 Safari/537.36' },
    is_current: true,
  },
  { id: 's2', ipAddress: '10.0.0.8', deviceInfo: { userAgent: 'okhttp/4.12.0' }, is_current: false },
];

describe('ProfileSessionsScreen: "Se déconnecter de tous les appareils"', () => {
  let fixture: Fixture;
  // Each case starts its own server, so it is closed after each one to free the port and let the
  // test run end.
  afterEach(async () => {
    await fixture.close();
  });

  // Two kinds of failure: a 503 whose body carries a message that must be shown as it is, and a
  // socket destroyed without a reply, for which the app supplies its own sentence.
  it.each<[string, (res: ServerResponse) => void, string]>([
    [
      'the server refuses',
      (res) => json(res, 503, { error: 'SERVICE_UNAVAILABLE', message: 'Service momentanément indisponible.', statusCode: 503 }),
      'Service momentanément indisponible.',
    ],
    ['the server cannot be reached', (res) => void res.socket?.destroy(), NETWORK_UNAVAILABLE_MESSAGE],
  ])('when %s, says why in French and stays signed in on the screen', async (_label, logoutAll, message) => {
    fixture = await startFixtureServer({
      '/api/v1/auth/sessions': (_req, res) => json(res, 200, { data: SESSIONS }),
      '/api/v1/users/me/fcm-token': (_req, res) => json(res, 200, { data: null }),
      '/api/v1/auth/logout-all': (_req: ReceivedRequest, res) => logoutAll(res),
    });
    const m = memoryContainer(`${fixture.url}/api/v1`);
    const { container } = m;
    await container.tokenStoreProvider.saveAccessToken('a1');
    await container.tokenStoreProvider.saveRefreshToken('r1');
    // Kept in a variable because the check further down uses toBe, which demands the very same
    // object and so proves that the state was not replaced by an equal one.
    const signedIn = SessionStates.authenticated(appUser({ id: 'u1', hasPin: true, email: 'awa@example.test' }));
    container.sessionStateProvider.set(signedIn);
    renderInStack(() => <ProfileSessionsScreen />, { container });

    // Waits for the list to load, since the sign-out button is drawn together with it.
    expect(await screen.findByText('Chrome · Linux')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('sessions-logout-all')));
    await act(async () => fireEvent.press(screen.getByTestId('sessions-confirm-yes')));

    await waitFor(() => expect(container.orvoToastProvider.state.map((t) => t.message)).toEqual([message]));
    // An enabled button shows that the busy state was cleared, so the user can try again.
    await waitFor(() => expect(screen.getByTestId('sessions-logout-all')).toBeEnabled());
    expect(container.sessionStateProvider.state).toBe(signedIn);
    expect(await container.tokenStoreProvider.readAccessToken()).toBe('a1');
    expect(m.secure.values.get(REFRESH_TOKEN_KEY)).toBe('r1');
    expect(screen.getByTestId('profile-sessions')).toBeTruthy();
    // A refused sign-out must not be taken for an expired session, which would send an event here.
    expect(m.expiredEvents).toHaveLength(0);
  });
});
