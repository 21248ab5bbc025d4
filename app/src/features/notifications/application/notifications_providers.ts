import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/providers';

export const NOTIFICATIONS_PAGE_SIZE = 20;

export const notificationQueryKeys = {
  unreadCount: () => ['unreadNotificationCount'] as const,
  inboxPage: (page: number, pageSize: number) => ['notificationsInboxPage', page, pageSize] as const,
};

/** The unread count behind the alerts badge and the home bell; reloaded by invalidation only. */
export function unreadNotificationCountProvider(container: Pick<AppContainer, 'notificationRepositoryProvider'>) {
  return queryOptions({
    queryKey: notificationQueryKeys.unreadCount(),
    queryFn: () => container.notificationRepositoryProvider.fetchUnreadCount(),
  });
}

export function useUnreadNotificationCount() {
  return useQuery(unreadNotificationCountProvider(useContainer()));
}

export function invalidateUnreadNotificationCount(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: notificationQueryKeys.unreadCount() });
}

/**
 * One inbox page, fetched by the inbox itself (it keeps its own list); always fetched anew, only
 * concurrent asks for the same page share one request.
 */
export function notificationsInboxPageQuery(
  container: Pick<AppContainer, 'notificationRepositoryProvider'>,
  page: number,
  pageSize: number = NOTIFICATIONS_PAGE_SIZE,
) {
  return queryOptions({
    queryKey: notificationQueryKeys.inboxPage(page, pageSize),
    queryFn: () => container.notificationRepositoryProvider.fetchPage(page, pageSize),
    staleTime: 0,
    gcTime: 0,
  });
}
