/*
 * Checks how far notification JSON may stray from the expected shape before decoding gives up. The
 * first two groups fix single rules by example: which key wins, what falls back to a default and
 * what throws. The last group feeds generated JSON to the same two decoders and accepts either a
 * record or a TypeError, so a malformed answer may not surface as another kind of error.
 */
import fc from 'fast-check';
import { AppNotificationItem } from '@/features/notifications/domain/app_notification';
import { decodeNotificationsPayload } from '@/features/notifications/data/notifications_api';
import { recordOrTypeError } from '@test/json_properties';

describe('AppNotificationItem.fromJson', () => {
  test('reads the snake_case keys, then the camelCase ones when the first is absent or null', () => {
    const a = AppNotificationItem.fromJson({
      id: 'n1',
      type: 't',
      title: 'T',
      body: 'B',
      is_read: true,
      created_at: '2024-03-03T14:07:00Z',
    });
    expect(a).toMatchObject({ id: 'n1', type: 't', title: 'T', body: 'B', isRead: true });
    expect(a.createdAt?.toISOString()).toBe('2024-03-03T14:07:00.000Z');
    // Null under is_read counts as absent, so the camelCase key is read, and its text is matched
    // whatever its case. The +01:00 offset turns 14:07 into 13:07 UTC.
    const b = AppNotificationItem.fromJson({ is_read: null, isRead: 'TRUE', createdAt: '2024-03-03T14:07:00+01:00' });
    expect(b).toMatchObject({ id: '', type: '', title: '', body: '', isRead: true });
    expect(b.createdAt?.toISOString()).toBe('2024-03-03T13:07:00.000Z');
  });

  // The key is chosen before its value is read: firstPresent looks at presence only, and
  // lenientBool then makes a boolean of what it gets, or the default false. So the text 'false'
  // wins over isRead: true.
  test.each([
    [{ is_read: 1 }, true],
    [{ is_read: 0 }, false],
    [{ is_read: ' 1 ' }, true],
    [{ is_read: 'false', isRead: true }, false],
    // An unusable first value does not fall back to the second key.
    [{ is_read: 'maybe', isRead: true }, false],
    [{ is_read: [], isRead: true }, false],
    [{}, false],
  ])('isRead of %j is %s', (json, expected) => {
    expect(AppNotificationItem.fromJson(json).isRead).toBe(expected);
  });

  // An unreadable date gives undefined here, where the device registration falls back to the
  // epoch. A number is not taken as a date either.
  test.each([[{ created_at: 'not a date' }], [{ created_at: 1718000000 }], [{ created_at: 'March 3, 2024' }], [{}]])(
    'createdAt of %j is none',
    (json) => {
      expect(AppNotificationItem.fromJson(json).createdAt).toBeUndefined();
    },
  );

  test('a date without zone is local time', () => {
    const d = AppNotificationItem.fromJson({ created_at: '2024-03-03T14:07:00' }).createdAt!;
    // Local getters keep the check independent of the machine's time zone. getMonth counts from 0,
    // so March is 2.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 3, 14, 7]);
  });

  test.each(['id', 'type', 'title', 'body'])('a number under "%s" is a type error', (key) => {
    // The other keys are left out, which is allowed, so the error can only come from the number.
    expect(() => AppNotificationItem.fromJson({ [key]: 4 })).toThrow(TypeError);
  });

  test('copyWith marks the notification read and changes nothing else', () => {
    const n = AppNotificationItem.fromJson({ id: 'n1', title: 'T', created_at: '2024-03-03T14:07:00Z' });
    const read = n.copyWith();
    // Comparing with a whole new instance also covers the untouched fields, including the empty
    // defaults of type and body. The next check makes sure the original was not changed in place.
    expect(read).toEqual(new AppNotificationItem('n1', '', 'T', '', true, n.createdAt));
    expect(n.isRead).toBe(false);
  });
});

