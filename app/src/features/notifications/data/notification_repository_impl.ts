/*
 * Turns the API's payload into inbox pages and an unread count, both read from the same endpoint.
 * The two mark calls pass straight through, and a failed request reaches the caller as it is.
 */
import type { NotificationsApi } from '@/features/notifications/data/notifications_api';
import type { NotificationInboxPage, NotificationRepository } from '@/features/notifications/domain/notification_repository';

export class NotificationRepositoryImpl implements NotificationRepository {
  constructor(private readonly _api: NotificationsApi) {}

  async fetchPage(page: number, pageSize: number): Promise<NotificationInboxPage> {
    const payload = await this._api.fetchInbox(page, pageSize);
    // No pagination block means a single page; a block without "totalPages" reads 0 pages.
    const totalPages = payload.pagination ? payload.pagination.totalPages : 1;
    // The page is the number asked for, not one read from the answer. With 3 pages in all, page 2
    // gives true and page 3 false.
    return { items: payload.items, page, hasMore: page < totalPages };
  }

  async fetchUnreadCount(): Promise<number> {
    // Only the count is used, so one item is requested to keep the answer small.
    return (await this._api.fetchInbox(1, 1)).unreadCount;
  }

  markRead(id: string): Promise<void> {
    return this._api.markRead(id);
  }

  markAllRead(): Promise<void> {
    return this._api.markAllRead();
  }
}
