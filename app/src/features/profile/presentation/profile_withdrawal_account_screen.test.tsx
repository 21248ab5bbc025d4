/*
 * Drives the withdrawal account screen through its visible texts and test ids, and checks what
 * reaches storage. The first two tests use a running service with a database, signed in with a
 * user's token, so the whole path from form to table is covered. The others swap in a repository
 * held in memory, which lets them choose the stored account, the moment an answer arrives and the
 * exact write received. The service is shared by the whole suite, so each test that needs it
 * creates its own user, while each opened app container is collected and disposed after its test.
 */
import { StyleSheet } from 'react-native';
import { readableRed } from '@/core/design/palette';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppContainer } from '@/core/di/app_container';
import { SessionStates } from '@/features/auth/application/session_state';
import { ProfileWithdrawalAccountScreen } from '@/features/profile/presentation/profile_withdrawal_account_screen';
import { transferKeys } from '@/features/transfers/application/transfers_providers';
import type { TransferRepository } from '@/features/transfers/domain/transfer_repository';
import { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import { appUser } from '@/features/user/domain/user';
import { deferred } from '@test/deferred';
import { renderWithApp } from '@test/harness';
import { apiClientWithToken, startStandin, type RunningStandin, type StandinUser } from '@test/standin_service';

describe('ProfileWithdrawalAccountScreen', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());
  const containers: AppContainer[] = [];
  // The splice empties the list while handing back its content, so a container is disposed once
  // and is not met again after the next test.
  afterEach(() => {
    for (const c of containers.splice(0)) c.dispose();
  });

  // Each render goes through here so that its container is registered for disposal. toasts is a
  // function and not a list: it reads the provider's state when called, so a message shown after
  // opening is seen.
  function open(overrides: Partial<AppContainer>) {
    const result = renderWithApp(<ProfileWithdrawalAccountScreen />, { overrides });
    containers.push(result.appContainer);
    const toasts = () => result.appContainer.orvoToastProvider.state.map((t) => t.message);
    return { ...result, toasts };
  }
  // The client carries the user's token from the first render, while the session is set just after
  // it. That change notifies a mounted tree, hence the act around it.
  const openFor = (user: StandinUser) => {
    const r = open({ apiClientProvider: apiClientWithToken(standin.apiUrl, user.token) });
    act(() =>
      r.appContainer.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: user.id, email: user.email, hasPin: true }))),
    );
    return r;
  };
  // The async act lets promise work started by the handler settle before returning. It does not
  // promise that a network call has ended, so tests still wait for a text or a toast after a save.
  const press = async (testID: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
  };
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  // Reads the row straight from the service's database, so the check does not depend on what the
  // screen shows. The result is undefined when the user has no row.
  const stored = (userId: string) =>
    standin.service.db.prepare('SELECT network, number, holder_name FROM withdrawal_accounts WHERE user_id = ?').get(userId) as
      { network: string; number: string; holder_name: string } | undefined;

  test('creates the account with POST, shows the card, then changes the number with PATCH', async () => {
    const user = standin.createUser({ kycStatus: 'verified' });
    const { toasts } = openFor(user);
    await screen.findByText('Ce numéro mobile money recevra vos retraits.');
    // Nothing is stored yet, so the field shows the initial network state, mtn, in upper case.
    expect(screen.getByRole('button', { name: 'Réseau, MTN' })).toBeTruthy();

    // The form checks only when the button is pressed.
    type('withdrawal-phone', '0266000001');
    expect(screen.queryByText('Le numéro doit commencer par 01')).toBeNull();
    // The holder is still empty here, so one press must bring up both errors, not just the first.
    await press('withdrawal-account-save');
    expect(screen.getByText('Le numéro doit commencer par 01')).toBeTruthy();
    expect(screen.getByText('Au moins 3 caractères')).toBeTruthy();
    // Nine digits. After the failed press the error follows the typing: the message moves from the
    // prefix to the length without another press.
    type('withdrawal-phone', '016600000');
    expect(screen.getByText('Le numéro doit comporter exactement 10 chiffres')).toBeTruthy();
    // A failed validation returns before the mutation, so no row may exist at this point.
    expect(stored(user.id)).toBeUndefined();

    type('withdrawal-phone', '0166000001');
    type('withdrawal-holder', '  Awa Houngbo ');
    await press('withdrawal-account-save');
    await screen.findByText('Compte enregistré');
    // The ten typed digits 0166000001 are stored with the +229 prefix, the network as its
    // lower-case key, and the holder without the surrounding spaces that were typed.
    expect(stored(user.id)).toEqual({ network: 'mtn', number: '+2290166000001', holder_name: 'Awa Houngbo' });
    expect(toasts()).toContain('Compte de retrait enregistré avec succès.');
    expect(screen.getByText('+229 01 66 00 00 01')).toBeTruthy();
    // Over the gradient's pale lower end the brand red reads under 4.5:1: the deeper text red.
    expect(StyleSheet.flatten(screen.getByText('Modifier le numéro').props.style).color).toBe(readableRed(false));

    await press('withdrawal-account-edit');
    // The stored +2290166000001 must come back as the ten local digits, since the field takes no
    // prefix and no more than ten digits.
    expect(screen.getByTestId('withdrawal-phone')).toHaveProp('value', '0166000001');
    expect(screen.getByTestId('withdrawal-holder')).toHaveProp('value', 'Awa Houngbo');
    type('withdrawal-phone', '0197000002');
    await press('withdrawal-account-save');
    await screen.findByText('+229 01 97 00 00 02');
    // The holder was not retyped, so its unchanged value shows that the refilled form was sent
    // whole.
    expect(stored(user.id)).toEqual({ network: 'mtn', number: '+2290197000002', holder_name: 'Awa Houngbo' });
  });

  test('a server refusal keeps the form and its values', async () => {
    const user = standin.createUser({ kycStatus: 'verified' });
    const { toasts } = openFor(user);
    await screen.findByText('Ce numéro mobile money recevra vos retraits.');
    // The number passes here; the holder name is too long for the service.
    type('withdrawal-phone', '0166000001');
    // 120 letters get through the form's own validator, so the refusal has to come from the
    // service and reach the user as a toast.
    type('withdrawal-holder', 'A'.repeat(120));
    await press('withdrawal-account-save');
    await waitFor(() => expect(toasts()).toContain('Le nom du titulaire est trop long.'));
    expect(screen.getByTestId('withdrawal-phone')).toHaveProp('value', '0166000001');
    // The button has its normal label back and can be pressed, which means the busy state was
    // released after the failure and the user can try again.
    expect(screen.getByRole('button', { name: 'Enregistrer le compte de retrait' })).toBeEnabled();
  });

  /** A repository in memory that records which write it received. */
  function fakeRepository(initial: WithdrawalAccount | null) {
    // Writes in order of arrival, such as "POST mtn 0166000001 Koffi Mensah". The number is noted
    // as received, before the prefix is added, so tests see what the screen sent.
    const calls: string[] = [];
    // Shared by the read, both writes and replace: a reload after a save returns what that save
    // wrote.
    let account = initial;
    // Just the three methods these tests need exist. The cast hides that from the compiler, so a
    // call to another repository method would fail at run time.
    const repository = {
      getWithdrawalAccount: jest.fn(async () => account),
      createWithdrawalAccount: jest.fn(async (holder: string, network: string, number: string) => {
        calls.push(`POST ${network} ${number} ${holder}`);
        account = new WithdrawalAccount({
          id: 'a1',
          mobileMoneyNetwork: network,
          mobileMoneyNumber: `+229${number}`,
          accountHolderName: holder,
          isVerified: false,
        });
        return account;
      }),
      updateWithdrawalAccount: jest.fn(async (holder: string, network: string, number: string) => {
        calls.push(`PATCH ${network} ${number} ${holder}`);
        // An update needs an existing account: with null this throws, after the call has been
        // noted.
        account = account!.copyWith({ mobileMoneyNetwork: network, mobileMoneyNumber: `+229${number}`, accountHolderName: holder });
        return account;
      }),
    } as unknown as TransferRepository;
    // Changes what the next read returns without noting a write. The screen learns of it only
    // through a reload.
    const replace = (next: WithdrawalAccount | null) => {
      account = next;
    };
    return { repository, calls, replace };
  }

  test('an unknown stored network shows MTN and the update sends the lower-case key', async () => {
    const { repository, calls } = fakeRepository(
      new WithdrawalAccount({
        id: 'a1',
        mobileMoneyNetwork: 'MOOV',
        mobileMoneyNumber: '+2290166000001',
        accountHolderName: 'Awa Houngbo',
        isVerified: true,
      }),
    );
    open({ transferRepositoryProvider: repository });
    await screen.findByText('Compte enregistré');
    await press('withdrawal-account-edit');
    // The stored MOOV is in upper case and matches none of the lower-case keys, so the form falls
    // back to mtn, and that is what the save below sends.
    expect(screen.getByRole('button', { name: 'Réseau, MTN' })).toBeTruthy();
    // Only the holder changes: the card still follows the save.
    type('withdrawal-holder', 'Awa H. Houngbo');
    await press('withdrawal-account-save');
    // The card's title left the screen when editing began, so finding it again proves that the
    // card came back.
    await screen.findByText('Compte enregistré');
    expect(calls).toEqual(['PATCH mtn 0166000001 Awa H. Houngbo']);
    expect(screen.getByText('Awa H. Houngbo')).toBeTruthy();
  });

  test('a reload that brings the same account leaves what the user is typing', async () => {
    const { repository } = fakeRepository(
      new WithdrawalAccount({
        id: 'a1',
        mobileMoneyNetwork: 'celtiis',
        mobileMoneyNumber: '0166000001',
        accountHolderName: 'Awa Houngbo',
        isVerified: true,
      }),
    );
    const { appContainer } = open({ transferRepositoryProvider: repository });
    await screen.findByText('Compte enregistré');
    expect(screen.getByText('CELTIIS')).toBeTruthy();
    await press('withdrawal-account-edit');
    expect(screen.getByRole('button', { name: 'Réseau, CELTIIS' })).toBeTruthy();
    // An unfinished number that differs from the stored one, so a refill of the form would be
    // visible.
    type('withdrawal-phone', '01970');
    await act(() => appContainer.queryClient.invalidateQueries({ queryKey: transferKeys.withdrawalAccount() }));
    // One read for the opening and one for the reload. Without this check the next expectation
    // would also pass if no reload had happened.
    expect(repository.getWithdrawalAccount).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('withdrawal-phone')).toHaveProp('value', '01970');
  });

  test('an answer that arrives after the user typed leaves the typing in the form', async () => {
    const { repository, calls, replace } = fakeRepository(null);
    const { appContainer } = open({ transferRepositoryProvider: repository });
    await screen.findByText('Ce numéro mobile money recevra vos retraits.');
    // A reload is on its way (the network came back) and answers late, with an account made elsewhere.
    const late = deferred<void>();
    // Replaces one read only. Once released it calls the mock again, which by then is back to its
    // normal implementation and returns the account as it stands at that moment.
    (repository.getWithdrawalAccount as jest.Mock).mockImplementationOnce(async () => {
      await late.promise;
      return repository.getWithdrawalAccount();
    });
    let reload!: Promise<void>;
    // The callback returns nothing, so act does not wait for the reload. The promise is kept aside
    // and the fields are typed in while it is pending.
    act(() => {
      reload = appContainer.queryClient.invalidateQueries({ queryKey: transferKeys.withdrawalAccount() });
    });
    type('withdrawal-phone', '0166000001');
    type('withdrawal-holder', 'Koffi Mensah');
    // The new account is put in place before the read is released. Its network, number and holder
    // all differ from the form's, so overwriting any one field would fail a check below.
    await act(async () => {
      replace(
        new WithdrawalAccount({
          id: 'a9',
          mobileMoneyNetwork: 'moov',
          mobileMoneyNumber: '+2290197000002',
          accountHolderName: '',
          isVerified: false,
        }),
      );
      late.resolve();
      await reload;
    });
    // The query now holds an account, yet the form stays open because the user's typing blocked
    // the switch to the card.
    expect(screen.queryByText('Compte enregistré')).toBeNull();
    expect(screen.getByTestId('withdrawal-phone')).toHaveProp('value', '0166000001');
    expect(screen.getByTestId('withdrawal-holder')).toHaveProp('value', 'Koffi Mensah');
    expect(screen.getByRole('button', { name: 'Réseau, MTN' })).toBeTruthy();
    await press('withdrawal-account-save');
    await screen.findByText('Compte enregistré');
    // The account now exists: the typed values replace it.
    expect(calls).toEqual(['PATCH mtn 0166000001 Koffi Mensah']);
  });

  test('the network menu opens on the field, and the chosen network is the one saved', async () => {
    const { repository, calls } = fakeRepository(null);
    open({ transferRepositoryProvider: repository });
    await screen.findByText('Ce numéro mobile money recevra vos retraits.');
    // Nothing of the menu before the first opening.
    expect(screen.queryByTestId('withdrawal-network-moov')).toBeNull();
    await press('withdrawal-network-tap');
    // The menu entries are mounted on opening, so the test waits for one before pressing it.
    await screen.findByTestId('withdrawal-network-moov');
    await press('withdrawal-network-moov');
    expect(screen.getByRole('button', { name: 'Réseau, MOOV' })).toBeTruthy();
    type('withdrawal-phone', '0166000001');
    type('withdrawal-holder', 'Koffi Mensah');
    await press('withdrawal-account-save');
    await screen.findByText('Compte enregistré');
    // The label reads MOOV, but the lower-case key is what gets sent.
    expect(calls).toEqual(['POST moov 0166000001 Koffi Mensah']);
  });

  test('a first save with no account creates it', async () => {
    const { repository, calls } = fakeRepository(null);
    open({ transferRepositoryProvider: repository });
    await screen.findByText('Ce numéro mobile money recevra vos retraits.');
    type('withdrawal-phone', '0166000001');
    type('withdrawal-holder', 'Koffi Mensah');
    await press('withdrawal-account-save');
    await screen.findByText('Compte enregistré');
    // The network field was never touched: the mtn it shows at the start is a real value and is
    // saved as such.
    expect(calls).toEqual(['POST mtn 0166000001 Koffi Mensah']);
  });
});
