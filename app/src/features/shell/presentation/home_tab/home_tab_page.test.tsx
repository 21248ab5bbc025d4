/*
 * Renders the home tab against a test container and checks what it displays, what it refuses and
 * which pages it opens. `renderPage` signs a user in, mounts the page and returns both the
 * container and `data`, the set of loaders behind the queries. A test that changes the situation
 * midway assigns a new loader on `data` first and then triggers a reload, by invalidating the
 * query or pressing a button. Navigation is observed through spies on `shellEntries` that do
 * nothing, so no other page has to be mounted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SessionStates } from '@/features/auth/application/session_state';
import { invalidateKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { HomeTabPage } from '@/features/shell/presentation/home_tab/home_tab_page';
import { shellEntries } from '@/features/shell/presentation/shell_entries';
import { transferKeys } from '@/features/transfers/application/transfers_providers';
import { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import { appUser, fullName, userInitials } from '@/features/user/domain/user';
import { deferred } from '@test/deferred';
import { renderInStack } from '@test/harness';
import { StyleSheet } from 'react-native';
import { readableRed } from '@/core/design/palette';
import { shellContainer, testKycProfile, type ShellData } from '@test/shell_harness';

// The spies sit on the shared `shellEntries` object, so a replaced opener and its call count would
// otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Index `i` drives the id, reference and amount, so a card can be traced to its transfer:
 * `transfer(3)` has id `t3` and the amount 3000. `fields` is spread last, which lets a test
 * override a default, even with null.
 */
function transfer(i: number, fields: Partial<ConstructorParameters<typeof TransferListItem>[0]> = {}): TransferListItem {
  return new TransferListItem({
    id: `t${i}`,
    status: 'pending',
    operationType: 'withdrawal',
    amountMinor: 1000 * i,
    referenceNumber: `REF-${i}`,
    createdAt: new Date('2026-12-01T10:00:00Z'),
    serviceCode: 'western_union',
    serviceDisplayName: 'Western Union',
    ...fields,
  });
}

/**
 * The session is set before rendering, so the first render already has a signed-in user. The
 * `fullName` prop is computed from that same user, which keeps the greeting and the session in
 * agreement.
 */
function renderPage(initial: Partial<ShellData> = {}, names = { firstName: 'Awa', lastName: 'Mensah' }) {
  const made = shellContainer(initial);
  const user = appUser({ id: 'u1', ...names, hasPin: true });
  made.container.sessionStateProvider.set(SessionStates.authenticated(user));
  const rendered = renderInStack(() => <HomeTabPage fullName={fullName(user)} />, { container: made.container });
  return { ...made, ...rendered };
}

/**
 * Reads the messages from the provider's state, not from the screen, so no toast widget needs to
 * be mounted.
 */
const toasts = (c: ReturnType<typeof shellContainer>['container']) => c.orvoToastProvider.state.map((t) => t.message);

