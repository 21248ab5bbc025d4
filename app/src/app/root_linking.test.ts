import { CommonActions, StackRouter, type ParamListBase, type StackNavigationState } from '@react-navigation/native';
import { linkTargetFromPath, pathFromState, pathFromUrl } from '@/app/root_linking';
import { signedOutGuard } from '@/app/root_stack';

describe('the addresses of the screens', () => {
  it.each([
    ['the home', [{ name: 'AppRoot', state: { routes: [{ name: 'Home' }] } }], '/'],
    ['a tab', [{ name: 'AppRoot', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Alerts' }] } }], '/alerts'],
    ['a transfer', [{ name: 'AppRoot' }, { name: 'TransferDetail', params: { transferId: 't-1' } }], '/transfers/t-1'],
    ['the PIN confirmation, without the PIN', [{ name: 'AppRoot' }, { name: 'PinConfirm', params: { firstPin: '2580' } }], '/pin/confirm'],
    ['the reset, without the e-mail', [{ name: 'ResetPassword', params: { email: 'awa@example.test' } }], '/reset-password'],
    [
      'the new e-mail check, without the address',
      [{ name: 'ChangeEmailVerify', params: { newEmail: 'n@example.test' } }],
      '/profile/email/verify',
    ],
    [
      'the deposit proof, its id only',
      [{ name: 'TransferDepositProof', params: { transferId: 't-2', serviceId: 's', merchantNumbers: [{ msisdn: '97000000' }] } }],
      '/transfers/t-2/deposit-proof',
    ],
    ['the tickets, without a created id', [{ name: 'SupportTickets', params: { createdTicketId: 'x' } }], '/support/tickets'],
  ])('%s', (_label, routes, path) => {
    const state = { index: routes.length - 1, routes } as Parameters<typeof pathFromState>[0];
    expect(pathFromState(state)).toBe(path);
  });
});

describe('what a link opens', () => {
  it.each([
    ['/', { kind: 'tab', index: 0 }],
    ['/transfers', { kind: 'tab', index: 1 }],
    ['/alerts/', { kind: 'tab', index: 2 }],
    ['/profile', { kind: 'tab', index: 3 }],
    ['/transfers/abc-123', { kind: 'screen', name: 'TransferDetail', params: { transferId: 'abc-123' } }],
    ['/transfers/abc?token=secret#code', { kind: 'screen', name: 'TransferDetail', params: { transferId: 'abc' } }],
    ['/history', { kind: 'screen', name: 'TransfersHistory' }],
    ['/support/tickets', { kind: 'screen', name: 'SupportTickets' }],
    ['/support/tickets/t9', { kind: 'screen', name: 'SupportTicketDetail', params: { ticketId: 't9' } }],
    ['/kyc/status', { kind: 'screen', name: 'KycStatusPush' }],
    ['/profile/withdrawal-account', { kind: 'screen', name: 'ProfileWithdrawalAccount' }],
    ['/profile/notifications', { kind: 'screen', name: 'ProfileNotifications' }],
    ['/profile/sessions', { kind: 'screen', name: 'ProfileSessions' }],
    ['/profile/security', { kind: 'screen', name: 'ProfilePinSecurity' }],
  ])('%s opens %p', (path, target) => {
    expect(linkTargetFromPath(path)).toEqual(target);
  });

  it.each([
    ['a flow step', '/send/sender'],
    ['the PIN confirmation', '/pin/confirm'],
    ['a sign-in page', '/reset-password'],
    ['the deposit proof (it needs the detail first)', '/transfers/abc/deposit-proof'],
    ['an unknown page', '/nowhere/at/all'],
    ['an id that is no id', `/transfers/${encodeURIComponent('../users/me')}`],
    ['the start-up page', '/start'],
  ])('%s opens nothing', (_label, path) => {
    expect(linkTargetFromPath(path)).toBeNull();
  });
});

describe('the links of the app', () => {
  it.each([
    ['orvo://transfers/abc', '/transfers/abc'],
    ['orvo:///history', '/history'],
    ['orvo://', '/'],
    ['https://orvo-service.com/support/tickets/t1', '/support/tickets/t1'],
    ['https://ORVO-service.com/kyc/status?x=1', '/kyc/status'],
    ['https://evil.example/transfers/abc', null],
    ['http://orvo-service.com/transfers/abc', null],
    ['not a link', null],
  ])('%s gives %p', (url, path) => {
    expect(pathFromUrl(url, 'orvo-service.com')).toBe(path);
  });
});

describe('the root stack while signed out', () => {
  const router = StackRouter({});
  const names = ['Splash', 'AppRoot', 'Login', 'TransferDetail', 'ProfileSessions'];
  const start = router.getInitialState({ routeNames: names, routeParamList: {}, routeGetIdList: {} });
  const restored = {
    ...start,
    index: 2,
    routes: [
      { key: 'a', name: 'AppRoot' },
      { key: 'b', name: 'ProfileSessions' },
      { key: 'c', name: 'TransferDetail', params: { transferId: 't1' } },
    ],
  } as StackNavigationState<ParamListBase>;
  const apply = (shellAllowed: boolean) =>
    signedOutGuard(() => shellAllowed)(router as never).getStateForAction!(start, CommonActions.reset(restored) as never, {
      routeNames: names,
      routeParamList: {},
      routeGetIdList: {},
    }) as StackNavigationState<ParamListBase>;

  it('puts back no signed-in screen (the browser going back after a sign-out)', () => {
    expect(apply(false).routes.map((r) => r.name)).toEqual(['AppRoot']);
  });

  it('puts the whole state back for the signed-in user', () => {
    expect(apply(true).routes.map((r) => r.name)).toEqual(['AppRoot', 'ProfileSessions', 'TransferDetail']);
  });
});
