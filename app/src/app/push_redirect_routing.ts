import { StackActions } from '@react-navigation/native';
import type { AppContainer } from '@/core/di/app_container';
import { rootNavigatorKey } from '@/core/navigation/app_navigator';
import { whenShellShown } from '@/core/push/fcm_push_providers';
import { PushRedirectHandler, type PushRedirectTargets } from '@/core/push/push_redirect_handler';
import { isLockableSession, SessionStatus } from '@/features/auth/application/session_state';

export type RedirectDeps = Pick<AppContainer, 'sessionStateProvider' | 'appLockProvider' | 'mainShellTabRequestProvider'>;

/** Whether the unlocked main shell is on screen: what an opened push or link waits for. */
export function shellShownCheck(deps: RedirectDeps): () => boolean {
  const { sessionStateProvider: session, appLockProvider: lock, mainShellTabRequestProvider: tabs } = deps;
  return () =>
    rootNavigatorKey.isReady() &&
    rootNavigatorKey.getRootState()?.routes[0]?.name === 'AppRoot' &&
    isLockableSession(session.state) &&
    !lock.state &&
    tabs.hasShell;
}

/**
 * Opens the screen an opened push names, on the root navigator, once the unlocked shell is on
 * screen (a push opened at launch arrives under the splash or the lock).
 */
export function pushRedirect(deps: RedirectDeps): (data: Record<string, string>) => void {
  const { sessionStateProvider: session, appLockProvider: lock, mainShellTabRequestProvider: tabs } = deps;
  const isAuthenticated = () => session.state.status === SessionStatus.authenticated;
  const targets: PushRedirectTargets = {
    isAuthenticated,
    navigatorReady: () => rootNavigatorKey.isReady(),
    openSupportTicket: (ticketId) => rootNavigatorKey.dispatch(StackActions.push('SupportTicketDetail', { ticketId })),
    openTransferDetail: (transferId) => rootNavigatorKey.dispatch(StackActions.push('TransferDetail', { transferId })),
    openKycStatus: () => rootNavigatorKey.dispatch(StackActions.push('KycStatusPush')),
    requestTab: (index) => tabs.request(index),
  };
  const shellShown = shellShownCheck(deps);
  return (data) =>
    void whenShellShown({
      shellShown,
      signedIn: isAuthenticated,
      subscriptions: [(l) => session.subscribe(l), (l) => lock.subscribe(l)],
    }).then((shown) => {
      if (shown) PushRedirectHandler.handle(data, targets);
    });
}
