import type { AppNotificationItem } from '@/features/notifications/domain/app_notification';

/** One fetched page of the inbox. */
export interface NotificationInboxPage {
  readonly items: readonly AppNotificationItem[];
  /** The page asked for. */
  readonly page: number;
  readonly hasMore: boolean;
}

export interface NotificationRepository {
  fetchPage(page: number, pageSize: number): Promise<NotificationInboxPage>;
  fetchUnreadCount(): Promise<number>;
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
}
