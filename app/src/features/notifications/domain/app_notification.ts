import { firstPresent, lenientBool, optString, type JsonMap } from '@/core/network/json_types';
import { readIsoDateTime } from '@/core/utils/iso_date_time';

/** One in-app notification of the signed-in user's inbox. */
export class AppNotificationItem {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly isRead: boolean,
    readonly createdAt: Date | undefined,
  ) {}

  /** Texts must be strings or null; another JSON kind there is a type error. */
  static fromJson(json: JsonMap): AppNotificationItem {
    return new AppNotificationItem(
      optString(json, 'id') ?? '',
      optString(json, 'type') ?? '',
      optString(json, 'title') ?? '',
      optString(json, 'body') ?? '',
      lenientBool(firstPresent(json, 'is_read', 'isRead'), false),
      readIsoDateTime(firstPresent(json, 'created_at', 'createdAt')),
    );
  }

  /** The same notification, read: the only change the app ever makes. */
  copyWith(): AppNotificationItem {
    return new AppNotificationItem(this.id, this.type, this.title, this.body, true, this.createdAt);
  }
}
