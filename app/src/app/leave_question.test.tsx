import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppContainer } from '@/core/di/app_container';
import { LeaveConfirmDialog } from '@/core/widgets/leave_confirm_dialog';
import { TransferSendDraft } from '@/features/transfers/domain/transfer_send_draft';
import { drawSignature } from '@test/harness';
import { androidBackKey, openRootRoute, type OpenedRoute } from '@test/root_screen_kit';
import { startStandin, type RunningStandin, type StandinUser } from '@test/standin_service';

let standin: RunningStandin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the element to appear, so a press can directly follow one that changes screen. The
 * async act lets the updates started by the press settle before the next line runs.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(await screen.findByTestId(testID)));
};
const type = async (testID: string, text: string) => fireEvent.changeText(await screen.findByTestId(testID), text);
/**
 * Reads the field at once and throws if it is not there, so a check built on it also fails when
 * its screen has gone.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;
const pickService = async (name: string) => act(async () => fireEvent.press(await screen.findByRole('radio', { name })));

function withAccount(user: StandinUser): StandinUser {
  const now = new Date().toISOString();
  standin.service.db
    .prepare(
      "INSERT INTO withdrawal_accounts (id, user_id, network, number, holder_name, is_verified, created_at, updated_at) VALUES (?, ?, 'mtn', '+2290166000001', 'Awa Houngbo', 1, ?, ?)",
    )
    .run(`acc-${user.id}`, user.id, now, now);
  return user;
}

/** A flow: how it opens, gets input on its first screen and on the next step, and ends well. */
interface Flow {
  /**
   * Route name and parameters; the name is also what the tests expect on top of the stack while
   * the flow is open.
   */
  entry: OpenedRoute;
  /** The first screen, shown. */
  shown: string;
  /**
   * The dialog's testID, and the stem of its buttons' ids: 'send-leave' gives 'send-leave-stay'
   * and 'send-leave-quit'.
   */
  dialog: string;
  user(): StandinUser;
  /** Input on the first screen; gives the check that it is still there. */
  inputOnEntry(c: AppContainer): Promise<() => void>;
  /** From the first screen with its input, the next step with input of its own; gives its check. */
  inputOnStep(c: AppContainer): Promise<() => void>;
  /** From the next step, to a successful submission; gives the stack at the end. */
  submit(): Promise<string[]>;
}

const FLOWS: Record<'send' | 'withdrawal' | 'email', Flow> = {
  send: {
    entry: ['TransferSend', undefined],
    shown: 'send-step-1',
    dialog: 'send-leave',
    user: () => standin.createUser({ kycStatus: 'verified' }),
    inputOnEntry: async (c) => {
      await pickService('Western Union');
      // Looks at the draft in the container, where the chosen service is held, rather than at the
      // radio button.
      return () => expect(c.transferSendDraftProvider.state.service?.displayName).toBe('Western Union');
    },
    inputOnStep: async () => {
      await press('send-service-continue');
      await type('send-amount', '25000');
      // The field groups thousands, so the 25000 typed above reads back with a space.
      return () => expect(valueOf('send-amount')).toBe('25 000');
    },
    submit: async () => {
      await press('send-amount-next');
      // Filled one after the other, each awaited, so a field is found and changed before the next
      // one is looked up.
      for (const [id, v] of [
        ['send-senderLastName', 'Houngbo'],
        ['send-senderFirstNames', 'Awa'],
        ['send-senderAddress', 'Rue 12, Cotonou'],
        ['send-senderPhone', '0166000001'],
        ['send-senderProfession', 'Commerçante'],
        ['send-senderPurpose', 'Famille'],
      ])
        await type(id, v);
      await press('send-sender-next');
      await press('send-country-tap');
      await type('country-search', 'benin');
      await press('country-BJ');
      await type('send-recipientLastName', 'Mensah');
      await type('send-recipientFirstNames', 'Koffi');
      await type('send-recipientPhone', '0197000000');
      await press('send-recipient-next');
      // The pad has to be on screen before a signature can be drawn on it.
      await screen.findByTestId('kyc-signature-pad');
      drawSignature();
      await press('signature-submit');
      await screen.findByTestId('transfer-detail-screen');
      return ['Home', 'TransferDetail'];
    },
  },
  withdrawal: {
    entry: ['TransferWithdrawal', undefined],
    shown: 'withdrawal-step-1',
    dialog: 'withdrawal-leave',
    user: () => withAccount(standin.createUser({ kycStatus: 'verified' })),
    inputOnEntry: async (c) => {
      await pickService('Ria');
      // Only the start of the name is compared: the service's display name may be longer than the
      // label of its radio button.
      return () => expect(c.transferWithdrawalDraftProvider.state.service?.displayName).toMatch(/^Ria/);
    },
    inputOnStep: async () => {
      await press('withdrawal-service-continue');
      await type('withdrawal-amount', '50000');
      await type('withdrawal-control', '123456789012');
      return () => expect([valueOf('withdrawal-amount'), valueOf('withdrawal-control')]).toEqual(['50 000', '123456789012']);
    },
    submit: async () => {
      // The sender's name is left out of inputOnStep, so until here the step holds input but is
      // not complete.
      await type('withdrawal-sender-name', 'Jean Dupont');
      await press('withdrawal-transaction-continue');
      await screen.findByTestId('kyc-signature-pad');
      drawSignature();
      await press('signature-submit');
      await screen.findByTestId('transfer-detail-screen');
      return ['Home', 'TransferDetail'];
    },
  },
  email: {
    entry: ['ChangeEmailRequest', undefined],
    shown: 'change-email-request',
    dialog: 'change-email-leave',
    user: () => standin.createUser(),
    inputOnEntry: async () => {
      await type('change-email-input', 'nouvelle@example.test');
      return () => expect(valueOf('change-email-input')).toBe('nouvelle@example.test');
    },
    inputOnStep: async () => {
      await press('change-email-submit');
      // Two digits out of six: enough to count as input. submit later replaces the whole value
      // with the full code.
      await type('change-email-code', '12');
      return () => expect(valueOf('change-email-code')).toBe('12');
    },
    submit: async () => {
      // Takes the newest message to the new address, the one carrying this request's code; open()
      // has emptied the outbox beforehand.
      const mail = standin.service.db
        .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC')
        .get('nouvelle@example.test') as {
        body: string;
      };
      // The first run of six digits in the message is taken as the code.
      await type('change-email-code', /\d{6}/.exec(mail.body)![0]);
      await press('change-email-verify-submit');
      await waitFor(() => expect(screen.queryByTestId('change-email-request')).toBeNull());
      return ['Home'];
    },
  },
};