describe('HomeTabPage', () => {
  it('shows three cards out of five transfers, in the order received, with id and dash fallbacks', async () => {
    // The first three transfers carry one case each: no reference number (the id `t1` is shown
    // instead), no amount (a dash), and a complete one (1000 * 3, shown as "3 000 FCFA"). The last
    // two exist to be cut off.
    const five = [transfer(1, { referenceNumber: null }), transfer(2, { amountMinor: null }), transfer(3), transfer(4), transfer(5)];
    const open = jest.spyOn(shellEntries, 'openTransferDetail').mockImplementation(() => undefined);
    renderPage({ transfers: async () => five });
    const cards = await screen.findAllByTestId('home-transfer-card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText('REF: t1')).toBeTruthy();
    expect(within(cards[1]).getByTestId('home-transfer-amount')).toHaveTextContent('—');
    expect(within(cards[2]).getByTestId('home-transfer-amount')).toHaveTextContent('3 000 FCFA');
    // Over the gradient's pale lower end the brand red reads under 4.5:1: the deeper text red.
    expect(StyleSheet.flatten(screen.getByText('Voir tout').props.style).color).toBe(readableRed(false));
    expect(within(cards[2]).getByText('EN ATTENTE')).toBeTruthy();
    expect(screen.queryByText('Aucune demande récente.')).toBeNull();
    // Pressing the second card must yield `t2`, which ties the position on screen to the right
    // transfer.
    fireEvent.press(cards[1]);
    expect(open).toHaveBeenCalledWith(expect.anything(), 't2');
  });

  // A failed load shows the error's own message, so it can be told apart from an empty list.
  it.each([
    ['no transfers', async () => [], 'Aucune demande récente.'],
    ['a failed load', () => Promise.reject(new Error('Service indisponible.')), 'Service indisponible.'],
  ])('%s shows its sentence', async (_name, transfers, text) => {
    // The cast is needed because the table mixes a loader that resolves to an empty array with one
    // that rejects.
    renderPage({ transfers: transfers as ShellData['transfers'] });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('home-transfer-card')).toBeNull();
  });

  it('refuses "Retrait" while the profile reloads, then opens it once verified', async () => {
    const openWithdrawal = jest.spyOn(shellEntries, 'openTransferWithdrawal').mockImplementation(() => undefined);
    const { container, data } = renderPage({ profile: async () => testKycProfile(KycVerificationStatus.verified) });
    // This first press establishes that the gate lets a verified user through; the count of 1 is
    // the baseline for the refusal below.
    fireEvent.press(await screen.findByTestId('home-action-withdrawal'));
    expect(openWithdrawal).toHaveBeenCalledTimes(1);

    // A promise settled by hand holds the reload open for as long as the test needs to press
    // buttons during it.
    const reload = deferred<null>();
    data.profile = () => reload.promise;
    // `void` makes the callback return undefined. Returning the promise would turn `act`
    // asynchronous, and the reload is deliberately left pending here.
    act(() => void invalidateKycProfile(container));
    // The sheet's rows run the same gate while the profile reloads.
    fireEvent.press(screen.getByTestId('home-fab'));
    fireEvent.press(screen.getByTestId('home-sheet-withdrawal'));
    // One toast and an unchanged call count together show that the press reached the gate and was
    // refused there, not merely lost.
    expect(toasts(container)).toEqual(['Chargement du statut de vérification…']);
    expect(openWithdrawal).toHaveBeenCalledTimes(1);
    // The reload ends with null, meaning no file, so the page falls back to the KYC start card and
    // the floating button disappears.
    await act(async () => reload.resolve(null));
    expect(await screen.findByTestId('home-kyc-start')).toBeTruthy();
    expect(screen.queryByTestId('home-fab')).toBeNull();
  });

  // The banner needs both conditions, a verified profile and no account; the second and third rows
  // each break one of them. The third column is a mere flag, turned into an account or null by the
  // loader.
  it.each([
    ['verified, no account', KycVerificationStatus.verified, null, true],
    ['verified, with an account', KycVerificationStatus.verified, 'account', false],
    ['pending, no account', KycVerificationStatus.pending, null, false],
  ])('withdrawal-number banner: %s shows %p', async (_name, status, hasAccount, shown) => {
    const account = new WithdrawalAccount({
      id: 'w1',
      mobileMoneyNetwork: 'mtn',
      mobileMoneyNumber: '+2290197000000',
      accountHolderName: 'Awa',
      isVerified: false,
    });
    const { container } = renderPage({
      profile: async () => testKycProfile(status),
      withdrawalAccount: async () => (hasAccount ? account : null),
    });
    // Without this wait, a missing banner could just mean that the account had not loaded yet, and
    // the two "not shown" rows would pass for the wrong reason.
    await waitFor(() => expect(container.queryClient.getQueryState(transferKeys.withdrawalAccount())?.status).toBe('success'));
    // The profile loads separately, so its result is awaited too, through an element that appears
    // for that status.
    await screen.findByTestId(status === KycVerificationStatus.verified ? 'home-action-send' : 'home-kyc-start');
    // The page draws the loaded account after the cache holds it: a banner due is waited for.
    if (shown) await screen.findByTestId('home-withdrawal-banner');
    expect(screen.queryByTestId('home-withdrawal-banner') !== null).toBe(shown);
  });

  it('offers a retry when the profile fails to load, and the retry reloads it', async () => {
    const { data } = renderPage({ profile: () => Promise.reject(new Error('Erreur réseau')) });
    expect(await screen.findByText('Statut de vérification indisponible')).toBeTruthy();
    // The loader is swapped before the press because the retry calls whatever `data.profile` holds
    // at that time. Null then leads to the start card.
    data.profile = async () => null;
    fireEvent.press(screen.getByTestId('home-kyc-retry'));
    expect(await screen.findByText('Commencer la vérification')).toBeTruthy();
  });

  // Kept as a single instance so that the reload test can check by identity that this very object
  // reached the cache.
  const account = new WithdrawalAccount({
    id: 'w1',
    mobileMoneyNetwork: 'mtn',
    mobileMoneyNumber: '+2290197000000',
    accountHolderName: 'Awa',
    isVerified: false,
  });

  it('keeps the withdrawal-number banner while the account reloads, and drops it once an account arrives', async () => {
    const { container, data } = renderPage({ profile: async () => testKycProfile(KycVerificationStatus.verified) });
    expect(await screen.findByTestId('home-withdrawal-banner')).toBeTruthy();
    // The first load gave no account, hence the banner. This second load stays pending so the page
    // can be observed between the two answers.
    const reload = deferred<WithdrawalAccount | null>();
    data.withdrawalAccount = () => reload.promise;
    act(() => void container.queryClient.invalidateQueries({ queryKey: transferKeys.withdrawalAccount() }));
    // Confirms that a reload is really under way; otherwise the banner's presence below would
    // prove nothing.
    expect(container.queryClient.getQueryState(transferKeys.withdrawalAccount())?.fetchStatus).toBe('fetching');
    // Lets the page render the reload before looking.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('home-withdrawal-banner')).toBeTruthy();
    // Awaiting the promise inside `act` lets the work that follows its resolution start before
    // `act` ends.
    await act(async () => {
      reload.resolve(account);
      await reload.promise;
    });
    // The cache is checked before the screen, so a failure tells whether the data never arrived or
    // the page did not react to it.
    await waitFor(() => expect(container.queryClient.getQueryData(transferKeys.withdrawalAccount())).toBe(account));
    await waitFor(() => expect(screen.queryByTestId('home-withdrawal-banner')).toBeNull());
  });

  it('shows each operator mark once in the action cards, with no abbreviation beside it', async () => {
    renderPage({ profile: async () => testKycProfile(KycVerificationStatus.verified) });
    for (const card of ['home-action-withdrawal', 'home-action-send']) {
      const pills = await screen.findByTestId(`${card}-pills`);
      // Comparing the whole array of labels catches a duplicate, a missing mark and a changed
      // order at once.
      expect(
        within(pills)
          .getAllByRole('image')
          .map((mark) => mark.props.accessibilityLabel),
      ).toEqual(['Western Union', 'Ria', 'MoneyGram']);
      for (const abbreviation of ['WU', 'RIA', 'MG']) expect(within(pills).queryByText(abbreviation)).toBeNull();
    }
  });

  // The second initial comes from the first word of the family name, so "Houngbo Adjovi" gives H
  // and not A. With no family name, the first two letters of the first name are used: "Kossi"
  // gives KO.
  it.each([
    ['a compound family name', { firstName: 'Mariam', lastName: 'Houngbo Adjovi' }, 'Mariam', 'MH'],
    ['one name', { firstName: 'Kossi', lastName: '' }, 'Kossi', 'KO'],
  ])('greets a user with %s by the same letters as the profile', async (_name, names, first, initials) => {
    renderPage({}, names);
    expect(await screen.findByTestId('home-initials')).toHaveTextContent(initials);
    expect(screen.getByTestId('home-first-name')).toHaveTextContent(first);
    // Running the domain function on the same names ties the expected letters to the shared rule
    // as well as to this page.
    expect(userInitials(names)).toBe(initials);
  });
});
