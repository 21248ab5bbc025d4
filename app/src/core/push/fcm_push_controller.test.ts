/*
 * Exercises the push controller against an in-memory client, and the two handlers that turn
 * message data into navigation or reloads. The controller's outward effects are written to one
 * shared log, so a single comparison checks both what happened and in which order, while the
 * client keeps its own list of calls. Tests sign in first, then fire the listeners the controller
 * registered, by walking the client's sets. The handler tables at the end run on their own, with
 * targets that only log.
 */
import { FcmPushController, foregroundToastText, coerceFcmData, type FcmPushDeps } from '@/core/push/fcm_push_controller';
import type { PushClient, PushMessage } from '@/core/push/push_client_types';
import { PushRefreshHandler, type PushRefreshTargets } from '@/core/push/push_refresh_handler';
import { PushRedirectHandler, type PushRedirectTargets } from '@/core/push/push_redirect_handler';

jest.mock('@/core/monitoring/debug_log', () => ({ debugLog: jest.fn() }));

/**
 * Stands in for the platform's push client. The listener sets are open so that a test can deliver
 * a token or message itself, and their sizes show whether the controller unsubscribed. Only the
 * permission, getToken and deleteToken calls are recorded.
 */
class FakeClient implements PushClient {
  token: string | null = 'tok-1';
  initial: PushMessage | null = null;
  calls: string[] = [];
  refresh = new Set<(t: string) => void>();
  foreground = new Set<(m: PushMessage) => void>();
  opened = new Set<(m: PushMessage) => void>();
  async requestPermission() {
    this.calls.push('permission');
  }
  async getToken() {
    this.calls.push('getToken');
    return this.token;
  }
  async deleteToken() {
    this.calls.push('deleteToken');
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refresh.add(l);
    return () => this.refresh.delete(l);
  }
  onForegroundMessage(l: (m: PushMessage) => void) {
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  onNotificationOpened(l: (m: PushMessage) => void) {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  async getInitialMessage() {
    const m = this.initial;
    // Handed over once: a second call gets null.
    this.initial = null;
    return m;
  }
}

function setup({ enabled = true, client = new FakeClient() as FakeClient | null } = {}) {
  const log: string[] = [];
  // Mutable on purpose: the deps read it at call time, so a test can flip the switch or end the
  // session halfway through a flow.
  const state = { enabled, authenticated: false };
  let frame: (() => void) | null = null;
  const deps: FcmPushDeps = {
    client,
    readPreference: async () => state.enabled,
    isAuthenticated: () => state.authenticated,
    patchFcmToken: async (t) => void log.push(`patch:${t}`),
    showInfo: (t) => void log.push(`toast:${t}`),
    invalidateUnreadCount: () => void log.push('unread'),
    refresh: (d) => void log.push(`refresh:${JSON.stringify(d)}`),
    redirect: (d) => void log.push(`redirect:${JSON.stringify(d)}`),
    // Stays pending until flushFrame calls the captured resolver, which holds the controller at
    // the point where it waits for the frame.
    afterFrame: () => new Promise<void>((r) => (frame = r)),
  };
  const controller = new FcmPushController(deps);
  const signIn = async () => {
    // Set before the change is forwarded, because the controller asks isAuthenticated again after
    // its waits and would otherwise stop without registering.
    state.authenticated = true;
    await controller.onSessionChanged({ signedIn: false }, { signedIn: true });
  };
  return { controller, client, log, state, signIn, flushFrame: () => frame?.() };
}

const signedIn = { signedIn: true };
const signedOut = { signedIn: false };

// Sign-in runs in a fixed order: preference, permission, token upload, listeners, launching
// message. Each wait may outlive the session, so the cases also change the state between steps.
describe('FcmPushController', () => {
  test('sign-in with push on: permission, token upload, listeners; a foreground message is a toast, moves the badge and reloads what it names', async () => {
    const { controller, client, log, signIn } = setup();
    await signIn();
    expect(client!.calls).toEqual(['permission', 'getToken']);
    expect(log).toEqual(['patch:tok-1']);
    expect(controller.listenersAttached).toBe(true);
    // The numeric request_id 7 reaches refresh as the text "7", since message data is coerced to
    // strings first.
    for (const l of client!.foreground)
      l({ notification: { title: 'Virement', body: 'Traité' }, data: { redirect: 'transfer_detail', request_id: 7 } });
    // Reloaded in place: a foreground message never navigates.
    expect(log.slice(1)).toEqual(['toast:Virement — Traité', 'unread', 'refresh:{"redirect":"transfer_detail","request_id":"7"}']);
  });

  test('sign-in with push off clears the server token and the device token, and attaches nothing', async () => {
    const { controller, client, log, signIn } = setup({ enabled: false });
    await signIn();
    // The server token is cleared by sending null, before the device token is deleted.
    expect(log).toEqual(['patch:null']);
    expect(client!.calls).toEqual(['deleteToken']);
    expect(controller.listenersAttached).toBe(false);
    expect(client!.foreground.size).toBe(0);
  });

  test('a token refresh while attached is uploaded only while the switch is on', async () => {
    const { client, log, state, signIn } = setup();
    await signIn();
    for (const l of client!.refresh) l('tok-2');
    // The upload waits for the preference read, so it happens after the listener has returned.
    // These turns let tok-2 go out before the switch is turned off; the same wait after tok-3
    // gives a wrong upload the time to show up.
    await Promise.resolve();
    await Promise.resolve();
    state.enabled = false;
    for (const l of client!.refresh) l('tok-3');
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['patch:tok-1', 'patch:tok-2']);
  });

  test('switch off then on: cleared, then registered again with listeners attached once', async () => {
    const { controller, client, log, signIn } = setup();
    await signIn();
    await controller.applyUserPreference(false);
    expect(controller.listenersAttached).toBe(false);
    await controller.applyUserPreference(true);
    expect(log).toEqual(['patch:tok-1', 'patch:null', 'patch:tok-1']);
    expect(client!.calls).toEqual(['permission', 'getToken', 'deleteToken', 'permission', 'getToken']);
    // Switching on detaches before it attaches again, so a foreground message is not delivered
    // twice.
    expect(client!.foreground.size).toBe(1);
  });

  test('sign-out or expiry detaches the listeners without touching the server token', async () => {
    const { controller, client, log, signIn } = setup();
    await signIn();
    await controller.onSessionChanged(signedIn, signedOut);
    expect(controller.listenersAttached).toBe(false);
    expect(client!.foreground.size + client!.opened.size + client!.refresh.size).toBe(0);
    // No patch:null here: a sign-out only removes the listeners, unlike turning the switch off,
    // which also clears the server token.
    expect(log).toEqual(['patch:tok-1']);
  });

  test('a sign-out while the permission is asked stops the registration: no token is sent', async () => {
    const { controller, client, log, state, signIn } = setup();
    // Ends the session inside the permission step. The token is still fetched, but the upload
    // checks the session before patching, and a second check then keeps the listeners from being
    // attached.
    client!.requestPermission = async () => {
      state.authenticated = false;
    };
    await signIn();
    expect(log).toEqual([]);
    expect(controller.listenersAttached).toBe(false);
  });

  test('the switch does nothing while signed out', async () => {
    const { controller, log } = setup();
    await controller.applyUserPreference(true);
    await controller.applyUserPreference(false);
    expect(log).toEqual([]);
  });

  test('a launching message is routed after the first frame that follows the sign-in', async () => {
    const { client, log, signIn, flushFrame } = setup();
    client!.initial = { data: { redirect: 'transfer_detail', request_id: 'tr-9' } };
    // Not awaited yet: the sign-in cannot finish until the frame is flushed, so awaiting it here
    // would hang.
    const run = signIn();
    // A timer turn runs the pending promise steps up to the frame wait. Only the upload is logged
    // by then, which shows that badge and navigation wait for the frame.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['patch:tok-1']);
    flushFrame();
    await run;
    expect(log).toEqual(['patch:tok-1', 'unread', 'redirect:{"redirect":"transfer_detail","request_id":"tr-9"}']);
  });

  test('an opened notification moves the badge, reloads what it names and routes its data', async () => {
    const { client, log, signIn } = setup();
    await signIn();
    for (const l of client!.opened) l({ data: { redirect: 'support_ticket', ticket_id: 42, extra: null } });
    const data = '{"redirect":"support_ticket","ticket_id":"42","extra":""}';
    // Reload comes before navigation, because the page being opened may already be cached. A
    // launching message, by contrast, is only routed.
    expect(log.slice(1)).toEqual(['unread', `refresh:${data}`, `redirect:${data}`]);
  });

  test('without push on this platform nothing happens', async () => {
    const { controller, log, signIn } = setup({ client: null });
    await signIn();
    await controller.applyUserPreference(false);
    expect(log).toEqual([]);
  });

  test('failures are swallowed and the next steps still run', async () => {
    const { controller, client, log, signIn } = setup();
    client!.getToken = async () => {
      throw new Error('no network');
    };
    await signIn();
    expect(log).toEqual([]);
    // Each step catches its own error, so a failed token fetch skips the upload but does not
    // prevent the listeners from being attached.
    expect(controller.listenersAttached).toBe(true);
  });
});

describe('foreground toast text', () => {
  // Title and body fall back separately from the notification block to the data, and the title
  // then to 'Notification'. With only data.body 'B' the result is 'Notification — B'; with no body
  // the dash is dropped.
  test.each([
    [{ notification: { title: 'T', body: 'B' } }, 'T — B'],
    [{ notification: { title: 'Seul' } }, 'Seul'],
    [{ data: { body: 'B' } }, 'Notification — B'],
    [{ data: { title: 'Données', body: 'corps' } }, 'Données — corps'],
    [{}, 'Notification'],
  ])('%j gives %s', (message, text) => {
    expect(foregroundToastText(message as PushMessage)).toBe(text);
  });

  test('data values become text', () => {
    expect(coerceFcmData({ a: 1, b: true, c: null, d: 'x' })).toEqual({ a: '1', b: 'true', c: '', d: 'x' });
  });
});

describe('PushRedirectHandler', () => {
  function targets(authenticated = true, ready = true) {
    const log: string[] = [];
    const ref: PushRedirectTargets = {
      isAuthenticated: () => authenticated,
      navigatorReady: () => ready,
      openSupportTicket: (id) => void log.push(`ticket:${id}`),
      openTransferDetail: (id) => void log.push(`transfer:${id}`),
      openKycStatus: () => void log.push('kyc'),
      requestTab: (i) => void log.push(`tab:${i}`),
    };
    return { ref, log };
  }

  // A detail redirect without a usable id opens nothing, while an unknown or absent redirect lands
  // on tab 2.
  test.each([
    [{ redirect: 'transfer_detail', request_id: 'tr-1' }, ['transfer:tr-1']],
    [{ redirect: 'transfer_detail', request_id: '' }, []],
    [{ redirect: 'support_ticket', ticket_id: 't-1' }, ['ticket:t-1']],
    [{ redirect: 'support_ticket' }, []],
    [{ redirect: 'transfer_queue' }, ['tab:1']],
    [{ redirect: 'kyc_status' }, ['kyc']],
    [{ redirect: 'promo' }, ['tab:2']],
    [{}, ['tab:2']],
  ])('%j', (data, expected) => {
    const { ref, log } = targets();
    PushRedirectHandler.handle(data as Record<string, string>, ref);
    expect(log).toEqual(expected);
  });

  // Either condition alone is enough to drop the message, even for a redirect that needs no id.
  test.each([
    ['signed out', false, true],
    ['no navigator yet', true, false],
  ])('%s: ignored', (_label, authenticated, ready) => {
    const { ref, log } = targets(authenticated, ready);
    PushRedirectHandler.handle({ redirect: 'kyc_status' }, ref);
    expect(log).toEqual([]);
  });
});

describe('PushRefreshHandler', () => {
  const ref = (log: string[]): PushRefreshTargets => ({
    refreshSupportTicket: (id) => void log.push(`ticket:${id}`),
    refreshTransfer: (id) => void log.push(`transfer:${id}`),
    refreshTransfers: () => void log.push('transfers'),
    refreshKycProfile: () => void log.push('kyc'),
  });

  // Differs from the redirect table in two places: an empty request_id reloads the whole transfer
  // list instead of doing nothing, and an unknown or absent redirect reloads nothing.
  test.each([
    [{ redirect: 'support_ticket', ticket_id: 't-1' }, ['ticket:t-1']],
    [{ redirect: 'support_ticket' }, []],
    [{ redirect: 'transfer_detail', request_id: 'tr-1' }, ['transfer:tr-1']],
    [{ redirect: 'transfer_detail', request_id: '' }, ['transfers']],
    [{ redirect: 'transfer_queue' }, ['transfers']],
    [{ redirect: 'kyc_status' }, ['kyc']],
    [{ redirect: 'promo' }, []],
    [{}, []],
  ])('%j', (data, expected) => {
    const log: string[] = [];
    PushRefreshHandler.handle(data as Record<string, string>, ref(log));
    expect(log).toEqual(expected);
  });
});
