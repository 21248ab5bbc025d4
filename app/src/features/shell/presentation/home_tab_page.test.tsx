/*
 * Tests the home page's helper functions directly, then the home and transfers tabs as rendered
 * pages. The helper tests are tables of input and expected output that need no container. The page
 * tests go through `renderPage`, which mounts either tab for the same signed-in user and returns
 * the container with its replaceable loaders. Refusals are read from the toast provider's state,
 * and openings from spies on `shellEntries`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SessionStates } from '@/features/auth/application/session_state';
import { invalidateKycProfile, kycKeys } from '@/features/kyc/application/kyc_profile_provider';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import {
  _firstName,
  _formatFcfa,
  _initials,
  _kycStartVariant,
  _statusStyle,
  HomeTabPage,
} from '@/features/shell/presentation/home_tab_page';
import { shellEntries } from '@/features/shell/presentation/shell_entries';
import { TransfersTabPage } from '@/features/shell/presentation/transfers_tab_page';
import { transferKeys } from '@/features/transfers/application/transfers_providers';
import { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import { appUser } from '@/features/user/domain/user';
import { deferred } from '@test/deferred';
import { renderInStack, shellContainer, testKycProfile, type ShellData } from '@test/shell_harness';

// Puts the real openers back after each test, so that counts such as `toHaveBeenCalledTimes(1)`
// start from zero.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a pending withdrawal whose id, reference and amount follow from `i`; overrides come last
 * and therefore win, null included.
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
 * `page` selects which tab is mounted. The user is signed in before the render, and the home
 * page's literal name matches that user's first and last names.
 */
function renderPage(page: 'home' | 'transfers', initial: Partial<ShellData> = {}) {
  const made = shellContainer(initial);
  made.container.sessionStateProvider.set(
    SessionStates.authenticated(appUser({ id: 'u1', firstName: 'Awa', lastName: 'Mensah', hasPin: true })),
  );
  const rendered = renderInStack(() => (page === 'home' ? <HomeTabPage fullName="Awa Mensah" /> : <TransfersTabPage />), {
    container: made.container,
  });
  return { ...made, ...rendered };
}

const toasts = (c: ReturnType<typeof shellContainer>['container']) => c.orvoToastProvider.state.map((t) => t.message);

describe('home helpers', () => {
  // Names are trimmed and split on any run of whitespace, tabs included. One word gives its first
  // two letters, or one if it has no more; several words give the first letter of the first and of
  // the last, so "jean  paul\tmensah" is JM and not JP. A blank name gives an empty greeting but a
  // "?" for the initials.
  it.each([
    ['  awa  ', 'awa', 'AW'],
    ['k', 'k', 'K'],
    ['', '', '?'],
    ['   ', '', '?'],
    ['Awa Mensah', 'Awa', 'AM'],
    ['jean  paul\tmensah', 'jean', 'JM'],
  ])('%p greets %p with the initials %p', (name, first, initials) => {
    expect(_firstName(name)).toBe(first);
    expect(_initials(name)).toBe(initials);
  });

  // Only null and undefined become a dash: 0 is a real amount and must read "0 FCFA". Digits are
  // grouped by three, and the sign is dropped, so -2500 reads as 2 500.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1234567, '1 234 567 FCFA'],
    [-2500, '2 500 FCFA'],
  ])('formats %p as %p', (amount, text) => {
    // The comparison is exact, so the grouping space must be the same character as in the table.
    expect(_formatFcfa(amount)).toBe(text);
  });

  // The last row covers a status the app does not know: it gets a neutral label and colour instead
  // of failing.
  it.each([
    ['pending', 'EN ATTENTE', '#FFD699'],
    ['processing', 'EN TRAITEMENT', '#8BB9FF'],
    ['awaiting_deposit', 'DÉPÔT ATTENDU', '#FFE082'],
    ['completed', 'VALIDÉ', '#98F5BE'],
    ['rejected', 'REJETÉ', '#FFB3B3'],
    ['quelque chose', 'STATUT INCONNU', 'rgba(255, 255, 255, 0.7)'],
  ])('status %p gives the badge %p', (status, label, foreground) => {
    // `toMatchObject` ignores the style's other properties, so only the label and the foreground
    // colour are fixed here.
    expect(_statusStyle(status)).toMatchObject({ label, foreground });
  });

  // Used below in a pattern anchored at both ends, so a blank reason must give this sentence with
  // nothing before or after it.
  const refused = 'Votre vérification d’identité a été refusée. Corrigez votre dossier pour continuer.';
  // Columns are the profile, title, main button, second button and text. A rejection reason is
  // trimmed and placed before the advice, while one made of spaces counts as absent. A pending
  // file splits on its signature: signed means it is being analysed and can be refreshed, unsigned
  // means it still has to be finished. An unknown status is treated like a draft.
  it.each([
    ['no file', null, 'Vérification d’identité', 'Commencer la vérification', undefined, /^Pour commencer à retirer/],
    [
      'rejected with a reason',
      testKycProfile(KycVerificationStatus.rejected, { rejectionReason: '  Photo floue.  ' }),
      'Vérification refusée',
      'Corriger mon dossier',
      undefined,
      /^Photo floue\. Vous pouvez corriger votre dossier pour soumettre à nouveau\.$/,
    ],
    [
      'rejected, blank reason',
      testKycProfile(KycVerificationStatus.rejected, { rejectionReason: '   ' }),
      'Vérification refusée',
      'Corriger mon dossier',
      undefined,
      new RegExp(`^${refused}$`),
    ],
    [
      'pending, signed',
      testKycProfile(KycVerificationStatus.pending, { signatureKey: 'kyc/s.png' }),
      'Vérification en cours',
      'Voir le statut',
      'Actualiser',
      /^Votre dossier est en analyse/,
    ],
    [
      'pending, not signed',
      testKycProfile(KycVerificationStatus.pending),
      'Finalisez votre vérification',
      'Continuer',
      undefined,
      /^Ajoutez les pièces demandées/,
    ],
    [
      'draft',
      testKycProfile(KycVerificationStatus.draft),
      'Vérification d’identité',
      'Reprendre la vérification',
      undefined,
      /^Pour commencer/,
    ],
    [
      'unknown',
      testKycProfile(KycVerificationStatus.unknown),
      'Vérification d’identité',
      'Reprendre la vérification',
      undefined,
      /^Pour commencer/,
    ],
  ])('KYC start card, %s', (_name, profile, title, primary, secondary, text) => {
    const v = _kycStartVariant(profile);
    // `secondary` is optional, and its label comes out as undefined for the variants with a single
    // button, as the table expects.
    expect([v.title, v.primary.label, v.secondary?.label]).toEqual([title, primary, secondary]);
    expect(v.text).toMatch(text);
  });

  // The action is plain data, so the choice can be checked without rendering or navigating. With
  // no file at all there is no draft to start from, and the flag is false.
  it('opens the wizard at the draft for a rejected file only', () => {
    expect(_kycStartVariant(testKycProfile(KycVerificationStatus.rejected)).primary.action).toEqual({ kind: 'wizard', startAtDraft: true });
    expect(_kycStartVariant(null).primary.action).toEqual({ kind: 'wizard', startAtDraft: false });
  });
});

