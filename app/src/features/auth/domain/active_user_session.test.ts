/*
 * Pins down how a session entry from the server is read and how its user agent becomes a device
 * label. The label cases build the object directly, while the others go through fromJson. Together
 * they mark the line between input that is tolerated, giving a default or undefined, and input
 * that is refused with a TypeError.
 */
import { ActiveUserSession } from '@/features/auth/domain/active_user_session';

describe('ActiveUserSession', () => {
  // Several agents match more than one pattern, so these rows also protect the order of the
  // pattern tables: the Edge agent names Chrome and Safari too, and the iPhone one says "like Mac
  // OS X". An absent or empty agent gets a different label from one that is present but
  // unrecognised.
  it.each<[string | undefined, string]>([
    [undefined, 'Appareil'],
    ['', 'Appareil'],
    ['okhttp/4.12.0', 'Application ORVO'],
    // The browser tests' own Chromium, and a desktop Chrome.
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/139.0.0.0 Safari/537.36', 'Chrome · Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36', 'Chrome · Windows'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      'Edge · Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari · macOS',
    ],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox · macOS'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari · iPhone',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1',
      'Chrome · iPad',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'Chrome · Android',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S921B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      'Samsung Internet · Android',
    ],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36', 'Chrome · ChromeOS'],
    ['Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox · Linux'],
    // A system without a browser, and neither.
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['curl/8.0', 'Appareil inconnu'],
  ])('labels the user agent %j as %s', (userAgent, label) => {
    // Only the user agent matters to the label; the other constructor arguments are fillers.
    expect(new ActiveUserSession('', userAgent, undefined, false).deviceLabel).toBe(label);
  });

  // The snake_case key is looked up first, and any non-null value there settles the answer: "oui"
  // gives false even though isCurrent is true. A null falls through to the other key. Text is
  // compared without regard to case or surrounding spaces.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['is_current holding an unrecognised word', { is_current: 'oui', isCurrent: true }, false],
    ['isCurrent holding the number 1', { isCurrent: 1 }, true],
    ['is_current " TRUE "', { is_current: ' TRUE ' }, true],
    ['is_current null and isCurrent true', { is_current: null, isCurrent: true }, true],
    ['neither', {}, false],
    ['is_current an object', { is_current: {} }, false],
  ])('reads %s', (_name, json, expected) => {
    expect(ActiveUserSession.fromJson(json).isCurrent).toBe(expected);
  });

  // A null ipAddress counts as absent, so ip_address supplies the value. The id and expiry are
  // checked for type but not kept, which is why no expectation covers them.
  it('takes the first non-null of the alternative keys', () => {
    const s = ActiveUserSession.fromJson({
      id: 's1',
      ipAddress: null,
      ip_address: '10.0.0.2',
      device_info: { user_agent: 'okhttp/4.12.0' },
      created_at: '2025-03-11T08:15:00.000Z',
      expires_at: '2025-04-11T08:15:00.000Z',
    });
    expect(s).toMatchObject({ ipAddress: '10.0.0.2', userAgent: 'okhttp/4.12.0', isCurrent: false });
    expect(s.createdAt?.toISOString()).toBe('2025-03-11T08:15:00.000Z');
  });

  // A creation time that is unusable becomes undefined, whether "hier" fails the date pattern or a
  // number is not text at all. A device info of the wrong type is likewise ignored as a whole.
  it.each<[string, Record<string, unknown>, Partial<ActiveUserSession>]>([
    ['absent members', {}, { ipAddress: '', userAgent: undefined, createdAt: undefined }],
    ['a device info that is not an object', { deviceInfo: 'Android' }, { userAgent: undefined }],
    ['an unparsable creation time', { createdAt: 'hier' }, { createdAt: undefined }],
    ['a creation time that is not a text', { createdAt: 1700000000 }, { createdAt: undefined }],
  ])('tolerates %s', (_name, json, expected) => {
    expect(ActiveUserSession.fromJson(json)).toMatchObject(expected);
  });

  // Text members of the wrong type throw, including id and expiresAt, which the session does not
  // even keep. A device info that is an object is read strictly: its numeric userAgent is refused,
  // whereas the plain string in the table above passes.
  it.each<Record<string, unknown>>([{ ipAddress: 12 }, { id: 3 }, { expiresAt: true }, { deviceInfo: { userAgent: 5 } }])(
    'refuses %j',
    (json) => {
      expect(() => ActiveUserSession.fromJson(json)).toThrow(TypeError);
    },
  );
});