describe('decodeNotificationsPayload', () => {
  test('a non-object gives an empty payload', () => {
    for (const data of [null, [], 'x', 3]) {
      // A payload of the wrong kind counts as an empty inbox and does not throw.
      expect(decodeNotificationsPayload(data)).toEqual({ items: [], unreadCount: 0, pagination: undefined });
    }
  });

  test('keeps object items in order and skips the others', () => {
    // Skipping goes by kind alone: an object with a badly typed text is not skipped, and its
    // TypeError fails the whole payload.
    const p = decodeNotificationsPayload({ items: [{ id: 'a' }, 3, null, 'x', { id: 'b' }] });
    expect(p.items.map((n) => n.id)).toEqual(['a', 'b']);
    // A lone object is not wrapped into a list; only an array gives items.
    expect(decodeNotificationsPayload({ items: { id: 'a' } }).items).toEqual([]);
  });

  // A count must be a number and is cut, not rounded, so 4.9 gives 4. The text '4' is not
  // converted and leaves 0. Null falls through to the camelCase key, and with both present 3 wins
  // over 9.
  test.each([
    [{ unreadCount: 4 }, 4],
    [{ unread_count: '4' }, 0],
    [{ unread_count: 4.9 }, 4],
    [{ unread_count: null, unreadCount: 2 }, 2],
    [{ unread_count: 3, unreadCount: 9 }, 3],
    [{ unread_count: true }, 0],
  ])('meta %j gives an unread count of %d', (meta, expected) => {
    expect(decodeNotificationsPayload({ meta }).unreadCount).toBe(expected);
  });

  test('meta that is not an object gives 0', () => {
    expect(decodeNotificationsPayload({ meta: [4] }).unreadCount).toBe(0);
  });

  test('reads the pagination block only when it is an object', () => {
    // 3.9 is cut to 3. A block without totalPages reads 0, which the repository takes as no
    // further page.
    expect(decodeNotificationsPayload({ pagination: { page: 1, totalPages: 3.9 } }).pagination?.totalPages).toBe(3);
    expect(decodeNotificationsPayload({ pagination: { page: 1 } }).pagination?.totalPages).toBe(0);
    expect(decodeNotificationsPayload({ pagination: 'x' }).pagination).toBeUndefined();
  });
});

describe('decoders on any JSON', () => {
  const anyValue = fc.jsonValue();
  // With no required keys, the generated records also lack keys in varying combinations. Valid ISO
  // dates are mixed into created_at because random JSON would hardly ever reach the path that
  // parses one.
  const notificationish = fc.record(
    {
      id: anyValue,
      type: anyValue,
      title: anyValue,
      body: anyValue,
      is_read: anyValue,
      isRead: anyValue,
      created_at: fc.oneof(
        anyValue,
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        fc.string(),
      ),
      createdAt: anyValue,
    },
    { requiredKeys: [] },
  );
  // Plain JSON values exercise the early fallbacks, while the nearly correct payloads get as far
  // as the item and pagination decoders.
  const payloadish = fc.oneof(
    anyValue,
    fc.record(
      {
        items: fc.oneof(anyValue, fc.array(fc.oneof(notificationish, anyValue))),
        meta: fc.oneof(anyValue, fc.record({ unread_count: anyValue, unreadCount: anyValue }, { requiredKeys: [] })),
        pagination: fc.oneof(
          anyValue,
          fc.record({ page: anyValue, limit: anyValue, total: anyValue, totalPages: anyValue }, { requiredKeys: [] }),
        ),
      },
      { requiredKeys: [] },
    ),
  );

  test('a notification decodes to a record or fails with a type error', () => {
    fc.assert(
      fc.property(notificationish, (json) => {
        recordOrTypeError(() => {
          const n = AppNotificationItem.fromJson(json);
          expect(typeof n.isRead).toBe('boolean');
          // An invalid Date is still a truthy object, so the presence check alone would let it
          // pass.
          if (n.createdAt) expect(Number.isNaN(n.createdAt.getTime())).toBe(false);
        });
      }),
    );
  });

  test('a list payload decodes to a record or fails with a type error', () => {
    fc.assert(
      fc.property(payloadish, (json) => {
        recordOrTypeError(() => {
          const p = decodeNotificationsPayload(json);
          // Number.isInteger is false for a text, null or a fraction, so none of these may slip
          // through as the count.
          expect(Number.isInteger(p.unreadCount)).toBe(true);
        });
      }),
    );
  });
});