type Way = 'arrow' | 'key' | 'history';

/** A flow opened over the home, signed in, with the Android back key listened to. */
async function open(flow: Flow) {
  const key = androidBackKey();
  // Each e-mail change takes a fresh address: the stand-in refuses one already taken.
  standin.service.db.prepare('DELETE FROM outbox').run();
  standin.service.db.prepare("UPDATE users SET email = 'ancienne-' || id || '@example.test' WHERE email = 'nouvelle@example.test'").run();
  const opened = await openRootRoute(standin, flow.user(), flow.entry);
  await screen.findByTestId(flow.shown);
  const leave = async (way: Way) => {
    // Screens lower in the stack can stay mounted with a back button of their own; the last one
    // found belongs to the screen on top.
    if (way === 'arrow') await act(async () => fireEvent.press(screen.getAllByTestId('orvo-back-button').at(-1)!));
    else if (way === 'key') await act(async () => void key());
    else {
      // The browser's back jumping to an entry before the flow: the state of that entry.
      const { key: homeKey, name } = opened.ref.getRootState()!.routes[0]!;
      await act(async () => opened.ref.resetRoot({ index: 0, routes: [{ key: homeKey, name }] }));
    }
  };
  return { ...opened, leave };
}

/**
 * Three flows by three ways give nine pairs, from ['send', 'arrow'] to ['email', 'history']; the
 * const assertions keep the names as literal types for the lookups in FLOWS.
 */
const CASES = (Object.keys(FLOWS) as (keyof typeof FLOWS)[]).flatMap((name) =>
  (['arrow', 'key', 'history'] as const).map((way) => [name, way] as const),
);

describe('leaving a flow with input', () => {
  it.each(CASES)('%s, by %s: asks; "Rester" keeps the input, "Quitter" leaves', async (name, way) => {
    const flow = FLOWS[name];
    const { leave, names, container } = await open(flow);
    let kept = await flow.inputOnEntry(container);
    // The arrow and the key leave from the first screen; the browser's history may jump out from a later step.
    if (way === 'history') kept = await flow.inputOnStep(container);
    // Taken before leaving, to show that the stack stays as it was both while the question is open
    // and after "Rester".
    const before = names();
    await leave(way);
    const dialog = await screen.findByTestId(flow.dialog);
    expect(dialog).toHaveTextContent(/\?/);
    expect(screen.getByRole('button', { name: 'Rester' })).toBeTruthy();
    expect(names()).toEqual(before);
    await press(`${flow.dialog}-stay`);
    // Closed at once (its fade-out may still be drawn).
    expect(screen.UNSAFE_getByType(LeaveConfirmDialog).props.visible).toBe(false);
    expect(names()).toEqual(before);
    kept();
    // Leaving a second time shows that staying did not use up the question: it must come again
    // before "Quitter" can be pressed.
    await leave(way);
    await press(`${flow.dialog}-quit`);
    await waitFor(() => expect(names()).toEqual(['Home']));
    screen.unmount();
  });
});

