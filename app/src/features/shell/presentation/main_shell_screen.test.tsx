import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';
import { SessionStates } from '@/features/auth/application/session_state';
import { invalidateKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { MainShellScreen, profileBecameVerified } from '@/features/shell/presentation/main_shell_screen';
import { clampTabIndex, MainShellTabRequest, TransfersTabHistoryPush } from '@/features/shell/application/main_shell_tab_request';
import { navBadgeStyle, OrvoMainBottomNav } from '@/features/shell/presentation/orvo_main_bottom_nav';
import { shellEntries } from '@/features/shell/presentation/shell_entries';
import { appUser } from '@/features/user/domain/user';
import { deferred } from '@test/deferred';
import { renderWithApp, renderInStack } from '@test/harness';
import { shellContainer, testKycProfile } from '@test/shell_harness';

const user = appUser({ id: 'u1', firstName: 'Awa', lastName: 'Mensah', email: 'awa@example.test', hasPin: true });

/** The index of the one tab page that is shown. */
function visibleTab(): number {
  const shown = [0, 1, 2, 3].filter(
    (i) => screen.getByTestId(`main-tab-${i}`, { includeHiddenElements: true }).props['aria-hidden'] === false,
  );
  expect(shown).toHaveLength(1);
  return shown[0];
}

function renderShell(initial: Parameters<typeof shellContainer>[0] = {}) {
  const made = shellContainer(initial);
  made.container.sessionStateProvider.set(SessionStates.authenticated(user));
  const rendered = renderInStack(() => <MainShellScreen fullName="Awa Mensah" />, { container: made.container });
  return { ...made, ...rendered };
}

afterEach(() => jest.restoreAllMocks());

describe('MainShellTabRequest and TransfersTabHistoryPush', () => {
  it.each([
    [7, 3],
    [3, 3],
    [2, 2],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('clamps tab %p to %p', (requested, shown) => {
    expect(clampTabIndex(requested)).toBe(shown);
  });

  it('delivers two identical requests in a row, and counts every bump', () => {
    const requests = new MainShellTabRequest();
    const seen: unknown[] = [];
    requests.subscribe((next) => seen.push(next));
    requests.request(1, { openTransfersHistory: true });
    requests.request(1, { openTransfersHistory: true });
    requests.clear();
    expect(seen).toHaveLength(3);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[0]).toMatchObject({ tabIndex: 1, openTransfersHistory: true });
    expect(seen[2]).toBeNull();

    const push = new TransfersTabHistoryPush();
    expect([push.bump(), push.bump(), push.state]).toEqual([1, 2, 2]);
  });
});

describe('MainShellScreen tab requests', () => {
  it('shows the clamped tab after the frame and clears the request', async () => {
    const { container } = renderShell();
    expect(visibleTab()).toBe(0);
    act(() => container.mainShellTabRequestProvider.request(7));
    await waitFor(() => expect(visibleTab()).toBe(3));
    expect(container.mainShellTabRequestProvider.state).toBeNull();
    act(() => container.mainShellTabRequestProvider.request(-1));
    await waitFor(() => expect(visibleTab()).toBe(0));
  });

  it('"Voir tout" shows the transfers tab and opens the history every time', async () => {
    const openHistory = jest.spyOn(shellEntries, 'openTransfersHistory').mockImplementation(() => undefined);
    const { container } = renderShell();
    fireEvent.press(await screen.findByTestId('home-see-all'));
    await waitFor(() => expect(openHistory).toHaveBeenCalledTimes(1));
    expect(visibleTab()).toBe(1);
    fireEvent.press(screen.getByTestId('main-nav-0'));
    expect(visibleTab()).toBe(0);
    fireEvent.press(screen.getByTestId('home-see-all'));
    await waitFor(() => expect(openHistory).toHaveBeenCalledTimes(2));
    expect(visibleTab()).toBe(1);
    expect(container.transfersTabHistoryPushProvider.state).toBe(2);
  });

  it('leaves a request made while no shell is shown pending until the next change', async () => {
    const made = shellContainer();
    made.container.sessionStateProvider.set(SessionStates.authenticated(user));
    act(() => made.container.mainShellTabRequestProvider.request(3));
    renderInStack(() => <MainShellScreen fullName="Awa Mensah" />, { container: made.container });
    await screen.findByTestId('home-see-all');
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(visibleTab()).toBe(0);
    expect(made.container.mainShellTabRequestProvider.state).toMatchObject({ tabIndex: 3 });
    act(() => made.container.mainShellTabRequestProvider.request(2));
    await waitFor(() => expect(visibleTab()).toBe(2));
  });

  it('drops a request whose frame comes after the shell is gone, keeping it pending', async () => {
    const { container, unmount } = renderShell();
    await screen.findByTestId('home-see-all');
    act(() => container.mainShellTabRequestProvider.request(1, { openTransfersHistory: true }));
    unmount();
    await new Promise((r) => setTimeout(r, 30));
    expect(container.mainShellTabRequestProvider.state).toMatchObject({ tabIndex: 1 });
    expect(container.transfersTabHistoryPushProvider.state).toBe(0);
  });
});

describe('badge', () => {
  it.each([
    [0, null],
    [5, { text: '5', fontSize: 9, paddingHorizontal: 5 }],
    [9, { text: '9', fontSize: 9, paddingHorizontal: 5 }],
    [42, { text: '42', fontSize: 8, paddingHorizontal: 4 }],
    [99, { text: '99', fontSize: 8, paddingHorizontal: 4 }],
    [150, { text: '99+', fontSize: 8, paddingHorizontal: 4 }],
  ])('count %p gives %p', (count, style) => {
    expect(navBadgeStyle(count)).toEqual(style);
  });

  it('sits on the alerts item only', () => {
    renderWithApp(<OrvoMainBottomNav selectedIndex={0} onTap={() => undefined} unreadCount={42} />);
    expect(screen.getAllByTestId('main-nav-badge')).toHaveLength(1);
    expect(within(screen.getByTestId('main-nav-2')).getByTestId('main-nav-badge')).toHaveTextContent('42');
  });

  it.each([
    ['loading', () => new Promise<number>(() => undefined)],
    ['failed', () => Promise.reject(new Error('Erreur réseau'))],
    ['zero', async () => 0],
  ])('a %s count shows no badge', async (_name, unreadCount) => {
    renderShell({ unreadCount });
    await screen.findByTestId('home-see-all');
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByTestId('main-nav-badge')).toBeNull();
  });

  it('shows a loaded count on the alerts item and the dot on the bell', async () => {
    renderShell({ unreadCount: async () => 5 });
    expect(await screen.findByTestId('main-nav-badge')).toHaveTextContent('5');
    expect(screen.getByTestId('home-bell-dot')).toBeTruthy();
  });
});

describe('KYC profile overlay and user reload', () => {
  it('covers every tab while the profile reloads, the bar still switching tabs', async () => {
    const { container, data } = renderShell({ profile: async () => testKycProfile(KycVerificationStatus.pending) });
    await waitFor(() => expect(screen.queryByTestId('kyc-profile-loading-overlay')).toBeNull());
    const reload = deferred<null>();
    data.profile = () => reload.promise;
    act(() => void invalidateKycProfile(container));
    expect(await screen.findByTestId('kyc-profile-loading-overlay')).toHaveTextContent('Chargement du statut');
    for (const tab of [1, 2, 3, 0]) {
      fireEvent.press(screen.getByTestId(`main-nav-${tab}`));
      expect(visibleTab()).toBe(tab);
      expect(screen.getByTestId('kyc-profile-loading-overlay')).toBeTruthy();
    }
    await act(async () => reload.resolve(null));
    await waitFor(() => expect(screen.queryByTestId('kyc-profile-loading-overlay')).toBeNull());
  });

  it('reloads the user once when the profile goes from pending to verified', async () => {
    const { container, data } = renderShell({ profile: async () => testKycProfile(KycVerificationStatus.pending) });
    const reloadUser = jest.spyOn(container.sessionControllerProvider, 'reloadAuthenticatedUser').mockResolvedValue();
    await screen.findByTestId('home-kyc-start');
    data.profile = async () => testKycProfile(KycVerificationStatus.verified);
    await act(() => invalidateKycProfile(container));
    await screen.findByTestId('home-action-withdrawal');
    expect(reloadUser).toHaveBeenCalledTimes(1);
    await act(() => invalidateKycProfile(container));
    await waitFor(() => expect(screen.queryByTestId('kyc-profile-loading-overlay')).toBeNull());
    expect(reloadUser).toHaveBeenCalledTimes(1);
  });

  it('does not reload the user when the first profile loaded is already verified', async () => {
    const made = shellContainer({ profile: async () => testKycProfile(KycVerificationStatus.verified) });
    made.container.sessionStateProvider.set(SessionStates.authenticated(user));
    const reloadUser = jest.spyOn(made.container.sessionControllerProvider, 'reloadAuthenticatedUser').mockResolvedValue();
    renderInStack(() => <MainShellScreen fullName="Awa Mensah" />, { container: made.container });
    await screen.findByTestId('home-action-withdrawal');
    expect(reloadUser).not.toHaveBeenCalled();
  });

  it.each([
    ['pending to verified', KycVerificationStatus.pending, KycVerificationStatus.verified, true],
    ['rejected to verified', KycVerificationStatus.rejected, KycVerificationStatus.verified, true],
    ['verified to verified', KycVerificationStatus.verified, KycVerificationStatus.verified, false],
    ['pending to rejected', KycVerificationStatus.pending, KycVerificationStatus.rejected, false],
    ['none to verified', null, KycVerificationStatus.verified, false],
  ])('%s', (_name, from, to, reload) => {
    expect(profileBecameVerified(from && testKycProfile(from), testKycProfile(to))).toBe(reload);
  });
});

describe('MainShellScreen tab taps', () => {
  /** The tab route the navigation state holds. */
  const tabRoute = (navigation: ReturnType<typeof renderShell>['navigation']) => navigation.getCurrentRoute()?.name;

  it.each([
    ['one tap', [3], 3, 'Profile'],
    ['two taps in a row: the last one stands', [1, 2], 2, 'Alerts'],
    ['away and back to the home', [2, 0], 0, 'Home'],
  ])('%s', async (_name, taps, shown, route) => {
    const { navigation } = renderShell();
    await screen.findByTestId('home-see-all');
    for (const tap of taps) fireEvent.press(screen.getByTestId(`main-nav-${tap}`));
    expect(visibleTab()).toBe(shown);
    expect(screen.getByTestId(`main-nav-${shown}`).props.accessibilityState).toMatchObject({ selected: true });
    // The navigation state (history, address) follows the tab shown.
    await waitFor(() => expect(tabRoute(navigation)).toBe(route));
    expect(visibleTab()).toBe(shown);
  });

  it('a back step of the browser or the system after a tap shows the tab the navigation returns to', async () => {
    const { navigation } = renderShell();
    await screen.findByTestId('home-see-all');
    fireEvent.press(screen.getByTestId('main-nav-1'));
    await waitFor(() => expect(tabRoute(navigation)).toBe('Transfers'));
    fireEvent.press(screen.getByTestId('main-nav-3'));
    await waitFor(() => expect(tabRoute(navigation)).toBe('Profile'));
    act(() => navigation.goBack());
    expect(tabRoute(navigation)).toBe('Home');
    expect(visibleTab()).toBe(0);
  });
});

describe('Android back key', () => {
  it('returns to the home tab first, then leaves the key to the system', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const press = () => {
      let handled = false;
      act(() => {
        handled = [...handlers].reverse().some((h) => h() === true);
      });
      return handled;
    };
    renderShell();
    await screen.findByTestId('home-see-all');
    fireEvent.press(screen.getByTestId('main-nav-3'));
    expect(visibleTab()).toBe(3);
    expect(press()).toBe(true);
    expect(visibleTab()).toBe(0);
    expect(press()).toBe(false);
    expect(visibleTab()).toBe(0);
  });
});
