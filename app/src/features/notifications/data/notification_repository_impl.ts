import type { ApiClient } from '@/core/network/api_client';
import { isJsonMap } from '@/core/network/json_types';
import { PaginationMeta } from '@/core/network/pagination_meta';
import { AppNotificationItem } from '@/features/notifications/domain/app_notification';
import type { NotificationInboxPage, NotificationRepository } from '@/features/notifications/domain/notification_repository';

/** The decoded "data" of GET /notifications/me. */
export interface _NotificationsPayload {
  readonly items: readonly AppNotificationItem[];
  readonly unreadCount: number;
  readonly pagination: PaginationMeta | undefined;
}

export function _decodeNotificationsPayload(data: unknown): _NotificationsPayload {
  if (!isJsonMap(data)) return { items: [], unreadCount: 0, pagination: undefined };
  const items = Array.isArray(data.items) ? data.items.filter(isJsonMap).map((e) => AppNotificationItem.fromJson(e)) : [];
  let unreadCount = 0;
  if (isJsonMap(data.meta)) {
    const meta = data.meta;
    const raw = meta.unread_count === undefined || meta.unread_count === null ? meta.unreadCount : meta.unread_count;
    if (typeof raw === 'number' && Number.isFinite(raw)) unreadCount = Math.trunc(raw);
  }
  const pagination = isJsonMap(data.pagination) ? PaginationMeta.fromJson(data.pagination) : undefined;
  return { items, unreadCount, pagination };
}

const _ignore = () => undefined;

export class NotificationRepositoryImpl implements NotificationRepository {
  constructor(private readonly _api: ApiClient) {}

  async fetchPage(page: number, pageSize: number): Promise<NotificationInboxPage> {
    const envelope = await this._api.getEnvelope('/notifications/me', _decodeNotificationsPayload, {
      queryParameters: { page, limit: pageSize },
    });
    const payload = envelope.data;
    // No pagination block means a single page; a block without "totalPages" reads 0 pages.
    const totalPages = payload.pagination ? payload.pagination.totalPages : 1;
    return { items: payload.items, page, hasMore: page < totalPages };
  }

  async fetchUnreadCount(): Promise<number> {
    const envelope = await this._api.getEnvelope('/notifications/me', _decodeNotificationsPayload, {
      queryParameters: { page: 1, limit: 1 },
    });
    return envelope.data.unreadCount;
  }

  async markRead(id: string): Promise<void> {
    await this._api.patchEnvelope(`/notifications/me/${encodeURIComponent(id)}/read`, _ignore);
  }

  async markAllRead(): Promise<void> {
    await this._api.patchEnvelope('/notifications/me/read-all', _ignore);
  }
}
