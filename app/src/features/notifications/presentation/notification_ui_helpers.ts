import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { AppNotificationItem } from '@/features/notifications/domain/app_notification';
import { Palette } from '@/core/design/palette';

export enum NotificationTimeBucket {
  today = 'today',
  thisWeek = 'thisWeek',
  earlier = 'earlier',
}

/** The buckets in the order the inbox shows them. */
export const NOTIFICATION_TIME_BUCKETS: readonly NotificationTimeBucket[] = [
  NotificationTimeBucket.today,
  NotificationTimeBucket.thisWeek,
  NotificationTimeBucket.earlier,
];

export const NOTIFICATION_BUCKET_HEADERS: Record<NotificationTimeBucket, string> = {
  [NotificationTimeBucket.today]: "AUJOURD'HUI",
  [NotificationTimeBucket.thisWeek]: 'CETTE SEMAINE',
  [NotificationTimeBucket.earlier]: 'PLUS TÔT',
};

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

const BLUE = Palette.blue;
const RED = Palette.red;
const GREY = Palette.grey;

function _rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

// The first row whose substrings match wins: "transfer_assigned" is an assignment.
const _ROWS: readonly { keys: readonly string[]; icon: MaterialIconName; color: string }[] = [
  { keys: ['kyc'], icon: 'verified-user', color: BLUE },
  { keys: ['operator', 'assign'], icon: 'assignment-ind', color: BLUE },
  { keys: ['request', 'transfer', 'treated', 'pending', 'rejected'], icon: 'swap-horiz', color: RED },
  { keys: ['connexion', 'login', 'security', 'session'], icon: 'shield', color: BLUE },
  { keys: ['fund', 'wallet', 'payment'], icon: 'account-balance-wallet', color: RED },
  { keys: ['offer', 'promo', 'campaign'], icon: 'campaign', color: BLUE },
];

export class NotificationVisual {
  constructor(
    readonly icon: MaterialIconName,
    /** Colour of the icon. */
    readonly color: string,
    /** Colour of the disc behind the icon. */
    readonly background: string,
  ) {}

  /** One visual per kind, the same object each time, so that what is drawn from it can be kept. */
  static forType(type: string): NotificationVisual {
    const t = type.toLowerCase();
    for (const row of _ROW_VISUALS) {
      if (row.keys.some((k) => t.includes(k))) return row.visual;
    }
    return _OTHER;
  }
}

// After the class: the rows' visuals are made once.
const _ROW_VISUALS = _ROWS.map((row) => ({ keys: row.keys, visual: new NotificationVisual(row.icon, row.color, _rgba(row.color, 0.22)) }));
const _OTHER = new NotificationVisual('info-outline', GREY, _rgba(GREY, 0.2));

function _startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function _addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Local calendar days; weeks start on Monday; a future date counts as today. */
export function bucketForDate(date: Date | undefined, now: Date = new Date()): NotificationTimeBucket {
  if (!date) return NotificationTimeBucket.earlier;
  const day = _startOfDay(date).getTime();
  const today = _startOfDay(now);
  if (day === today.getTime()) return NotificationTimeBucket.today;
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const startOfWeek = _addDays(today, -(weekday - 1)).getTime();
  if (day >= startOfWeek && day < today.getTime()) return NotificationTimeBucket.thisWeek;
  if (day > today.getTime()) return NotificationTimeBucket.today;
  return NotificationTimeBucket.earlier;
}

/** Newest first (undated last), split into the three buckets; every bucket is present. */
export function groupNotifications(
  items: readonly AppNotificationItem[],
  now: Date = new Date(),
): Record<NotificationTimeBucket, AppNotificationItem[]> {
  const time = (n: AppNotificationItem) => n.createdAt?.getTime() ?? 0;
  // Array.prototype.sort is stable, so equal dates keep the server's order.
  const sorted = [...items].sort((a, b) => time(b) - time(a));
  const groups: Record<NotificationTimeBucket, AppNotificationItem[]> = {
    [NotificationTimeBucket.today]: [],
    [NotificationTimeBucket.thisWeek]: [],
    [NotificationTimeBucket.earlier]: [],
  };
  for (const item of sorted) groups[bucketForDate(item.createdAt, now)].push(item);
  return groups;
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function _hhmm(d: Date): string {
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

export function formatNotificationTimeFrench(date: Date | undefined, now: Date = new Date()): string {
  if (!date) return '';
  const diffMs = now.getTime() - date.getTime();
  if (diffMs < 0) return _hhmm(date);
  const day = _startOfDay(date).getTime();
  const today = _startOfDay(now);
  if (day !== today.getTime()) {
    if (day === _addDays(today, -1).getTime()) return `Hier, ${_hhmm(date)}`;
    return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()} ${_hhmm(date)}`;
  }
  if (diffMs < 60_000) return "À l'instant";
  if (diffMs < 3_600_000) return `Il y a ${Math.floor(diffMs / 60_000)} min`;
  return _hhmm(date);
}
