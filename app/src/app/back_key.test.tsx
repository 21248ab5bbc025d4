import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RootStackParamList } from '@/app/root_routes';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { androidBackKey, openRootRoute, type OpenedRoute } from '@test/root_screen_kit';
import { startStandin, type RunningStandin, type StandinUser } from '@test/standin_service';

let standin: RunningStandin;
let user: StandinUser;
beforeAll(async () => {
  standin = await startStandin();
  user = standin.createUser({ kycStatus: 'verified' });
  const now = new Date().toISOString();
  // Written straight to the database so that the user already has a verified withdrawal account
  // before any screen asks for one.
  standin.service.db
    .prepare(
      "INSERT INTO withdrawal_accounts (id, user_id, network, number, holder_name, is_verified, created_at, updated_at) VALUES (?, ?, 'mtn', '+2290166000001', 'Awa Houngbo', 1, ?, ?)",
    )
    .run(`acc-${user.id}`, user.id, now, now);
});
afterAll(() => standin.close());
afterEach(() => jest.restoreAllMocks());

/** Opens a screen over a plain home, signed in; gives the way to press back and the stack's names. */
async function open(opened: OpenedRoute) {
  const press = androidBackKey();
  return { press, ...(await openRootRoute(standin, user, opened)) };
}

/** Where the stack is after the header's arrow, or after the back key, on a fresh opening. */
async function after(way: 'arrow' | 'key', opened: OpenedRoute): Promise<string[]> {
  // The screen is opened anew for each way back, so the first press cannot affect the second
  // result.
  const { press, names } = await open(opened);
  // The last match is taken because the screens below stay mounted and may have an arrow of their
  // own; the topmost comes last.
  const arrows = await screen.findAllByTestId(ARROW[opened[0]] ?? 'orvo-back-button', {}, { timeout: 5000 });
  if (way === 'arrow') await act(async () => fireEvent.press(arrows.at(-1)!));
  else await act(async () => void press());
  // One more empty act lets navigation updates started by the press land before the names are
  // read.
  await act(async () => undefined);
  const result = names();
  // Unmounted by hand because a test calls this twice, and the first tree would otherwise still
  // answer the second one's queries.
  screen.unmount();
  return result;
}

/**
 * An id the service does not know: the screen has to offer its way back even when there is no
 * transfer to show.
 */
const detail = { transferId: 'inconnu', serviceId: null, depositRequiredAmountMinor: null, merchantNumbers: [] };

// Every screen and flow step with a back arrow, and its parameters.
const SCREENS: OpenedRoute[] = [
  ['TransferDetail', { transferId: 'inconnu' }],
  ['TransferDepositProof', detail],
  ['TransfersHistory', undefined],
  ['TransferSend', undefined],
  ['TransferWithdrawal', undefined],
  ['SupportTickets', undefined],
  ['SupportTicketDetail', { ticketId: 'inconnu' }],
  ['SupportNewTicket', undefined],
  ['ProfileWithdrawalAccount', undefined],
  ['ProfileNotifications', undefined],
  ['ProfileSessions', undefined],
  ['ProfilePinSecurity', undefined],
  ['ChangeEmailRequest', undefined],
  ['ChangeEmailVerify', { newEmail: 'nouvelle@example.test' }],
  ['SendDepositInstructions', undefined],
  ['SendSender', undefined],
  ['SendRecipient', undefined],
  ['SendSignatureSubmit', undefined],
  ['WithdrawalTransaction', undefined],
  ['WithdrawalSignatureSubmit', undefined],
  ['KycStatus', { status: KycVerificationStatus.pending }],
  ['KycStatusPush', undefined],
  ['ForgotPassword', undefined],
  ['VerifyEmail', undefined],
  ['ResetPassword', { email: 'awa@example.test' }],
  ['PinCreate', undefined],
  ['PinConfirm', { firstPin: '2580' }],
];

/** The sign-in pages' own back line in place of the header arrow. */
const ARROW: Partial<Record<keyof RootStackParamList, string>> = {
  ForgotPassword: 'forgot-password-back',
  VerifyEmail: 'verify-email-back',
  ResetPassword: 'reset-password-back',
  PinCreate: 'pin-create-back',
  PinConfirm: 'pin-confirm-back',
};

describe('the back key', () => {
  // Each route is wrapped with its name, so the title prints the name and the whole route arrives
  // as a single argument.
  it.each(SCREENS.map((s) => [s[0], s] as const))('on %s does what the header arrow does', async (_name, opened) => {
    const byArrow = await after('arrow', opened);
    const byKey = await after('key', opened);
    expect(byKey).toEqual(byArrow);
    // Equality alone would also pass if neither way did anything, so the destination is checked as
    // well.
    expect(byKey).toEqual(['Home']);
  });

  // Screens that hold typed input until it is sent: leaving them asks first.
  const HALF_FILLED: [OpenedRoute, string, () => Promise<void>, () => void][] = [
    [
      ['SupportNewTicket', undefined],
      'support-new-leave',
      async () => fireEvent.changeText(await screen.findByTestId('support-new-message'), 'Bonjour'),
      () => expect(screen.getByTestId('support-new-message').props.value).toBe('Bonjour'),
    ],
    [
      ['TransferSend', undefined],
      'send-leave',
      async () => act(async () => fireEvent.press(await screen.findByRole('radio', { name: 'Western Union' }))),
      () => expect(screen.getByRole('radio', { name: 'Western Union' })).toBeChecked(),
    ],
    [
      ['TransferWithdrawal', undefined],
      'withdrawal-leave',
      async () => act(async () => fireEvent.press(await screen.findByRole('radio', { name: 'Western Union' }))),
      () => expect(screen.getByRole('radio', { name: 'Western Union' })).toBeChecked(),
    ],
    [
      ['ChangeEmailRequest', undefined],
      'change-email-leave',
      async () => fireEvent.changeText(await screen.findByTestId('change-email-input'), 'nouvelle@example.test'),
      () => expect(screen.getByTestId('change-email-input').props.value).toBe('nouvelle@example.test'),
    ],
  ];

  // Each form is crossed with both ways back, so the four rows give eight tests; the name is
  // repeated in front only for the title.
  it.each(HALF_FILLED.flatMap((row) => (['arrow', 'key'] as const).map((way) => [row[0][0], way, row] as const)))(
    'with %s half filled, %s asks before leaving',
    async (_name, way, [opened, dialog, fill, kept]) => {
      const { press, names } = await open(opened);
      await fill();
      // The arrow is looked up at each call, since the test leaves twice and the screen may have
      // redrawn in between.
      const leave = async () => {
        if (way === 'arrow') await act(async () => fireEvent.press(screen.getAllByTestId('orvo-back-button').at(-1)!));
        else await act(async () => void press());
      };
      await leave();
      expect(await screen.findByTestId(dialog)).toBeTruthy();
      // The dialog alone is not enough: the form must still be on the stack while the question is
      // open.
      expect(names()).toEqual(['Home', opened[0]]);
      await act(async () => fireEvent.press(screen.getByTestId(`${dialog}-stay`)));
      expect(names()).toEqual(['Home', opened[0]]);
      // Staying must keep the input too, not just the route.
      kept();
      // Asking again after a stay shows that the first answer did not switch the question off.
      await leave();
      await act(async () => fireEvent.press(await screen.findByTestId(`${dialog}-quit`)));
      // Leaving may take more than one update after the press, so the names are polled until only
      // Home is left.
      await waitFor(() => expect(names()).toEqual(['Home']));
      screen.unmount();
    },
  );
});
