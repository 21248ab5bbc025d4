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
    return deviceLabelFromUserAgent(this.userAgent);
  }
}

// First match wins: Edge, Opera and Samsung's browser also name Chrome and Safari; Chrome names Safari.
const _BROWSERS: [RegExp, string][] = [
  [/\bedg(e|a|ios)?\//, 'Edge'],
  [/\bopr\/|\bopera\b/, 'Opera'],
  [/\bsamsungbrowser\//, 'Samsung Internet'],
  [/\bfirefox\/|\bfxios\//, 'Firefox'],
  [/\b(headless)?chrom(e|ium)\/|\bcrios\//, 'Chrome'],
  [/\bversion\/[\d.]+.*\bsafari\//, 'Safari'],
];

// iPhones say "like Mac OS X", Android phones say "Linux": the specific names come first.
const _SYSTEMS: [RegExp, string][] = [
  [/\biphone\b/, 'iPhone'],
  [/\bipad\b/, 'iPad'],
  [/\bandroid\b/, 'Android'],
  [/\bwindows\b/, 'Windows'],
  [/\bcros\b/, 'ChromeOS'],
  [/\bmacintosh\b|\bmac os x\b/, 'macOS'],
  [/\blinux\b/, 'Linux'],
];

/** The browser and the system a session was opened from, "Chrome · Linux" for example. */
export function deviceLabelFromUserAgent(userAgent: string | undefined): string {
  const ua = (userAgent ?? '').trim().toLowerCase();
  if (ua === '') return 'Appareil';
  if (ua.includes(APP_USER_AGENT_TOKEN)) return 'Application ORVO';
  const browser = _BROWSERS.find(([pattern]) => pattern.test(ua))?.[1];
  const system = _SYSTEMS.find(([pattern]) => pattern.test(ua))?.[1];
  if (browser && system) return `${browser} · ${system}`;
  return browser ?? system ?? 'Appareil inconnu';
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
