/*
 * Tests the registration call over HTTP against a local fixture server, then the decoder alone on
 * plain objects. The route handler reads the shared answer variable when a request comes in, so a
 * test changes the reply by assigning it before the call. The server is started once for the whole
 * file, while its list of received requests and the answer are reset before each test.
 */
import { ApiClient } from '@/core/network/api_client';
import { MobileDevicesApi } from '@/features/mobile_devices/data/mobile_devices_api';
import { MobileDeviceRegisterResult } from '@/features/mobile_devices/domain/mobile_device_register_result';
import { json, startFixtureServer } from '@test/fixture_server';

let server: Awaited<ReturnType<typeof startFixtureServer>>;
let answer: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = await startFixtureServer({ '/api/v1/mobile/devices': (_r, res) => json(res, answer.status, answer.body) });
});
afterAll(() => server.close());
beforeEach(() => {
  // The tests read received[0], which would otherwise still be the request of an earlier test.
  server.received.length = 0;
  answer = {
    status: 200,
    body: { data: { id: 'd1', device_id: 'device-12345678', user_linked: false, last_seen_at: '2026-03-01T10:00:00Z' } },
  };
});

const api = () => new MobileDevicesApi(new ApiClient({ baseUrl: `${server.url}/api/v1` }));

describe('MobileDevicesApi.registerDevice', () => {
  it('posts the keys in order and decodes the answer', async () => {
    const result = await api().registerDevice({ appVersion: '1.2.0', deviceId: 'device-12345678', model: 'Pixel 7', osVersion: '14' });
    const sent = server.received[0];
    expect(sent.method).toBe('POST');
    // Compared as text and not parsed, so the order of the keys counts too. The call gives no
    // "os", so "android" here is the default.
    expect(sent.body.toString()).toBe(
      '{"device_id":"device-12345678","app_version":"1.2.0","os":"android","os_version":"14","model":"Pixel 7"}',
    );
    expect(result.deviceId).toBe('device-12345678');
    expect(result.userLinked).toBe(false);
    expect(result.lastSeenAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it('leaves out an empty model and OS version', async () => {
    await api().registerDevice({ appVersion: '1.2.0', deviceId: 'device-12345678', model: '', osVersion: '' });
    // "os" stays although the call does not give it, because its default is filled in before the
    // empty texts are dropped.
    expect(Object.keys(JSON.parse(server.received[0].body.toString()))).toEqual(['device_id', 'app_version', 'os']);
  });

  it('fails with the client error on a 500 and with a type error when "data" is not an object', async () => {
    answer = { status: 500, body: { error: 'X', message: 'Panne.', statusCode: 500 } };
    // The rejection carries the HTTP response, which tells a refused request from an answer that
    // arrived but could not be decoded, the TypeError below.
    await expect(api().registerDevice({ appVersion: '1', deviceId: 'device-12345678', model: '', osVersion: '' })).rejects.toMatchObject({
      response: { status: 500 },
    });
    // An array is also an object to typeof, so this case needs a decoder that tells the two apart.
    answer = { status: 200, body: { data: ['not', 'an', 'object'] } };
    await expect(api().registerDevice({ appVersion: '1', deviceId: 'device-12345678', model: '', osVersion: '' })).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});

describe('MobileDeviceRegisterResult.fromJson', () => {
  // Each row pairs an input with the fields expected from it. A numeric id becomes text, null
  // under the snake_case key falls through to the camelCase one, and with both present the
  // snake_case one wins. A missing or unreadable date gives the epoch, and an offset is converted,
  // so 10:00+01:00 becomes 09:00 UTC.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { id: 7, deviceId: 'camel', userLinked: true, lastSeenAt: '2026-01-02T03:04:05Z' },
      { id: '7', deviceId: 'camel', userLinked: true, lastSeen: '2026-01-02T03:04:05.000Z' },
    ],
    [
      { device_id: null, deviceId: 'second', user_linked: null, userLinked: false },
      { id: undefined, deviceId: 'second', userLinked: false, lastSeen: '1970-01-01T00:00:00.000Z' },
    ],
    [
      { device_id: 'first', deviceId: 'second', last_seen_at: 'yesterday' },
      { id: undefined, deviceId: 'first', userLinked: undefined, lastSeen: '1970-01-01T00:00:00.000Z' },
    ],
    [{}, { id: undefined, deviceId: undefined, userLinked: undefined, lastSeen: '1970-01-01T00:00:00.000Z' }],
    // Texts that only a lenient date reader accepts are no dates.
    ...['March 3, 2026', 'Tue, 03 Mar 2026 10:00:00 GMT', '2026/03/03', '3 2026'].map(
      (text): [Record<string, unknown>, Record<string, unknown>] => [
        { last_seen_at: text },
        { id: undefined, deviceId: undefined, userLinked: undefined, lastSeen: '1970-01-01T00:00:00.000Z' },
      ],
    ),
    [
      { last_seen_at: '2026-03-03T10:00:00+01:00' },
      { id: undefined, deviceId: undefined, userLinked: undefined, lastSeen: '2026-03-03T09:00:00.000Z' },
    ],
  ])('%j', (input, expected) => {
    const r = MobileDeviceRegisterResult.fromJson(input);
    expect({ id: r.id, deviceId: r.deviceId, userLinked: r.userLinked, lastSeen: r.lastSeenAt.toISOString() }).toEqual(expected);
  });

  it('refuses a user_linked that is not a boolean', () => {
    // Unlike a numeric id, which is turned into text, a wrong kind here is not converted.
    expect(() => MobileDeviceRegisterResult.fromJson({ user_linked: 'yes' })).toThrow(TypeError);
  });
});
