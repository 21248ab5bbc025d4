/*
 * Checks what the assembled container runs by itself: the push controller is told of session
 * changes until the container is disposed, and the transfer drafts are emptied when a session
 * ends. The tests act on the container's own providers and replace only the push controller.
 */
import { createAppContainer } from '@/app/providers';
import type { FcmPushController } from '@/core/push/fcm_push_controller';
import { SessionStates } from '@/features/auth/application/session_state';
import { TransferSendDraftNotifier } from '@/features/transfers/application/transfer_send_draft_provider';
import { TransferWithdrawalDraftNotifier } from '@/features/transfers/application/transfer_withdrawal_draft_provider';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { appUser } from '@/features/user/domain/user';

function fakePushController() {
  return { onSessionChanged: jest.fn(async () => undefined), dispose: jest.fn() };
}

describe('createAppContainer', () => {
  it('starts the push lifecycle with the current session, follows sign-ins, and stops it once however often it is disposed', async () => {
    const push = fakePushController();
    const container = createAppContainer({ overrides: { fcmPushControllerProvider: push as unknown as FcmPushController } });
    container.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', firstName: 'Awa', hasPin: true })));
    // Gives queued asynchronous work a turn before the calls are read.
    await new Promise((r) => setTimeout(r, 0));
    // The first call has no previous state, as it reports the session found at the start; the
    // second pairs the old state with the new one.
    expect(push.onSessionChanged.mock.calls).toEqual([
      [null, { signedIn: false }],
      [{ signedIn: false }, { signedIn: true }],
    ]);
    container.dispose();
    container.dispose();
    expect(push.dispose).toHaveBeenCalledTimes(1);
    // A session change after disposal must not reach the controller, so the count stays at 2.
    container.sessionStateProvider.set(SessionStates.unauthenticated);
    await new Promise((r) => setTimeout(r, 0));
    expect(push.onSessionChanged).toHaveBeenCalledTimes(2);
  });

  it('forgets the send and withdrawal drafts when a session ends', () => {
    const container = createAppContainer();
    try {
      const service = { id: 'svc-wu' } as TransferServiceItem;
      container.transferSendDraftProvider.setService(service);
      container.transferWithdrawalDraftProvider.setService(service);
      container.onSessionEnded.run();
      // Compared with a new notifier's state, so the test follows whatever the initial draft is.
      expect(container.transferSendDraftProvider.state).toEqual(new TransferSendDraftNotifier().state);
      expect(container.transferWithdrawalDraftProvider.state).toEqual(new TransferWithdrawalDraftNotifier().state);
    } finally {
      container.dispose();
    }
  });
});
