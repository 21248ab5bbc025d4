import { useQuery } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { KEPT_RESPONSES_KEY } from '@/core/network/kept_responses';
import { ManualConnectivity } from '@/core/platform/connectivity_types';
import { SessionStates } from '@/features/auth/application/session_state';
import type { AppUser } from '@/features/user/domain/user';
import { memoryContainer, renderWithApp } from '@test/harness';
import { startStandin, type RunningStandin } from '@test/standin_service';

describe('when the network comes back', () => {
  it('every query on display reloads once, and none while offline', async () => {
    const connectivity = new ManualConnectivity();
    const { container } = memoryContainer('http://127.0.0.1:9/api/v1', { overrides: { connectivityProvider: connectivity } });
    // Each query returns its own load count, so the text shows how often both have run: '1-1'
    // after mounting, '2-2' after the reconnection.
    const loads = { a: 0, b: 0 };
    function Shown() {
      const a = useQuery({ queryKey: ['a'], queryFn: async () => ++loads.a });
      const b = useQuery({ queryKey: ['b'], queryFn: async () => ++loads.b });
      return <Text testID="shown">{`${a.data}-${b.data}`}</Text>;
    }
    renderWithApp(<Shown />, { container });
    expect(await screen.findByText('1-1')).toBeTruthy();

    act(() => connectivity.setOnline(false));
    act(() => connectivity.setOnline(true));
    expect(await screen.findByText('2-2')).toBeTruthy();
    // One load at mounting and one at the reconnection; a load while offline or a doubled reload
    // would give 3.
    expect(loads).toEqual({ a: 2, b: 2 });
  });
});

describe('kept answers are erased when the session ends', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  async function signedInWithKeptProfile() {
    const user = standin.createUser();
    const made = memoryContainer(standin.apiUrl);
    const { container, preferences } = made;
    // The token is stored before the request below, which is made as this user.
    await container.tokenStoreProvider.saveAccessToken(user.token);
    container.sessionStateProvider.set(SessionStates.authenticated({ id: user.id, email: user.email } as AppUser));
    await container.apiClientProvider.getEnvelope('/transfers/me', (d) => d);
    // Waits for the pending write, so that the preferences can be read directly.
    await container.keptResponsesProvider.flush();
    // Guards the tests that follow: if nothing had been stored, their check that the key is gone
    // would pass without proving anything.
    expect(preferences.values.has(KEPT_RESPONSES_KEY)).toBe(true);
    return made;
  }

  it.each([
    ['a sign-out', (c: ReturnType<typeof memoryContainer>['container']) => c.sessionControllerProvider.logout()],
    ['a sign-out of every device', (c: ReturnType<typeof memoryContainer>['container']) => c.sessionControllerProvider.logoutAll()],
    ['the session expiring', async (c: ReturnType<typeof memoryContainer>['container']) => c.sessionControllerProvider.onSessionExpired()],
  ])('by %s', async (_way, end) => {
    const { container, preferences } = await signedInWithKeptProfile();
    await end(container);
    // The lookup must already be empty when the ending resolves; the flush then lets the erasure
    // reach the preferences.
    expect(await container.keptResponsesProvider.find('/transfers/me')).toBeNull();
    await container.keptResponsesProvider.flush();
    expect(preferences.values.has(KEPT_RESPONSES_KEY)).toBe(false);
  });

  it('and another user signing in sees none of them', async () => {
    const { container, preferences } = await signedInWithKeptProfile();
    const other = standin.createUser();
    // Switches straight from one user to the other with no sign-out between, so the erasure has to
    // come from the change of user id.
    container.sessionStateProvider.set(SessionStates.authenticated({ id: other.id, email: other.email } as AppUser));
    expect(await container.keptResponsesProvider.find('/transfers/me')).toBeNull();
    await container.keptResponsesProvider.flush();
    expect(preferences.values.has(KEPT_RESPONSES_KEY)).toBe(false);
  });
});
