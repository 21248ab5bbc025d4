/*
 * Checks how the transport asks for browser notifications: it starts the prompt without waiting
 * for the answer, asks only while the permission is still 'default', and swallows a refusal. Each
 * case puts a stub in place of the global Notification, and the original is put back afterwards.
 */
import { DevPushTransport } from '@/core/push/dev_push_transport';

type NotificationStub = { permission: NotificationPermission; requestPermission: jest.Mock };

describe('DevPushTransport.requestPermission', () => {
  const original = (globalThis as { Notification?: unknown }).Notification;
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  function stubNotification(permission: NotificationPermission, answer: Promise<NotificationPermission>): NotificationStub {
    const stub: NotificationStub = { permission, requestPermission: jest.fn(() => answer) };
    (globalThis as { Notification?: unknown }).Notification = stub;
    return stub;
  }

  it('asks once and returns while the browser prompt is still unanswered', async () => {
    const stub = stubNotification('default', new Promise<NotificationPermission>(() => undefined));
    const transport = new DevPushTransport('http://127.0.0.1:1/api/v1');
    // The prompt promise never settles, so a transport that awaited it would lose this race to the
    // 200 ms timer.
    const outcome = await Promise.race([
      transport.requestPermission().then(() => 'returned'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 200)),
    ]);
    expect(outcome).toBe('returned');
    // The prompt is requested from a microtask, so a turn is given before counting calls.
    await Promise.resolve();
    expect(stub.requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 0],
    ['denied', 0],
  ] as const)('does not ask again when the permission is already %s', async (permission, calls) => {
    const stub = stubNotification(permission, Promise.resolve(permission));
    await new DevPushTransport('http://127.0.0.1:1/api/v1').requestPermission();
    await Promise.resolve();
    expect(stub.requestPermission).toHaveBeenCalledTimes(calls);
  });

  it('a refused prompt is swallowed', async () => {
    const stub = stubNotification('default', Promise.reject(new Error('blocked')));
    await expect(new DevPushTransport('http://127.0.0.1:1/api/v1').requestPermission()).resolves.toBeUndefined();
    // A full timer turn lets the rejection reach the transport's catch; without that catch it
    // would surface as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stub.requestPermission).toHaveBeenCalledTimes(1);
  });
});
