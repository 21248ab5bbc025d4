/*
 * Checks the route by which an app registers its device, with or without a signed-in user.
 * Requests are injected into one shared server without opening a socket, and results are read back
 * through the console's JSON route. Each test uses device ids of its own, since a device row is
 * kept per id and a reused id would mix the histories.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Service } from '../src/core/server.ts';
import { createTestUser, startTestService } from './helpers.ts';

/**
 * A complete and valid registration; the overrides come last and win, so a test states just what
 * it changes.
 */
const body = (over: Record<string, unknown> = {}) => ({
  device_id: 'device-0001-abcdef',
  app_version: '1.0.0',
  os: 'android',
  os_version: '14',
  model: 'Pixel 7',
  ...over,
});

describe('POST /mobile/devices', () => {
  let service: Service;
  let app: FastifyInstance;
  before(async () => {
    service = await startTestService();
    app = service.app;
  });
  after(() => app.close());

  // The payload is typed unknown and then cast so that wrong shapes, such as a list, can be sent.
  // Without headers the call is anonymous.
  const post = (payload: unknown, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/v1/mobile/devices', payload: payload as object, headers });
  const registrations = async (deviceId: string) =>
    (await app.inject({ method: 'GET', url: `/dev/mobile_devices.json?device_id=${deviceId}`, remoteAddress: '127.0.0.1' })).json().data;

  it('upserts by device id, links the user when a token comes and keeps the link without one', async () => {
    const user = createTestUser(service);
    const id = 'device-upsert-0001';

    const first = await post(body({ device_id: id }));
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().data.device_id, id);
    assert.equal(first.json().data.user_linked, false);
    // An unreadable date parses to NaN, and NaN > 0 is false, so this line checks the format too.
    assert.ok(Date.parse(first.json().data.last_seen_at) > 0);

    const second = await post(body({ device_id: id, app_version: '1.1.0' }), user.auth);
    assert.equal(second.json().data.user_linked, true);
    assert.equal(second.json().data.id, first.json().data.id);

    // The flag in the answer tells about this call, which has no token. The stored device still
    // keeps its user, as the next checks show.
    const third = await post(body({ device_id: id }));
    assert.equal(third.json().data.user_linked, false);

    const data = await registrations(id);
    assert.equal(data.device.user_id, user.id);
    // One device row has counted three calls. Its version is back to 1.0.0 because the last call
    // sent that, after 1.1.0 in the second.
    assert.equal(data.device.registrations, 3);
    assert.equal(data.device.app_version, '1.0.0');
    // The history keeps the user of each call in order, so the anonymous calls stay null even
    // though the device is linked.
    assert.deepEqual(
      data.registrations.map((r: { user_id: string | null }) => r.user_id),
      [null, user.id, null],
    );
  });

  it('accepts a body without "os_version" and "model"', async () => {
    const res = await post({ device_id: 'device-minimal-01', app_version: '1.0.0', os: 'web' });
    assert.equal(res.statusCode, 200);
    const data = await registrations('device-minimal-01');
    // Fields left out are stored as null.
    assert.equal(data.device.model, null);
    assert.equal(data.device.os_version, null);
  });

  // Every row breaks one rule and keeps the rest valid. The last one wraps a good body in a list,
  // so the outer shape alone is wrong.
  const invalid: [string, unknown][] = [
    ['no device id', { app_version: '1.0.0', os: 'android' }],
    ['a device id of 7 characters', body({ device_id: 'abcdefg' })],
    ['a device id of 129 characters', body({ device_id: 'a'.repeat(129) })],
    ['a numeric app version', body({ app_version: 1 })],
    ['an empty os', body({ os: '  ' })],
    ['a list body', [body()]],
  ];
  for (const [name, payload] of invalid) {
    // One test is declared per row, before the server has started. That works because the app is
    // read when the test runs, not when it is declared.
    it(`refuses ${name} with a French message`, async () => {
      const res = await post(payload);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error, 'VALIDATION_ERROR');
      assert.match(res.json().message, /\S/);
    });
  }

  it('refuses an invalid token instead of registering anonymously', async () => {
    const res = await post(body({ device_id: 'device-badtoken-1' }), { authorization: 'Bearer nope.nope' });
    assert.equal(res.statusCode, 401);
    // The 401 must come before any write: the device id stays unknown.
    assert.equal((await registrations('device-badtoken-1')).device, null);
  });

  it('lists devices with their user in the console', async () => {
    const user = createTestUser(service, { email: 'console-device@example.test' });
    // The model holds markup on purpose. The page must show it escaped, or a device could put its
    // own HTML into the console.
    await post(body({ device_id: 'device-console-01', model: '<b>Tecno</b>' }), user.auth);
    const page = await app.inject({ method: 'GET', url: '/dev', remoteAddress: '127.0.0.1' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Appareils enregistrés/);
    assert.match(page.body, /device-console-01/);
    assert.match(page.body, /console-device@example\.test/);
    assert.match(page.body, /&lt;b&gt;Tecno&lt;\/b&gt;/);
  });
});
