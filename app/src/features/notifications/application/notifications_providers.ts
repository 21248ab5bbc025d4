import { infiniteQueryOptions, queryOptions, useQuery, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/app_container';
import type { AppNotificationItem } from '@/features/notifications/domain/app_notification';
import type { NotificationInboxPage } from '@/features/notifications/domain/notification_repository';

export const NOTIFICATIONS_PAGE_SIZE = 20;

/** Every notifications query sits under `notificationKeys.all`. */
export const notificationKeys = {
  all: ['notifications'] as const,
  unreadCount: () => [...notificationKeys.all, 'unreadCount'] as const,
  inboxPages: (pageSize: number) => [...notificationKeys.all, 'inboxPages', pageSize] as const,
};

/** The unread count behind the alerts badge and the home bell; reloaded by invalidation only. */
export function unreadNotificationCountProvider(container: Pick<AppContainer, 'notificationRepositoryProvider'>) {
  return queryOptions({
    queryKey: notificationKeys.unreadCount(),
    queryFn: () => container.notificationRepositoryProvider.fetchUnreadCount(),
  });
}

export function useUnreadNotificationCount() {
  return useQuery(unreadNotificationCountProvider(useContainer()));
}

export function invalidateUnreadNotificationCount(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: notificationKeys.unreadCount() });
}

type _MarkDeps = Pick<AppContainer, 'notificationRepositoryProvider' | 'queryClient'>;

/** Marks one notification read on the server, then reloads the unread count (without waiting for it). */
export async function markNotificationRead(container: _MarkDeps, id: string): Promise<void> {
  await container.notificationRepositoryProvider.markRead(id);
  void invalidateUnreadNotificationCount(container.queryClient);
}

/** Marks every notification read on the server, then reloads the unread count (without waiting for it). */
export async function markAllNotificationsRead(container: _MarkDeps): Promise<void> {
  await container.notificationRepositoryProvider.markAllRead();
  void invalidateUnreadNotificationCount(container.queryClient);
}

/** Every page of the inbox, fetched one after the other as the list asks for them. */
export function notificationsInboxPagesProvider(
  container: Pick<AppContainer, 'notificationRepositoryProvider'>,
  pageSize: number = NOTIFICATIONS_PAGE_SIZE,
) {
  return infiniteQueryOptions({
    queryKey: notificationKeys.inboxPages(pageSize),
    queryFn: ({ pageParam }) => container.notificationRepositoryProvider.fetchPage(pageParam, pageSize),
    initialPageParam: 1,
    getNextPageParam: (lastPage: NotificationInboxPage) => (lastPage.hasMore ? lastPage.page + 1 : undefined),
    // A list opened anew always shows the server's latest.
    staleTime: 0,
  });
}

type _InboxPages = InfiniteData<NotificationInboxPage, number>;

/** Pull-to-refresh: the inbox drops every page and loads the first one again. */
export function resetNotificationsInbox(queryClient: QueryClient, pageSize: number = NOTIFICATIONS_PAGE_SIZE): Promise<void> {
  return queryClient.resetQueries({ queryKey: notificationKeys.inboxPages(pageSize), exact: true });
}

function _updateInboxItems(queryClient: QueryClient, change: (item: AppNotificationItem) => AppNotificationItem) {
  queryClient.setQueriesData<_InboxPages>({ queryKey: [...notificationKeys.all, 'inboxPages'] }, (data) => {
    if (!data) return data;
    // Untouched pages and items keep their identity: the list redraws only the cards that changed.
    let changed = false;
    const pages = data.pages.map((page) => {
      let pageChanged = false;
      const items = page.items.map((item) => {
        const next = change(item);
        if (next !== item) pageChanged = true;
        return next;
      });
      if (!pageChanged) return page;
      changed = true;
      return { ...page, items };
    });
    return changed ? { ...data, pages } : data;
  });
}

/** Marks one notification read on the server, then in the inbox's pages, and reloads the unread count. */
export async function markInboxNotificationRead(container: _MarkDeps, id: string): Promise<void> {
  await markNotificationRead(container, id);
  _updateInboxItems(container.queryClient, (item) => (item.id === id && !item.isRead ? item.copyWith() : item));
}

/**
 * Marks every notification read on the server and in the inbox's pages, then loads its first page
 * again (what arrived meanwhile comes in with it).
 */
export async function markAllInboxNotificationsRead(container: _MarkDeps, pageSize: number = NOTIFICATIONS_PAGE_SIZE): Promise<void> {
  await markAllNotificationsRead(container);
  _updateInboxItems(container.queryClient, (item) => (item.isRead ? item : item.copyWith()));
  const key = notificationKeys.inboxPages(pageSize);
  // The list stays on screen, read, while its first page loads again.
  container.queryClient.setQueryData<_InboxPages>(key, (data) =>
    data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
  );
  await container.queryClient.refetchQueries({ queryKey: key, exact: true });
}
