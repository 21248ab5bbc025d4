import { QueryObserver } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import type { AppContainer } from '@/core/di/app_container';
import type { PushClient, PushMessage } from '@/core/push/push_client_types';
import { SessionStates } from '@/features/auth/application/session_state';
import { kycKeys } from '@/features/kyc/application/kyc_profile_provider';
import { supportKeys } from '@/features/support/application/support_providers';
import { SupportApi } from '@/features/support/data/support_api';
import { SupportTicketDetailScreen } from '@/features/support/presentation/support_ticket_detail_screen';
import { transferKeys } from '@/features/transfers/application/transfers_providers';
import { appUser } from '@/features/user/domain/user';
import { createTestQueryClient, renderWithApp } from '@test/harness';
import { apiClientWithToken, startStandin, type RunningStandin, type StandinUser } from '@test/standin_service';

/** The push service as the device would be: messages arrive when the test says so. */
class FakePushClient implements PushClient {
  /**
   * Holds the registered foreground listeners; its size is also how a test sees that the app has
   * started to listen.
   */
  private readonly foreground = new Set<(m: PushMessage) => void>();
  async requestPermission() {}
  async getToken() {
    return 'test-push-token';
  }
  async deleteToken() {}
  onTokenRefresh() {
    return () => {};
  }
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onNotificationOpened() {
    return () => {};
  }
  /**
   * Null means that no notification launched the app, so no launch message can cause a navigation
   * here.
   */
  async getInitialMessage() {
    return null;
  }
  get listening() {
    return this.foreground.size > 0;
  }
  receive(message: PushMessage) {
    // Iterates over a copy, so a listener may unsubscribe during delivery. With no listener
    // registered the message is simply lost, which is why `signIn` waits for `listening` first.
    for (const l of [...this.foreground]) l(message);
  }
}

describe('a foreground push reloads what it names', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());
  const containers: AppContainer[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while returning its contents, so no container is disposed twice
    // across tests.
    for (const c of containers.splice(0)) c.dispose();
  });

  // Puts the container in the signed-in state and returns once the app listens for messages. The
  // container is recorded before the wait, so it is disposed even when the wait fails.
  async function signIn(container: AppContainer, client: FakePushClient, user: StandinUser) {
    containers.push(container);
    act(() => container.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: user.id, email: user.email, hasPin: true }))));
    await waitFor(() => expect(client.listening).toBe(true));
  }

  test('the open conversation shows the answer the push announces, without leaving it', async () => {
    const user = standin.createUser();
    const ticket = await new SupportApi(apiClientWithToken(standin.apiUrl, user.token)).createTicket(
      'Mon retrait est bloqué.',
      [],
      'Retrait',
    );
    const client = new FakePushClient();
    const { appContainer, navigationRef } = renderWithApp(<SupportTicketDetailScreen />, {
      overrides: { apiClientProvider: apiClientWithToken(standin.apiUrl, user.token), pushClientProvider: client },
      navigation: { route: 'SupportTicketDetail', params: { ticketId: ticket.id } },
    });
    await signIn(appContainer, client, user);
    expect(await screen.findByText('Mon retrait est bloqué.')).toBeTruthy();

    // Adds the answer on the server side only. The development route lies outside the versioned
    // API, hence the `/api/v1` suffix is cut from the base address.
    await axios.post(
      `${standin.apiUrl.replace(/\/api\/v1$/, '')}/dev/support/reply`,
      { ticket_id: ticket.id, body: 'Le virement est reparti.' },
      { headers: { accept: 'application/json', connection: 'close' } },
    );
    // The answer already exists on the server but is not on screen, so its later appearance can be
    // put down to the push.
    expect(screen.queryByText('Le virement est reparti.')).toBeNull();
    act(() =>
      client.receive({
        notification: { title: 'Support', body: 'Le support a répondu.' },
        data: { redirect: 'support_ticket', ticket_id: ticket.id },
      }),
    );

    expect(await screen.findByText('Le virement est reparti.')).toBeTruthy();
    // The same message handled as an opened push would go through the redirect table; here the
    // route must stay as it was.
    expect(navigationRef.getCurrentRoute()?.name).toBe('SupportTicketDetail');
    expect(appContainer.orvoToastProvider.state.map((t) => t.message)).toContain('Support — Le support a répondu.');
  });

  // Tickets and transfers come in pairs, one named by the messages below and one not, so that a
  // reload of every detail instead of the named one is caught.
  const keys = {
    ticketsList: supportKeys.ticketsList(),
    ticket: supportKeys.ticketDetail('t-1'),
    otherTicket: supportKeys.ticketDetail('t-2'),
    transfer: transferKeys.detail('tr-1'),
    otherTransfer: transferKeys.detail('tr-2'),
    homeTransfers: transferKeys.myTransfers(),
    history: transferKeys.historyPages(20),
    kycProfile: kycKeys.profile(),
  };
  type Shown = keyof typeof keys;

  // Each row gives a label, the message data and the keys that must load again. For
  // `transfer_detail` with `tr-1`, the counts of `transfer`, `homeTransfers` and `history` must
  // rise above 1 while `otherTransfer` stays at 1. The empty data of the last row takes the
  // handler's default branch and reloads none of them.
  test.each<[string, Record<string, string>, Shown[]]>([
    ['a support answer', { redirect: 'support_ticket', ticket_id: 't-1' }, ['ticketsList', 'ticket']],
    ['a transfer status', { redirect: 'transfer_detail', request_id: 'tr-1' }, ['transfer', 'homeTransfers', 'history']],
    ['the transfer queue', { redirect: 'transfer_queue' }, ['homeTransfers', 'history']],
    ['a KYC decision', { redirect: 'kyc_status' }, ['kycProfile']],
    ['a plain alert', {}, []],
  ])('%s reloads exactly its screens', async (_name, data, reloaded) => {
    const user = standin.createUser();
    const client = new FakePushClient();
    const { appContainer } = renderWithApp(<></>, {
      overrides: {
        apiClientProvider: apiClientWithToken(standin.apiUrl, user.token),
        pushClientProvider: client,
        queryClient: createTestQueryClient(),
      },
    });
    await signIn(appContainer, client, user);
    // Each screen on display, as an observer of its query that counts its loads.
    const loads = Object.fromEntries(Object.keys(keys).map((k) => [k, 0])) as Record<Shown, number>;
    // Invalidating a query refetches it at once only while it is observed, so each key needs a
    // subscribed observer to stand for an open screen.
    const observers = (Object.keys(keys) as Shown[]).map((name) => {
      const observer = new QueryObserver(appContainer.queryClient, {
        queryKey: keys[name],
        queryFn: async () => {
          loads[name] += 1;
          return name;
        },
      });
      return observer.subscribe(() => {});
    });
    // The baseline: every query has finished its first load before the push, otherwise a late
    // first load could be taken for a reload.
    await waitFor(() => expect(Object.values(loads).every((n) => n === 1)).toBe(true));

    await act(async () => client.receive({ notification: { title: 'Info' }, data }));
    // Waits for the started reloads to end before the counts are read.
    await waitFor(() => expect(appContainer.queryClient.isFetching()).toBe(0));

    const again = (Object.keys(loads) as Shown[]).filter((name) => loads[name] > 1);
    // Both sides are sorted because only the set of names matters, not the order in which the keys
    // were declared.
    expect(again.sort()).toEqual([...reloaded].sort());
    for (const off of observers) off();
  });
});