describe('HomeTabPage', () => {
  it('shows three cards out of five transfers, in the order received, with id and dash fallbacks', async () => {
    // Five transfers go in and three cards must come out. The first lacks a reference and falls
    // back to its id, the second lacks an amount and shows a dash, and the third is complete.
    const five = [transfer(1, { referenceNumber: null }), transfer(2, { amountMinor: null }), transfer(3), transfer(4), transfer(5)];
    const open = jest.spyOn(shellEntries, 'openTransferDetail').mockImplementation(() => undefined);
    renderPage('home', { transfers: async () => five });
    const cards = await screen.findAllByTestId('home-transfer-card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText('REF: t1')).toBeTruthy();
    expect(within(cards[1]).getByTestId('home-transfer-amount')).toHaveTextContent('—');
    expect(within(cards[2]).getByTestId('home-transfer-amount')).toHaveTextContent('3 000 FCFA');
    expect(within(cards[2]).getByText('EN ATTENTE')).toBeTruthy();
    expect(screen.queryByText('Aucune demande récente.')).toBeNull();
    // The second card is pressed, not the first, so an opener that always took the first transfer
    // would fail.
    fireEvent.press(cards[1]);
    expect(open).toHaveBeenCalledWith(expect.anything(), 't2');
  });

  // Both outcomes leave the list without cards and differ only in the sentence, which for a
  // failure is the error's message.
  it.each([
    ['no transfers', async () => [], 'Aucune demande récente.'],
    ['a failed load', () => Promise.reject(new Error('Service indisponible.')), 'Service indisponible.'],
  ])('%s shows its sentence', async (_name, transfers, text) => {
    // The two loaders have different types in the table, hence the cast to the one the container
    // expects.
    renderPage('home', { transfers: transfers as ShellData['transfers'] });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('home-transfer-card')).toBeNull();
  });

  it('refuses "Retrait" while the profile reloads, then opens it once verified', async () => {
    const openWithdrawal = jest.spyOn(shellEntries, 'openTransferWithdrawal').mockImplementation(() => undefined);
    const { container, data } = renderPage('home', { profile: async () => testKycProfile(KycVerificationStatus.verified) });
    // Proves that the gate opens for a verified profile before the test turns to the refusal.
    fireEvent.press(await screen.findByTestId('home-action-withdrawal'));
    expect(openWithdrawal).toHaveBeenCalledTimes(1);

    // Left unresolved until the end of the test, which keeps the profile query fetching during the
    // presses.
    const reload = deferred<null>();
    // Must be in place before the invalidation, since that is what makes the query call the loader
    // again.
    data.profile = () => reload.promise;
    // The promise is discarded so that `act` stays synchronous and does not wait on a reload that
    // is still held open.
    act(() => void invalidateKycProfile(container));
    // The sheet's rows run the same gate while the profile reloads.
    fireEvent.press(screen.getByTestId('home-fab'));
    fireEvent.press(screen.getByTestId('home-sheet-withdrawal'));
    expect(toasts(container)).toEqual(['Chargement du statut de vérification…']);
    // Still 1, from the press made before the reload: the sheet's press added a toast but no
    // opening.
    expect(openWithdrawal).toHaveBeenCalledTimes(1);
    // Null replaces the verified profile, so the rights granted earlier must vanish: the start
    // card appears and the button goes.
    await act(async () => reload.resolve(null));
    expect(await screen.findByTestId('home-kyc-start')).toBeTruthy();
    expect(screen.queryByTestId('home-fab')).toBeNull();
  });

  // Only a verified user without an account sees the banner. Each of the other rows changes one of
  // the two conditions, so each is tested alone.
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
    const { container } = renderPage('home', {
      profile: async () => testKycProfile(status),
      withdrawalAccount: async () => (hasAccount ? account : null),
    });
    // The account query must have succeeded before an absent banner means anything.
    await waitFor(() => expect(container.queryClient.getQueryState(transferKeys.withdrawalAccount())?.status).toBe('success'));
    // Waits for the profile as well, using the element that its status brings up: the send card
    // when verified, the start card otherwise.
    await screen.findByTestId(status === KycVerificationStatus.verified ? 'home-action-send' : 'home-kyc-start');
    expect(screen.queryByTestId('home-withdrawal-banner') !== null).toBe(shown);
  });

  it('offers a retry when the profile fails to load, and the retry reloads it', async () => {
    const { data } = renderPage('home', { profile: () => Promise.reject(new Error('Erreur réseau')) });
    expect(await screen.findByText('Statut de vérification indisponible')).toBeTruthy();
    // Replacing the loader before the press makes the retry succeed; null then shows the card for
    // a user with no file.
    data.profile = async () => null;
    fireEvent.press(screen.getByTestId('home-kyc-retry'));
    expect(await screen.findByText('Commencer la vérification')).toBeTruthy();
  });
});

