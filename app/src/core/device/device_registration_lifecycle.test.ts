import { listenForDeviceRegistration } from '@/core/device/device_registration_lifecycle';
import { MobileDeviceRegistrationService } from '@/core/device/mobile_device_registration_service';
import { ApiClient } from '@/core/network/api_client';
import { SessionStateNotifier, SessionStates } from '@/features/auth/application/session_state';
import { MobileDevicesApi } from '@/features/mobile_devices/data/mobile_devices_api';
import { appUser } from '@/features/user/domain/user';
import { json, startFixtureServer } from '@test/fixture_server';

describe('the sign-in trigger', () => {
  it('registers only when a session goes from authenticating to authenticated', () => {
    const session = new SessionStateNotifier();
    const registerSilently = jest.fn(async () => undefined);
    const stop = listenForDeviceRegistration(session, () => ({ registerSilently }));
    const user = appUser({ id: 'u1', hasPin: true });

    session.set(SessionStates.authenticated(user)); // restore at start-up
    session.set(SessionStates.authenticated(user)); // PIN unlock or user reload
    expect(registerSilently).not.toHaveBeenCalled();
    session.set(SessionStates.authenticating);
    session.set(SessionStates.unauthenticated); // failed login
    expect(registerSilently).not.toHaveBeenCalled();
    session.set(SessionStates.authenticating);
    session.set(SessionStates.authenticated(user));
    expect(registerSilently).toHaveBeenCalledTimes(1);

    stop();
    session.set(SessionStates.authenticating);
    session.set(SessionStates.authenticated(user));
    expect(registerSilently).toHaveBeenCalledTimes(1);
  });
});

describe('MobileDeviceRegistrationService.registerSilently', () => {
  let server: Awaited<ReturnType<typeof startFixtureServer>>;
  let status = 200;
  beforeAll(async () => {
    server = await startFixtureServer({
      '/mobile/devices': (_r, res) => json(res, status, status === 200 ? { data: {} } : { message: 'Panne.' }),
    });
  });
  afterAll(() => server.close());

  const service = (info: () => Promise<{ os: string; osVersion: string; model: string }>) =>
    new MobileDeviceRegistrationService(
      new MobileDevicesApi(new ApiClient({ baseUrl: server.url })),
      { getOrCreate: async () => 'device-abcdefgh' },
      info,
      () => '2.0.1',
    );

  it('sends the device id, the version and what the device tells', async () => {
    status = 200;
    await service(async () => ({ os: 'android', osVersion: ' 13 ', model: '' })).registerSilently();
    expect(JSON.parse(server.received.at(-1)!.body.toString())).toEqual({
      device_id: 'device-abcdefgh',
      app_version: '2.0.1',
      os: 'android',
      os_version: '13',
    });
  });

  it('swallows a 500 answer and a failing device information', async () => {
    status = 500;
    await expect(service(async () => ({ os: 'android', osVersion: '14', model: 'X' })).registerSilently()).resolves.toBeUndefined();
    await expect(
      service(async () => {
        throw new Error('no device info');
      }).registerSilently(),
    ).resolves.toBeUndefined();
  });
});
