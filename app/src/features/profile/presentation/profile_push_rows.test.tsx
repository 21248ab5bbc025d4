/*
 * Renders the profile hub against a test container and checks its notification rows: their order,
 * the unread badge and the push switch. The tests replace the function that supplies the unread
 * count, then watch the badge follow what the query returns, including a failure. The push test
 * goes through the switch and looks at three results, namely the text on the row, the call made to
 * the push controller and the stored preference.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SessionStates } from '@/features/auth/application/session_state';
import { unreadNotificationCountProvider } from '@/features/notifications/application/notifications_providers';
import { ProfileHubScreen } from '@/features/profile/presentation/profile_hub_screen';
import { appUser } from '@/features/user/domain/user';
import { renderInStack } from '@test/harness';
import { shellContainer } from '@test/shell_harness';

describe('profile hub: notification rows', () => {
  // Signs a user in before rendering, because the hub shows the profile of the session's user. The
  // container is returned so that a test can spy on its providers or read what was stored.
  function renderHub(unread = 0) {
    const made = shellContainer({ unreadCount: async () => unread });
    act(() =>
      made.container.sessionStateProvider.set(
        SessionStates.authenticated(appUser({ id: 'u1', firstName: 'Awa', lastName: 'Mensah', hasPin: true })),
      ),
    );
    renderInStack(() => <ProfileHubScreen />, { container: made.container });
    return made.container;
  }

  test('the rows come in their order, with the unread badge on "Notifications"', async () => {
    renderHub(3);
    for (const t of [
      'Changer mon e-mail',
      'Sécurité',
      'Notifications',
      'Notifications push',
      'Sessions actives',
      'Changer le mode',
      'Taille du texte',
      'Support / Aide',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // The pattern also catches the badge, whose test id starts with the same prefix, so ids ending
    // in '-badge' are dropped before the order is compared.
    const order = screen.getAllByTestId(/^profile-row-/).map((e) => e.props.testID as string);
    // The withdrawal account row is accepted whether present or not, but when present it must sit
    // between security and notifications.
    expect(order.filter((id) => !id.endsWith('-badge'))).toEqual([
      'profile-row-email',
      'profile-row-security',
      ...(order.includes('profile-row-withdrawal-account') ? ['profile-row-withdrawal-account'] : []),
      'profile-row-notifications',
      'profile-row-push',
      'profile-row-sessions',
      'profile-row-theme',
      'profile-row-text-size',
      'profile-row-support',
    ]);
    // The count comes from an asynchronous query, so the badge appears some time after the first
    // render and has to be waited for.
    await waitFor(() => expect(screen.getByTestId('profile-row-notifications-badge')).toHaveTextContent('3'));
  });

  test('"Notifications" drops its badge when the count fails to reload, and shows it again once it loads', async () => {
    // The container receives a wrapper that calls whatever `count` holds at that moment.
    // Reassigning the variable therefore changes the next fetch without building a new container.
    let count: () => Promise<number> = async () => 3;
    const made = shellContainer({ unreadCount: () => count() });
    act(() =>
      made.container.sessionStateProvider.set(
        SessionStates.authenticated(appUser({ id: 'u1', firstName: 'Awa', lastName: 'Mensah', hasPin: true })),
      ),
    );
    renderInStack(() => <ProfileHubScreen />, { container: made.container });
    // Invalidating the query makes the mounted hub fetch the count again, under the same key that
    // the screen reads.
    const reload = () =>
      act(() => made.container.queryClient.invalidateQueries({ queryKey: unreadNotificationCountProvider(made.container).queryKey }));
    await waitFor(() => expect(screen.getByTestId('profile-row-notifications-badge')).toHaveTextContent('3'));
    // From here a fetch rejects. The 3 loaded before would still be in the query cache, so this
    // shows that the row looks at the error state and not just at the last known number.
    count = async () => {
      throw new Error('Connexion perdue');
    };
    await reload();
    // A loaded machine may take its time to draw again: wait for the query, then for the row.
    const key = unreadNotificationCountProvider(made.container).queryKey;
    await waitFor(() => expect(made.container.queryClient.getQueryState(key)?.status).toBe('error'), { timeout: 5000 });
    // The failed state reaches the screen in a render of its own: let it run before looking.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(screen.queryByTestId('profile-row-notifications-badge')).toBeNull(), { timeout: 5000 });
    // A different number from the first one proves that the badge comes from the new fetch: 3,
    // then no badge, then 2.
    count = async () => 2;
    await reload();
    await waitFor(() => expect(screen.getByTestId('profile-row-notifications-badge')).toHaveTextContent('2'), { timeout: 5000 });
  });

  test('the push switch stores the choice, then registers or clears push', async () => {
    const container = renderHub();
    // The spy is set after rendering and before the switch is touched; it still calls the real
    // method, so the stored preference can be checked too.
    const apply = jest.spyOn(container.fcmPushControllerProvider, 'applyUserPreference');
    await screen.findByText('Alertes sur cet appareil (notifications)');
    // The row's text is awaited after the switch moves, which gives the asynchronous handler time
    // to finish before the spy and the preference are read.
    await act(async () => fireEvent(screen.getByTestId('profile-push-switch'), 'valueChange', false));
    await screen.findByText('Désactivées sur cet appareil');
    expect(apply).toHaveBeenLastCalledWith(false);
    expect(await container.preferencesProvider.getBool('orvo_fcm_push_enabled')).toBe(false);
    await act(async () => fireEvent(screen.getByTestId('profile-push-switch'), 'valueChange', true));
    await screen.findByText('Alertes sur cet appareil (notifications)');
    expect(apply).toHaveBeenLastCalledWith(true);
  });
});
