/*
 * Decodes the registration answer, taking a snake_case key before its camelCase form. Texts and
 * the date are read leniently, while an answer that is not an object, or a link flag that is not a
 * boolean, throws a TypeError.
 */
import { asJsonMap, describeJson, firstPresent } from '@/core/network/json_types';
import { readIsoDateTime } from '@/core/utils/iso_date_time';

/** What the back end answers to a device registration; the app does not use it further. */
export class MobileDeviceRegisterResult {
  constructor(
    readonly id: string | undefined,
    readonly deviceId: string | undefined,
    readonly userLinked: boolean | undefined,
    /** The epoch when missing or unparsable. */
    readonly lastSeenAt: Date,
  ) {}

  static fromJson(data: unknown): MobileDeviceRegisterResult {
    const map = asJsonMap(data, 'device registration');
    const userLinked = firstPresent(map, 'user_linked', 'userLinked');
    // Absence under both keys is allowed and stays undefined; another kind of value, such as
    // 'yes', is refused.
    if (userLinked !== undefined && typeof userLinked !== 'boolean') {
      throw new TypeError(`Expected a boolean for "user_linked", got ${describeJson(userLinked)}`);
    }
    return new MobileDeviceRegisterResult(
      _text(map.id),
      _text(firstPresent(map, 'device_id', 'deviceId')),
      userLinked,
      _date(firstPresent(map, 'last_seen_at', 'lastSeenAt')),
    );
  }
}

function _text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // 7 becomes '7'; an object becomes its JSON text, where String would give '[object Object]'.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function _date(value: unknown): Date {
  // The fallback keeps the field a Date, but a missing date then reads as 1970-01-01.
  return readIsoDateTime(value) ?? new Date(0);
}
