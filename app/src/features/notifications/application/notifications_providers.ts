import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/app_container';

export const NOTIFICATIONS_PAGE_SIZE = 20;

/** Every notifications query sits under `notificationKeys.all`. */
export const notificationKeys = {
  all: ['notifications'] as const,
  unreadCount: () => [...notificationKeys.all, 'unreadCount'] as const,
  inboxPage: (page: number, pageSize: number) => [...notificationKeys.all, 'inboxPage', page, pageSize] as const,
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

/**
 * One inbox page, fetched by the inbox itself (it keeps its own list); always fetched anew, only
 * concurrent asks for the same page share one request.
 */
export function notificationsInboxPageProvider(
  container: Pick<AppContainer, 'notificationRepositoryProvider'>,
  page: number,
  pageSize: number = NOTIFICATIONS_PAGE_SIZE,
) {
  return queryOptions({
    queryKey: notificationKeys.inboxPage(page, pageSize),
    queryFn: () => container.notificationRepositoryProvider.fetchPage(page, pageSize),
    staleTime: 0,
    gcTime: 0,
  });
}
