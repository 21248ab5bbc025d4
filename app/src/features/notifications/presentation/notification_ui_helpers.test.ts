/*
 * Tests the helpers that turn notifications into what a list can show: a French time label, a day
 * bucket, sorted groups, and an icon with its colours. The current time is passed in, so the
 * results do not depend on when the tests run. The label counts minutes within the last hour and
 * goes by calendar day after that, while the buckets go by day and by a week that starts on
 * Monday.
 */
import { AppNotificationItem } from '@/features/notifications/domain/app_notification';
import {
  NotificationTimeBucket,
  NotificationVisual,
  twoDigits,
  bucketForDate,
  formatNotificationTimeFrench,
  groupNotifications,
} from '@/features/notifications/presentation/notification_ui_helpers';

// Local times throughout: the helpers compare local calendar days.
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * The id doubles as the title, and leaving out the date makes an undated item.
 */
const item = (id: string, createdAt?: Date) => new AppNotificationItem(id, 'info', id, '', false, createdAt);

describe('formatNotificationTimeFrench', () => {
  const now = at(2025, 6, 18, 15, 30); // a Wednesday
  // Minutes are cut, not rounded, so 59 min 59 s still shows 59. Beyond the hour the calendar day
  // decides: the time alone for today, 'Hier' for yesterday, the full date before that. The two
  // future rows show the time alone, even the one on 2 July.
  test.each([
    ['30 s ago', new Date(now.getTime() - 30_000), "À l'instant"],
    ['exactly one minute ago', new Date(now.getTime() - 60_000), 'Il y a 1 min'],
    ['5 min ago', new Date(now.getTime() - 5 * 60_000), 'Il y a 5 min'],
    ['59 min 59 s ago', new Date(now.getTime() - 3_599_000), 'Il y a 59 min'],
    ['3 h ago today', at(2025, 6, 18, 12, 30), '12:30'],
    ['yesterday 09:05', at(2025, 6, 17, 9, 5), 'Hier, 09:05'],
    ['two days ago', at(2025, 6, 16, 8, 0), '16/06/2025 08:00'],
    ['a date of an earlier year', at(2024, 3, 3, 14, 7), '03/03/2024 14:07'],
    ['the future, later today', at(2025, 6, 18, 18, 4), '18:04'],
    ['the future, another day', at(2025, 7, 2, 7, 9), '07:09'],
  ])('%s', (_, date, expected) => {
    expect(formatNotificationTimeFrench(date, now)).toBe(expected);
  });

  test('no date shows nothing', () => {
    expect(formatNotificationTimeFrench(undefined, now)).toBe('');
  });

  test('yesterday just before midnight, seen just after it', () => {
    // The two moments are only 40 seconds apart, yet the label is not 'À l'instant': the change of
    // day has to win over the elapsed time.
    expect(formatNotificationTimeFrench(at(2025, 6, 17, 23, 59, 30), at(2025, 6, 18, 0, 0, 10))).toBe('Hier, 23:59');
  });

  test('yesterday across a month and a year boundary', () => {
    // Day, month and year all differ here, so yesterday cannot be found by comparing day numbers
    // within a month.
    expect(formatNotificationTimeFrench(at(2024, 12, 31, 9, 5), at(2025, 1, 1, 8))).toBe('Hier, 09:05');
  });
});

describe('bucketForDate', () => {
  test('on a Monday nothing falls in this week: everything before today is earlier', () => {
    // The week begins with this very day, so no past day is left in it. The loop runs from Sunday
    // the 15th back to Sunday the 8th.
    const monday = at(2025, 6, 16, 10);
    expect(bucketForDate(at(2025, 6, 16, 0, 1), monday)).toBe(NotificationTimeBucket.today);
    for (let daysBack = 1; daysBack <= 8; daysBack++) {
      expect(bucketForDate(at(2025, 6, 16 - daysBack, 10), monday)).toBe(NotificationTimeBucket.earlier);
    }
  });

  test('on a Sunday the week runs back to Monday', () => {
    // getDay gives 0 for a Sunday, so a week counted straight from that number would begin today.
    // The checks sit on the edges: Monday 00:00 is still in the week, the minute before it is not.
    const sunday = at(2025, 6, 22, 10);
    expect(bucketForDate(at(2025, 6, 16, 0, 0), sunday)).toBe(NotificationTimeBucket.thisWeek);
    expect(bucketForDate(at(2025, 6, 21, 23, 59), sunday)).toBe(NotificationTimeBucket.thisWeek);
    expect(bucketForDate(at(2025, 6, 15, 23, 59), sunday)).toBe(NotificationTimeBucket.earlier);
  });

  test('a future date counts as today; no date as earlier', () => {
    const now = at(2025, 6, 18);
    // A date ahead has no bucket of its own, however far off it is: the one here lies in the next
    // year.
    expect(bucketForDate(at(2026, 1, 1), now)).toBe(NotificationTimeBucket.today);
    expect(bucketForDate(undefined, now)).toBe(NotificationTimeBucket.earlier);
  });
});

