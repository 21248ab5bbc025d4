import { asJsonMap, firstPresent, isJsonMap, lenientBool, type JsonMap } from '@/core/network/json_types';

/**
 * What the app's own HTTP client puts in its User-Agent on Android (React Native's OkHttp), the
 * app setting none of its own.
 */
export const APP_USER_AGENT_TOKEN = 'okhttp';

const ISO_8601 = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** One signed-in device of the user. */
export class ActiveUserSession {
  constructor(
    readonly ipAddress: string,
    readonly userAgent: string | undefined,
    readonly createdAt: Date | undefined,
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: unknown): ActiveUserSession {
    const map = asJsonMap(json, 'session');
    stringOrNull(map, ['id']);
    stringOrNull(map, ['expiresAt', 'expires_at']);
    const info = firstPresent(map, 'deviceInfo', 'device_info');
    const userAgent = isJsonMap(info) ? stringOrNull(info, ['userAgent', 'user_agent']) : undefined;
    return new ActiveUserSession(
      stringOrNull(map, ['ipAddress', 'ip_address']) ?? '',
      userAgent,
      parseIsoDate(firstPresent(map, 'createdAt', 'created_at')),
      ActiveUserSession._readBool(firstPresent(map, 'is_current', 'isCurrent')),
    );
  }

  /** Only a clear yes counts: true, a non-zero number, "true" or "1". */
  static _readBool(value: unknown): boolean {
    return lenientBool(value, false);
  }

  get deviceLabel(): string {
    const ua = (this.userAgent ?? '').toLowerCase();
    if (ua === '') return 'Appareil';
    if (ua.includes('iphone') || ua.includes('ipad')) return 'iPhone / iPad';
    if (ua.includes('android')) return 'Android';
    if (ua.includes(APP_USER_AGENT_TOKEN)) return 'Application ORVO';
    if (ua.includes('mac')) return 'Mac';
    if (ua.includes('windows')) return 'Windows';
    return 'Navigateur / autre';
  }
}

function stringOrNull(map: JsonMap, keys: string[]): string | undefined {
  const v = firstPresent(map, ...keys);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Expected a string for "${keys[0]}", got ${typeof v}`);
  return v;
}

function parseIsoDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !ISO_8601.test(value.trim())) return undefined;
  const at = new Date(value.trim());
  return Number.isNaN(at.getTime()) ? undefined : at;
}
