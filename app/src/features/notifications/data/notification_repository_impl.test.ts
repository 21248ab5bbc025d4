/*
 * Runs the repository together with its API class over HTTP. The first group shares one service
 * that keeps state, so its tests work on users and notifications of their own. The other groups
 * start a fixture server per test with a fixed answer, to check the page rules and the exact URL
 * asked for, and close it in a finally block so that a failed expectation does not leave it
 * running.
 */
import { NotificationRepositoryImpl } from '@/features/notifications/data/notification_repository_impl';
import { NotificationsApi } from '@/features/notifications/data/notifications_api';
import { ApiClient } from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import { json, startFixtureServer } from '@test/fixture_server';
import { apiClientWithToken, startStandin, type RunningStandin } from '@test/standin_service';

describe('NotificationRepositoryImpl against the stand-in', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  // Creates a new user with n notifications one minute apart, N0 being the oldest. The ids come
  // back reversed to match the inbox order, so with n = 3 ids[0] is that of N2.
  function seeded(n: number) {
    const user = standin.createUser();
    const ids: string[] = [];
    for (let i = 0; i < n; i++)
      ids.push(standin.notify(user.id, { type: 'info', title: `N${i}`, body: '', createdAt: new Date(Date.UTC(2025, 0, 1, 0, i)) }));
    return {
      repo: new NotificationRepositoryImpl(new NotificationsApi(apiClientWithToken(standin.apiUrl, user.token))),
      ids: ids.reverse(),
    };
  }

  test('pages through the inbox newest first until the last page', async () => {
    // 45 notifications at 20 a page make three pages, the last one holding the 5 ids at positions
    // 40 to 44.
    const { repo, ids } = seeded(45);
    const p1 = await repo.fetchPage(1, 20);
    const p3 = await repo.fetchPage(3, 20);
    expect(p1.page).toBe(1);
    expect(p1.hasMore).toBe(true);
    expect(p1.items.map((n) => n.id)).toEqual(ids.slice(0, 20));
    expect(p3.items.map((n) => n.id)).toEqual(ids.slice(40));
    expect(p3.hasMore).toBe(false);
  });

  test('counts the unread, marks one and then all read', async () => {
    const { repo, ids } = seeded(3);
    expect(await repo.fetchUnreadCount()).toBe(3);
    await repo.markRead(ids[1]);
    expect(await repo.fetchUnreadCount()).toBe(2);
    // The page is newest first like ids, so marking ids[1] shows up at the second place.
    expect((await repo.fetchPage(1, 20)).items.map((n) => n.isRead)).toEqual([false, true, false]);
    await repo.markAllRead();
    expect(await repo.fetchUnreadCount()).toBe(0);
  });

  test('passes the client error on when a notification is not the caller’s', async () => {
    const { repo } = seeded(0);
    // The second call makes another user, so the notification exists but does not belong to the
    // user whose repository is called.
    const { ids } = seeded(1);
    // The catch turns the rejection into a value. Had the call succeeded, error would be undefined
    // and the status check would fail.
    const error = await repo.markRead(ids[0]).catch((e: unknown) => e);
    expect(isHttpError(error) && error.response?.status).toBe(404);
  });
});

describe('NotificationRepositoryImpl page rules', () => {
  // Page 1 is asked for in each row, so hasMore comes down to 1 < totalPages: 1 < 1 without a
  // block, 1 < 0 for a block without a total, and 1 < 2 in the last row.
  test.each([
    ['no pagination block', {}, false],
    ['a block without totalPages', { pagination: { page: 1 } }, false],
    ['more pages', { pagination: { page: 1, totalPages: 2 } }, true],
  ])('%s', async (_, extra, hasMore) => {
    const server = await startFixtureServer({
      '/notifications/me': (_req, res) => json(res, 200, { data: { items: [{ id: 'a' }], ...extra } }),
    });
    try {
      const page = await new NotificationRepositoryImpl(new NotificationsApi(new ApiClient({ baseUrl: server.url }))).fetchPage(1, 20);
      expect(page.hasMore).toBe(hasMore);
      expect(server.received[0].url).toBe('/notifications/me?page=1&limit=20');
    } finally {
      await server.close();
    }
  });
});

describe('NotificationRepositoryImpl unread count', () => {
  test('asks for one item of the first page and reads the count of the answer', async () => {
    const server = await startFixtureServer({
      '/notifications/me': (_req, res) => json(res, 200, { data: { items: [{ id: 'a' }], meta: { unread_count: 7 } } }),
    });
    try {
      // The answer holds one item but counts 7, so a count taken from the items would fail here.
      expect(await new NotificationRepositoryImpl(new NotificationsApi(new ApiClient({ baseUrl: server.url }))).fetchUnreadCount()).toBe(7);
      expect(server.received.map((r) => r.url)).toEqual(['/notifications/me?page=1&limit=1']);
    } finally {
      await server.close();
    }
  });
});