it.each(Object.keys(FLOWS) as (keyof typeof FLOWS)[])(
  '%s: a question left open when the app locks is dropped, never drawn over the lock',
  async (name) => {
    const flow = FLOWS[name];
    const { leave, names, container } = await open(flow);
    const kept = await flow.inputOnEntry(container);
    await leave('arrow');
    await screen.findByTestId(flow.dialog);
    await act(async () => container.appLockProvider.lock());
    // Reads the visible prop because a dialog that is fading out can still be found in the tree.
    expect(screen.UNSAFE_getByType(LeaveConfirmDialog).props.visible).toBe(false);
    await act(async () => container.appLockProvider.unlock());
    // Checked again after unlocking: the dropped question must not come back, while the flow and
    // its input must still be there.
    expect(screen.UNSAFE_getByType(LeaveConfirmDialog).props.visible).toBe(false);
    expect(names().at(-1)).toBe(flow.entry[0]);
    kept();
    screen.unmount();
  },
);

describe('leaving a flow without loss asks nothing', () => {
  // Without the history way, six of the nine pairs remain.
  it.each(CASES.filter(([, way]) => way !== 'history'))('%s with nothing typed, by %s', async (name, way) => {
    const { leave, names } = await open(FLOWS[name]);
    await leave(way);
    await waitFor(() => expect(names()).toEqual(['Home']));
    expect(screen.queryByTestId(FLOWS[name].dialog)).toBeNull();
    screen.unmount();
  });

  // Both steps hold input here, yet going back one step loses none of the flow, so the key must
  // move within it without asking.
  it.each(Object.keys(FLOWS) as (keyof typeof FLOWS)[])('%s: one step back from the next step stays in the flow', async (name) => {
    const flow = FLOWS[name];
    const { leave, names, container } = await open(flow);
    await flow.inputOnEntry(container);
    await flow.inputOnStep(container);
    await leave('key');
    await waitFor(() => expect(names()).toEqual(['Home', flow.entry[0]]));
    expect(screen.queryByTestId(flow.dialog)).toBeNull();
    screen.unmount();
  });

  // Once submitted, the input is no longer at risk, so neither the move to the final screen nor
  // the way out of it may be held by the question.
  it.each(Object.keys(FLOWS) as (keyof typeof FLOWS)[])('%s: after a successful submission', async (name) => {
    const flow = FLOWS[name];
    const { names, container, leave } = await open(flow);
    await flow.inputOnEntry(container);
    await flow.inputOnStep(container);
    const end = await flow.submit();
    await waitFor(() => expect(names()).toEqual(end));
    expect(screen.queryByTestId(flow.dialog)).toBeNull();
    // Send and withdrawal end on the transfer's detail, which must still be left freely; the
    // e-mail change already ends on the home, with nothing left to leave.
    if (end.length > 1) {
      await leave('arrow');
      await waitFor(() => expect(names()).toEqual(['Home']));
    }
    screen.unmount();
  });

  it('a send made again from a past one, left untouched', async () => {
    const flow = FLOWS.send;
    androidBackKey();
    const user = flow.user();
    const { names, container, ref } = await openRootRoute(standin, user, ['TransfersHistory', undefined]);
    const services = await container.transferRepositoryProvider.getTransferServices();
    // The draft is filled before the route opens, so the flow starts with a service and an amount
    // the user did not enter there. Going back must not take them for input.
    container.transferSendDraftProvider.apply(() => new TransferSendDraft({ service: services[0], amountMinor: 25000 }));
    await act(async () => ref.navigate('TransferSend', { repeat: true }));
    await screen.findByTestId('send-step-1');
    await act(async () => fireEvent.press(screen.getAllByTestId('orvo-back-button').at(-1)!));
    // Opened from the history, the flow gives way to that screen and not to the home.
    await waitFor(() => expect(names()).toEqual(['Home', 'TransfersHistory']));
    expect(screen.queryByTestId(flow.dialog)).toBeNull();
  });
});
