/*
 * Calls the inbox endpoints and decodes the list answer. The decoder forgives a wrong shape around
 * the items, with empty, 0 or undefined in its place, but lets an item's own TypeError through, so
 * one notification with a numeric title fails the whole page.
 */
import type { ApiClient } from '@/core/network/api_client';
import { isJsonMap } from '@/core/network/json_types';
import { PaginationMeta } from '@/core/network/pagination_meta';
import { AppNotificationItem } from '@/features/notifications/domain/app_notification';

/** The decoded "data" of GET /notifications/me. */
export interface NotificationsPayload {
  readonly items: readonly AppNotificationItem[];
  readonly unreadCount: number;
  readonly pagination: PaginationMeta | undefined;
}

export function decodeNotificationsPayload(data: unknown): NotificationsPayload {
  if (!isJsonMap(data)) return { items: [], unreadCount: 0, pagination: undefined };
  const items = Array.isArray(data.items) ? data.items.filter(isJsonMap).map((e) => AppNotificationItem.fromJson(e)) : [];
  let unreadCount = 0;
  if (isJsonMap(data.meta)) {
    const meta = data.meta;
    // Only null and undefined fall through to the second key; a present but unusable value does
    // not.
    const raw = meta.unread_count === undefined || meta.unread_count === null ? meta.unreadCount : meta.unread_count;
    // Cut toward zero, so 4.9 counts as 4; anything but a finite number leaves the 0.
    if (typeof raw === 'number' && Number.isFinite(raw)) unreadCount = Math.trunc(raw);
  }
  const pagination = isJsonMap(data.pagination) ? PaginationMeta.fromJson(data.pagination) : undefined;
  return { items, unreadCount, pagination };
}

/**
 * The mark calls return nothing, so the decoder they must pass drops whatever the answer holds.
 */
const _ignore = () => undefined;

/** The inbox endpoints of the back end. */
export class NotificationsApi {
  constructor(private readonly _client: ApiClient) {}

  /** GET /notifications/me for one page. */
  async fetchInbox(page: number, limit: number): Promise<NotificationsPayload> {
    const envelope = await this._client.getEnvelope('/notifications/me', decodeNotificationsPayload, { queryParameters: { page, limit } });
    return envelope.data;
  }

  async markRead(id: string): Promise<void> {
    // Encoding keeps an id with a slash or a question mark within its one path segment.
    await this._client.patchEnvelope(`/notifications/me/${encodeURIComponent(id)}/read`, _ignore);
  }

  async markAllRead(): Promise<void> {
    await this._client.patchEnvelope('/notifications/me/read-all', _ignore);
  }
}