describe('groupNotifications', () => {
  test('sorts newest first into the three buckets; undated items go last in earlier', () => {
    const now = at(2025, 6, 18, 15); // Wednesday
    // The undated item is given first, so its last place comes from the sorting and not from the
    // input order. With Wednesday the 18th as the current day, the week's bucket takes the 16th
    // and 17th, and 1 May is earlier.
    const groups = groupNotifications(
      [
        item('undated'),
        item('old', at(2025, 5, 1)),
        item('today-early', at(2025, 6, 18, 8)),
        item('monday', at(2025, 6, 16, 9)),
        item('today-late', at(2025, 6, 18, 14)),
        item('tuesday', at(2025, 6, 17, 9)),
      ],
      now,
    );
    const ids = (b: NotificationTimeBucket) => groups[b].map((n) => n.id);
    expect(ids(NotificationTimeBucket.today)).toEqual(['today-late', 'today-early']);
    expect(ids(NotificationTimeBucket.thisWeek)).toEqual(['tuesday', 'monday']);
    expect(ids(NotificationTimeBucket.earlier)).toEqual(['old', 'undated']);
  });

  test('every bucket is present, and the given list is left as it was', () => {
    // The older item comes first, so a sort done in place would show in the last check as a
    // changed input.
    const input = [item('b', at(2020, 1, 1)), item('a', at(2021, 1, 1))];
    const groups = groupNotifications(input, at(2025, 6, 18));
    // An empty bucket is an empty array and not a missing key, so a caller can map over it without
    // a check.
    expect(groups[NotificationTimeBucket.today]).toEqual([]);
    expect(groups[NotificationTimeBucket.thisWeek]).toEqual([]);
    expect(groups[NotificationTimeBucket.earlier].map((n) => n.id)).toEqual(['a', 'b']);
    expect(input.map((n) => n.id)).toEqual(['b', 'a']);
  });
});

describe('NotificationVisual.forType', () => {
  // Case does not matter, and a part of the type is enough. transfer_assigned also contains
  // 'transfer', yet gets the assignment icon, so that rule must win over the one that gives
  // transfer_treated its swap icon. An unknown or empty type falls back to the grey info icon.
  test.each([
    ['transfer_assigned', 'assignment-ind', '#0606EF'],
    ['KYC_APPROVED', 'verified-user', '#0606EF'],
    ['OPERATOR_NOTE', 'assignment-ind', '#0606EF'],
    ['transfer_treated', 'swap-horiz', '#E00505'],
    ['withdrawal_request_pending', 'swap-horiz', '#E00505'],
    ['new_login', 'shield', '#0606EF'],
    ['Connexion', 'shield', '#0606EF'],
    ['wallet_funded', 'account-balance-wallet', '#E00505'],
    ['promo_summer', 'campaign', '#0606EF'],
    ['support_reply', 'info-outline', '#9E9E9E'],
    ['', 'info-outline', '#9E9E9E'],
  ])('%s gets %s', (type, icon, color) => {
    const v = NotificationVisual.forType(type);
    expect(v.icon).toBe(icon);
    expect(v.color).toBe(color);
  });

  test('the disc is the icon colour, faded (the grey one a little more)', () => {
    // The discs repeat the icon's hex colour in decimal: #0606EF is 6, 6, 239, as 0xEF is 239.
    // Likewise 0xE0 is 224 and 0x9E is 158.
    expect(NotificationVisual.forType('kyc').background).toBe('rgba(6, 6, 239, 0.22)');
    expect(NotificationVisual.forType('transfer').background).toBe('rgba(224, 5, 5, 0.22)');
    expect(NotificationVisual.forType('other').background).toBe('rgba(158, 158, 158, 0.2)');
  });
});

test('twoDigits pads to two characters', () => {
  // map also passes the index and the array, so twoDigits must not react to further arguments.
  expect([0, 7, 10, 59].map(twoDigits)).toEqual(['00', '07', '10', '59']);
});