describe('TransfersTabPage', () => {
  // A failed load is refused with the same message as a missing file: without a profile in hand,
  // the gate stays closed.
  it.each([
    ['no file', async () => null, 'Validez d’abord votre identité depuis l’accueil.'],
    ['a failed load', () => Promise.reject(new Error('Erreur réseau')), 'Validez d’abord votre identité depuis l’accueil.'],
  ])('with %s refuses both operations, and opens the history without a gate', async (_name, profile, message) => {
    const history = jest.spyOn(shellEntries, 'openTransfersHistory').mockImplementation(() => undefined);
    const send = jest.spyOn(shellEntries, 'openTransferSend').mockImplementation(() => undefined);
    const { container } = renderPage('transfers', { profile: profile as ShellData['profile'] });
    // Waits for `idle` rather than `success`, because the failing row never succeeds. Pressing
    // while the query still fetches could bring the loading message instead of the refusal.
    await waitFor(() => expect(container.queryClient.getQueryState(kycKeys.profile())?.fetchStatus).toBe('idle'));
    fireEvent.press(screen.getByTestId('transfers-card-withdrawal'));
    fireEvent.press(screen.getByTestId('transfers-card-send'));
    // One message for each press, which shows that both cards go through the gate.
    expect(toasts(container)).toEqual([message, message]);
    expect(send).not.toHaveBeenCalled();
    // Pressed with the same unusable profile, so its opening shows that reading the history does
    // not depend on verification.
    fireEvent.press(screen.getByTestId('transfers-card-history'));
    expect(history).toHaveBeenCalledTimes(1);
  });

  // The counter is a signal, not a value to display: what matters is that it rises while the page
  // is mounted.
  it('opens the history on each increase of the counter, not on its first value', async () => {
    const history = jest.spyOn(shellEntries, 'openTransfersHistory').mockImplementation(() => undefined);
    const made = shellContainer();
    // Raised once before mounting, so the page starts from a counter that has already moved and
    // must take it as its baseline.
    made.container.transfersTabHistoryPushProvider.bump();
    renderInStack(() => <TransfersTabPage />, { container: made.container });
    // An absence cannot be awaited, so the page gets 20 ms to react wrongly before the check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(history).not.toHaveBeenCalled();
    act(() => void made.container.transfersTabHistoryPushProvider.bump());
    // Waiting between the two increases keeps them from being merged into one render, which could
    // count as a single opening.
    await waitFor(() => expect(history).toHaveBeenCalledTimes(1));
    act(() => void made.container.transfersTabHistoryPushProvider.bump());
    await waitFor(() => expect(history).toHaveBeenCalledTimes(2));
  });
});
