import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NotificationsInboxBody } from '@/features/notifications/presentation/notifications_inbox_body';
import type { InfiniteData } from '@tanstack/react-query';
import {
  NOTIFICATIONS_PAGE_SIZE,
  invalidateUnreadNotificationCount,
  notificationKeys,
  useUnreadNotificationCount,
} from '@/features/notifications/application/notifications_providers';
import type { NotificationInboxPage } from '@/features/notifications/domain/notification_repository';
import { AlertsTabPage } from '@/features/shell/presentation/alerts_tab_page';
import { renderWithApp } from '@test/harness';
import { apiClientWithToken, startStandin, type RunningStandin } from '@test/standin_service';

function UnreadBadge() {
  // Shows "-" until the first count arrives, so a test waiting for "0" or "3" cannot pass on a
  // count that has not loaded.
  const count = useUnreadNotificationCount();
  return <Text testID="badge">{count.data === undefined ? '-' : String(count.data)}</Text>;
}

const PADDING = { left: 20, top: 0, right: 20, bottom: 24 };

describe('NotificationsInboxBody', () => {
  let standin: RunningStandin;
  let log: jest.SpyInstance;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());
  beforeEach(() => {
    // Silences the output and also records it: the failed mark-read test has no visible change to
    // wait for, so it waits for this log call.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  /** A user with n unread notifications, newest first ("Titre 0" is the newest). */
  function setup(n: number, ui: 'body' | 'tab' = 'body') {
    const user = standin.createUser();
    const now = Date.now();
    // Each row is one second older than the one before: "Titre 0" is 1 s old and, with 25 rows,
    // "Titre 24" is 25 s old. Distinct dates fix the order, and ages under a minute give the "À
    // l'instant" label.
    const ids = Array.from({ length: n }, (_, i) =>
      standin.notify(user.id, {
        type: 'transfer_status_changed',
        title: `Titre ${i}`,
        body: `Corps ${i}`,
        createdAt: new Date(now - (i + 1) * 1000),
      }),
    );
    const { appContainer } = renderWithApp(
      <>
        <UnreadBadge />
        {ui === 'body' ? <NotificationsInboxBody listPadding={PADDING} /> : <AlertsTabPage />}
      </>,
      { overrides: { apiClientProvider: apiClientWithToken(standin.apiUrl, user.token) } },
    );
    // A tall viewport, so that the virtualised list renders every row.
    const list = screen.getByTestId('notifications-inbox');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 20000 } } });
    fireEvent(list, 'contentSizeChange', 390, 20000);
    const db = standin.service.db;
    return {
      ids,
      userId: user.id,
      container: appContainer,
      // Passing false sets the column back to null, so the same token works again and the mounted
      // client needs no change.
      revokeSession: (revoked: boolean) =>
        db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ?').run(revoked ? new Date().toISOString() : null, user.id),
      // Goes straight to the database, so neither the list nor the count in the cache learns of
      // it.
      deleteNotification: (id: string) => db.prepare('DELETE FROM notifications WHERE id = ?').run(id),
    };
  }

  const userOf = (notificationId: string) =>
    (standin.service.db.prepare('SELECT user_id FROM notifications WHERE id = ?').get(notificationId) as { user_id: string }).user_id;

  /** Presence as a boolean: a failing matcher on an element prints its whole fiber, slowly. */
  const shown = (testID: string) => screen.queryByTestId(testID) !== null;
  // Titles come back in tree order, which lets one comparison check both the content and the order
  // of the cards.
  const titles = () => screen.queryAllByText(/^Titre \d+$/).map((t) => t.props.children as string);
  const loadMore = () => screen.getByTestId('notifications-load-more');

  test('loads the first page, then "Charger plus" appends the next until the end', async () => {
    setup(25);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await waitFor(() => expect(titles()).toHaveLength(20));
    expect(titles()[0]).toBe('Titre 0');
    expect(screen.getByText("AUJOURD'HUI")).toBeTruthy();
    expect(screen.getAllByText("À l'instant").length).toBeGreaterThan(0);
    // The end text sits under the button even while more pages remain, so finding it here does not
    // mean that everything is loaded.
    await screen.findByText('Fin des notifications récentes');

    // The button replaces the ring only once fetching has ended, hence a find that waits rather
    // than a direct get.
    fireEvent.press(await screen.findByTestId('notifications-load-more'));
    await waitFor(() => expect(titles()).toHaveLength(25));
    expect(titles()).toEqual(Array.from({ length: 25 }, (_, i) => `Titre ${i}`));
    expect(shown('notifications-load-more')).toBe(false);
    expect(screen.queryByText('Fin des notifications récentes') !== null).toBe(true);
  });

  test('a notification that arrives between two pages is not shown twice, and marking it read clears its only card', async () => {
    const { ids } = setup(25);
    await waitFor(() => expect(titles()).toHaveLength(20));
    // Newest of all: it pushes "Titre 19" from page 1 onto page 2.
    standin.notify(userOf(ids[0]), { type: 'transfer_status_changed', title: 'Titre 99', body: 'Corps 99' });
    fireEvent.press(await screen.findByTestId('notifications-load-more'));
    await waitFor(() => expect(titles()).toHaveLength(25));
    // Page 2 now starts with "Titre 19" again and holds six items, 19 to 24. The repeated one is
    // dropped, so 20 + 5 gives 25. "Titre 99" is absent because page 1 was not fetched again.
    expect(titles()).toEqual(Array.from({ length: 25 }, (_, i) => `Titre ${i}`));
    expect(screen.getAllByTestId(`notification-card-${ids[19]}`)).toHaveLength(1);
    fireEvent.press(screen.getByTestId(`notification-card-${ids[19]}`));
    await waitFor(() => expect(shown(`notification-unread-dot-${ids[19]}`)).toBe(false));
  });

  test('pull-to-refresh after "Charger plus" goes back to the first page alone, in the cache too', async () => {
    const { container } = setup(25);
    await waitFor(() => expect(titles()).toHaveLength(20));
    fireEvent.press(await screen.findByTestId('notifications-load-more'));
    await waitFor(() => expect(titles()).toHaveLength(25));
    // The pull itself: the refresh control's own handler.
    const refreshControl = screen.getByTestId('notifications-inbox').props.refreshControl as { props: { onRefresh: () => void } };
    // Calling the handler sets the refreshing state at once, so the call needs act.
    act(() => refreshControl.props.onRefresh());
    await waitFor(() => expect(titles()).toHaveLength(20));
    const cached = container.queryClient.getQueryData<InfiniteData<NotificationInboxPage>>(
      notificationKeys.inboxPages(NOTIFICATIONS_PAGE_SIZE),
    );
    // Cards alone could hide a second page still in the cache, so the page numbers are checked as
    // well.
    expect(cached?.pages.map((p) => p.page)).toEqual([1]);
    expect(shown('notifications-load-more')).toBe(true);
  });

  test('marking one card read updates it in the cached pages', async () => {
    const { ids, container } = setup(3);
    await screen.findByTestId(`notification-unread-dot-${ids[1]}`);
    fireEvent.press(screen.getByTestId(`notification-card-${ids[1]}`));
    await waitFor(() => expect(shown(`notification-unread-dot-${ids[1]}`)).toBe(false));
    const cached = container.queryClient.getQueryData<InfiniteData<NotificationInboxPage>>(
      notificationKeys.inboxPages(NOTIFICATIONS_PAGE_SIZE),
    );
    // The middle card is the one pressed: its unread neighbours show that the update touched that
    // item alone.
    expect(cached?.pages[0].items.map((n) => n.isRead)).toEqual([false, true, false]);
  });

  test('a failed "Charger plus" keeps the list and the button for another try', async () => {
    const { revokeSession } = setup(25);
    await waitFor(() => expect(titles()).toHaveLength(20));
    // Revoked only after page 1 is on screen, so that just the next page fails.
    revokeSession(true);
    fireEvent.press(await screen.findByTestId('notifications-load-more'));
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    // The ring leaving marks the end of the request; the checks below would otherwise run before
    // the failure had arrived.
    await waitFor(() => expect(shown('notifications-loading')).toBe(false));
    expect(titles()).toHaveLength(20);
    expect(shown('notifications-load-more')).toBe(true);
    // The error row takes the list's place only when there are no items, and 20 are loaded here.
    expect(shown('notifications-error')).toBe(false);

    revokeSession(false);
    fireEvent.press(loadMore());
    await waitFor(() => expect(titles()).toHaveLength(25));
  });

  test('tapping an unread card marks it read and reloads the count', async () => {
    const { ids } = setup(3);
    await waitFor(() => expect(screen.getByTestId('badge').props.children).toBe('3'));
    await screen.findByTestId(`notification-unread-dot-${ids[1]}`);
    fireEvent.press(screen.getByTestId(`notification-card-${ids[1]}`));
    await waitFor(() => expect(shown(`notification-unread-dot-${ids[1]}`)).toBe(false));
    // Waited for apart from the dot, because the new count comes from a request of its own.
    await waitFor(() => expect(screen.getByTestId('badge').props.children).toBe('2'));
    expect(shown(`notification-unread-dot-${ids[0]}`)).toBe(true);
  });

  test('a notification that arrives while the list is shown appears once the unread count moves', async () => {
    const { userId, container } = setup(2);
    // The list reloads only when the count rises above one it has already seen, so 2 must be in
    // place before it becomes 3.
    await waitFor(() => expect(screen.getByTestId('badge').props.children).toBe('2'));
    await waitFor(() => expect(titles()).toHaveLength(2));
    standin.notify(userId, { type: 'info', title: 'Titre 99', body: 'Arrivé par push' });
    expect(titles()).toHaveLength(2);
    await act(() => invalidateUnreadNotificationCount(container.queryClient));
    await waitFor(() => expect(titles()).toEqual(['Titre 99', 'Titre 0', 'Titre 1']));
  });

  test('a failed mark-read changes nothing: the dot stays and the count is not reloaded', async () => {
    const { ids, deleteNotification } = setup(3);
    await waitFor(() => expect(screen.getByTestId('badge').props.children).toBe('3'));
    await screen.findByTestId(`notification-card-${ids[0]}`);
    // Gone on the server: the mark-read call fails, and the server's count drops to 2.
    deleteNotification(ids[0]);
    fireEvent.press(screen.getByTestId(`notification-card-${ids[0]}`));
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('Notification mark read failed')));
    expect(shown(`notification-unread-dot-${ids[0]}`)).toBe(true);
    // The server would now answer 2, so a badge still at 3 shows that no new count was fetched.
    expect(screen.getByTestId('badge').props.children).toBe('3');
    expect(titles()).toEqual(['Titre 0', 'Titre 1', 'Titre 2']);
  });

  test('a first load that fails shows the error and "Réessayer"; an empty inbox says so', async () => {
    const { revokeSession } = setup(0);
    // Nothing has been awaited since the render, so the list's first request, started from a
    // timer, meets the revoked session.
    revokeSession(true);
    fireEvent(screen.getByTestId('notifications-inbox').props.refreshControl, 'refresh');
    await screen.findByTestId('notifications-error');
    // The service's own French sentence, never the HTTP library's text.
    expect(screen.getByText('Session expirée. Veuillez vous reconnecter.')).toBeTruthy();
    expect(screen.queryByText(/status code|Error/)).toBeNull();
    revokeSession(false);
    fireEvent.press(screen.getByTestId('notifications-retry'));
    await screen.findByText('Aucune notification.');
    // The footer is left out whenever the error or the empty state is shown.
    expect(screen.queryByText('Fin des notifications récentes') === null).toBe(true);
  });

  test('"Tout marquer comme lu" from the alerts tab clears every dot and the count', async () => {
    const { ids } = setup(3, 'tab');
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Vos alertes, rappels et mises à jour.')).toBeTruthy();
    // Marking all read returns early while the list has no items, so the cards must be there
    // before the menu is used.
    await screen.findByTestId(`notification-unread-dot-${ids[2]}`);
    await waitFor(() => expect(screen.getByTestId('badge').props.children).toBe('3'));
    fireEvent.press(screen.getByTestId('alerts-menu'));
    fireEvent.press(await screen.findByText('Tout marquer comme lu'));
    await waitFor(() => expect(screen.getByTestId('badge').props.children).toBe('0'));
    // The list reloads: the same three cards come back, none of them unread.
    await waitFor(() => {
      // Checked together with the dots: an empty list would also have none.
      expect(titles()).toHaveLength(3);
      expect(screen.queryAllByTestId(/^notification-unread-dot-/)).toHaveLength(0);
    });
  });
});
