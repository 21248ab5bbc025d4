/*
 * Renders the transfer detail screen over a fake repository and checks what each status, amount
 * and server answer puts in front of the user. Most tests go through openDetail, which waits for
 * the loaded view so that the checks after it can be synchronous; the tests of a failed load
 * render directly, since that view never appears. The link opener writes to a shared array and
 * reads a shared flag, both reset before each test. Expectations are the French texts, the
 * accessibility labels and the recorded toasts.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createLinkOpener } from '@/core/platform/link_opener';
import { aDetail, aMerchant, fakeTransferRepository, renderTransferScreens } from '@test/transfer_screens_kit';
import { deferred } from '@test/deferred';

// The real link opener over a platform that records what it was asked to open.
const opened: string[] = [];
/**
 * Read at the moment of each call, so a test can change it after the screen has been rendered with
 * this opener.
 */
let canOpen = true;
/**
 * Both ways of opening push to the same array, so the tests check which links were opened without
 * depending on the route the opener takes.
 */
const linkOpenerProvider = createLinkOpener({
  canOpenURL: async () => canOpen,
  openURL: async (url) => void opened.push(url),
  openBrowser: async (url) => void opened.push(url),
});
beforeEach(() => {
  // Emptied in place because the opener above holds on to this very array.
  opened.length = 0;
  canOpen = true;
});

/**
 * Builds the rejection axios gives for an answered request: the response is the fifth constructor
 * argument, so the status and the body are found under error.response. The fourth, the request
 * object, is left null.
 */
function httpError(status: number, body: Record<string, unknown>) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed with status code ' + status, 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    data: body,
    headers: {},
    config,
  });
}

/**
 * Returns the raw children prop, which equals the visible text only for a node whose sole child is
 * a string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const blockValue = (id: string) => screen.getByTestId(`${id}-value`).props.children;

/**
 * The entries of ops are spread last, so a test can add repository methods or replace the default
 * getTransferDetail. The route id is fixed to t-1, the value expected again in the deposit proof
 * params.
 */
async function openDetail(detail = aDetail(), ops = {}) {
  const repo = fakeTransferRepository({ getTransferDetail: jest.fn(() => Promise.resolve(detail)), ...ops });
  const r = renderTransferScreens({ name: 'TransferDetail', params: { transferId: 't-1' } }, repo, { overrides: { linkOpenerProvider } });
  await screen.findByTestId('transfer-detail-loaded');
  return { ...r, repo };
}

describe('TransferDetailScreen', () => {
  it('shows the deposit amount, the operator line and the fees of a send that has one', async () => {
    // The fees are the difference of the two amounts: 102 500 - 100 000 = 2 500. The headline
    // figure is the deposit, not the amount sent.
    await openDetail(aDetail({ status: 'awaiting_deposit', amountMinor: 100_000, depositRequiredAmountMinor: 102_500 }));
    expect(text('transfer-detail-amount')).toBe('102 500');
    // A screen reader hears one sentence, the currency in words.
    expect(screen.getByLabelText('102 500 francs CFA envoyés')).toBeTruthy();
    expect(screen.getByText('Montant demandé par l’opérateur')).toBeTruthy();
    expect(blockValue('transfer-detail-fees')).toBe('2 500 FCFA');
    expect(screen.getByText('Dépôt requis pour poursuivre')).toBeTruthy();
    expect(screen.getByText('EXPÉDITEUR')).toBeTruthy();
  });

  // The value's style is an array with the colour in its second entry; flattening gives the colour
  // that takes effect.
  const feesColour = () => StyleSheet.flatten(screen.getByTestId('transfer-detail-fees-value').props.style).color;

  // After the detail, the columns are the headline amount, the fees, whether the operator line
  // shows and whether the fees are red. The withdrawal row shows that a deposit figure is ignored
  // there: the headline stays 15 000, not 15 500, and the fees are a dash.
  it.each([
    [
      'a deposit above the amount',
      aDetail({ amountMinor: 100_000, depositRequiredAmountMinor: 102_500 }),
      '102 500',
      '2 500 FCFA',
      true,
      true,
    ],
    // No fees is a plain zero: no minus sign, no red.
    ['equal amounts', aDetail({ amountMinor: 100_000, depositRequiredAmountMinor: 100_000 }), '100 000', '0 FCFA', true, false],
    [
      'a withdrawal',
      aDetail({ operationType: 'withdrawal', amountMinor: 15_000, depositRequiredAmountMinor: 15_500 }),
      '15 000',
      '—',
      false,
      false,
    ],
  ])('%s', async (_name, detail, amount, fees, operatorLine, red) => {
    await openDetail(detail);
    expect(text('transfer-detail-amount')).toBe(amount);
    expect(blockValue('transfer-detail-fees')).toBe(fees);
    // Compares two booleans, so a row expecting no red passes with any other colour and does not
    // pin the theme's text colour.
    expect(feesColour() === '#D60404').toBe(red);
    expect(screen.queryByText('Montant demandé par l’opérateur') !== null).toBe(operatorLine);
  });

  it('a missing amount reads "—" alone, without the currency', async () => {
    await openDetail(aDetail({ operationType: 'withdrawal', amountMinor: null, depositRequiredAmountMinor: null }));
    // The currency is a separate text node, so its absence needs a check of its own.
    expect(text('transfer-detail-amount')).toBe('—');
    expect(screen.queryByText(' FCFA')).toBeNull();
  });

  // A status the app does not know lights two chips and offers neither the proof nor the receipt
  // buttons.
  it.each([
    ['awaiting_deposit', 3, null, true, false],
    ['treated', 4, 'SUCCÈS', false, true],
    ['rejected', 2, 'ÉCHEC', false, false],
    ['pending', 1, null, false, false],
    ['something_new', 2, null, false, false],
  ])('status %s: %i chips lit, pill %p, proof button %p, receipt buttons %p', async (status, lit, pill, proof, receipt) => {
    await openDetail(aDetail({ status }));
    // Reached stages end in "atteinte" and the others in "à venir", so the suffix tells them
    // apart. This counts them only; the following test also checks their positions.
    const litCount = [0, 1, 2, 3].filter((i) =>
      screen.getByTestId(`transfer-timeline-${i}`).props.accessibilityLabel.endsWith('atteinte'),
    ).length;
    expect(litCount).toBe(lit);
    // Each stage says whether it is reached; the list holds the four.
    expect(screen.getAllByRole('listitem', { name: /, étape (atteinte|à venir)$/ })).toHaveLength(4);
    // Covers presence and wording together: with an expected text, getByText throws if the pill
    // reads differently, and with null the pill must be absent.
    expect(screen.queryByTestId('transfer-detail-pill') ? screen.getByText(pill as string) : null).toEqual(pill ? expect.anything() : null);
    expect(screen.queryByText('Soumettre une preuve de dépôt') !== null).toBe(proof);
    expect(screen.queryByText('Télécharger le reçu') !== null).toBe(receipt);
    expect(screen.queryByText('Renvoyer par email (0/3)') !== null).toBe(receipt);
  });

  it('keeps "DÉPÔT ATTENDU" lit once a deposit proof sent the transfer back to processing', async () => {
    // A deposit proof is what keeps the third chip lit here, and the last one stays off because
    // the transfer is not yet treated.
    await openDetail(aDetail({ status: 'processing', depositRequiredAmountMinor: 102_500, hasDepositProof: true }));
    const lit = [0, 1, 2, 3].map((i) => screen.getByTestId(`transfer-timeline-${i}`).props.accessibilityLabel.endsWith('atteinte'));
    expect(lit).toEqual([true, true, true, false]);
    expect(screen.getByText('Traitement en cours')).toBeTruthy();
  });

  it('shows the rejection reason and the control number as reference', async () => {
    // With no reference number the control number takes its place, prefixed with "#". The
    // withdrawal type also changes the sender's label to "DEMANDEUR".
    await openDetail(
      aDetail({
        status: 'rejected',
        referenceNumber: null,
        controlNumber: '1234567890',
        operationType: 'withdrawal',
        rejectionReason: 'Numéro de contrôle invalide',
      }),
    );
    expect(blockValue('transfer-detail-reference')).toBe('#1234567890');
    expect(blockValue('transfer-detail-rejection')).toBe('Numéro de contrôle invalide');
    expect(screen.getByText('DEMANDEUR')).toBeTruthy();
    expect(screen.getByText('Cette demande a été rejetée')).toBeTruthy();
  });

  it('shows the failure in place of the detail, with a retry', async () => {
    const repo = fakeTransferRepository({
      // The screen must show the message from the response body, not the axios error's own text.
      getTransferDetail: () => Promise.reject(httpError(500, { statusCode: 500, error: 'INTERNAL', message: 'Service indisponible.' })),
    });
    renderTransferScreens({ name: 'TransferDetail', params: { transferId: 'x' } }, repo);
    expect((await screen.findByTestId('transfer-detail-error')).props.children).toBe('Service indisponible.');
    expect(screen.getByTestId('transfer-detail-retry')).toBeTruthy();
  });

  // Both refusals lead to the same wording, so the user cannot tell a transfer of someone else
  // from one that does not exist.
  it.each([
    ['unknown', 404, 'TRANSFER_NOT_FOUND'],
    ["another user's", 403, 'FORBIDDEN'],
  ])('shows an %s transfer as not found, with no retry', async (_label, status, error) => {
    const repo = fakeTransferRepository({
      getTransferDetail: () =>
        Promise.reject(httpError(status, { statusCode: status, error, message: 'Demande de transfert introuvable.' })),
    });
    renderTransferScreens({ name: 'TransferDetail', params: { transferId: 'x' } }, repo);
    const notFound = await screen.findByTestId('transfer-detail-not-found');
    expect(within(notFound).getByText('Transfert introuvable')).toBeTruthy();
    expect(within(notFound).getByText('Ce transfert n’existe pas ou n’est pas lié à votre compte.')).toBeTruthy();
    expect(screen.queryByTestId('transfer-detail-retry')).toBeNull();
  });

  it('opens a freshly signed receipt link on every press, and tells an empty link', async () => {
    // Each call takes one entry, so three presses use up the list exactly. The two different
    // signatures show that a link is not kept and reused.
    const urls = ['https://127.0.0.1/files/r?sig=1', 'https://127.0.0.1/files/r?sig=2', ''];
    const getReceiptSignedUrl = jest.fn(() => Promise.resolve(urls.shift()!));
    const { toasts } = await openDetail(aDetail({ status: 'treated' }), { getReceiptSignedUrl });
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('transfer-detail-receipt'));
      await waitFor(() => expect(getReceiptSignedUrl).toHaveBeenCalledTimes(i + 1));
      // The button is disabled while a link is being fetched, so the next press would be lost
      // unless the idle label is back first.
      await waitFor(() => expect(screen.getByText('Télécharger le reçu')).toBeTruthy());
    }
    expect(opened).toEqual(['https://127.0.0.1/files/r?sig=1', 'https://127.0.0.1/files/r?sig=2']);
    expect(toasts()).toEqual(['error: Reçu indisponible pour le moment.']);
  });

  it('disables the receipt button while the link is fetched, and tells a link nothing can open', async () => {
    // A promise the test settles itself holds the request open long enough to see the busy label.
    const link = deferred<string>();
    const getReceiptSignedUrl = jest.fn(() => link.promise);
    const { toasts } = await openDetail(aDetail({ status: 'treated' }), { getReceiptSignedUrl });
    fireEvent.press(screen.getByTestId('transfer-detail-receipt'));
    expect(await screen.findByText('Téléchargement…')).toBeTruthy();
    // This press meets a disabled button; the call count of 1 below proves that it did nothing.
    fireEvent.press(screen.getByTestId('transfer-detail-receipt'));
    // Set before the link arrives, because the opener asks whether it can open a link only once it
    // has one.
    canOpen = false;
    await act(async () => link.resolve('https://127.0.0.1/r'));
    expect(getReceiptSignedUrl).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['error: Impossible d’ouvrir le lien du reçu.']);
  });

  it('counts three resends, then sends nothing more', async () => {
    const resendReceiptEmail = jest.fn(() => Promise.resolve());
    const { toasts } = await openDetail(aDetail({ status: 'treated' }), { resendReceiptEmail });
    // Waiting for each new label makes sure the previous send has been counted before the next
    // press.
    for (const label of ['(1/3)', '(2/3)', '(3/3)']) {
      fireEvent.press(screen.getByTestId('transfer-detail-resend'));
      expect(await screen.findByText(`Renvoyer par email ${label}`)).toBeTruthy();
    }
    // The fourth press is still accepted by the button but stops at the local counter: the
    // repository is called no further and the toast names the local limit.
    fireEvent.press(screen.getByTestId('transfer-detail-resend'));
    expect(resendReceiptEmail).toHaveBeenCalledTimes(3);
    expect(toasts().at(-1)).toBe('error: Limite locale atteinte: 3 renvois par heure.');
    expect(toasts().filter((t) => t === 'success: Le reçu a été renvoyé par email.')).toHaveLength(3);
  });

  // A 429 gets the app's own wording in place of the server's "Trop.", while another failure shows
  // the server's message. In both cases the counter stays at 0/3, so a refused resend uses up no
  // attempt.
  it.each([
    [
      'a 429',
      httpError(429, { statusCode: 429, error: 'RECEIPT_RESEND_LIMIT', message: 'Trop.' }),
      'error: Limite atteinte: maximum 3 renvois par heure.',
    ],
    [
      'another failure',
      httpError(409, { statusCode: 409, error: 'RECEIPT_NOT_AVAILABLE', message: 'Le reçu n’est pas disponible.' }),
      'error: Le reçu n’est pas disponible.',
    ],
  ])('a resend refused with %s', async (_name, error, toast) => {
    const { toasts } = await openDetail(aDetail({ status: 'treated' }), { resendReceiptEmail: () => Promise.reject(error) });
    fireEvent.press(screen.getByTestId('transfer-detail-resend'));
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(screen.getByText('Renvoyer par email (0/3)')).toBeTruthy();
  });

  it('opens the deposit proof with the transfer’s own numbers and amount', async () => {
    const merchants = [
      aMerchant({ id: 'm1', networkLabel: 'MTN', msisdn: '+2290161000001' }),
      aMerchant({ id: 'm2', networkLabel: 'Moov', msisdn: '+2290195000001' }),
    ];
    const { route, navigation } = await openDetail(
      aDetail({ status: 'awaiting_deposit', depositRequiredAmountMinor: 102_500, merchantNumbers: merchants }),
    );
    fireEvent.press(screen.getByTestId('transfer-detail-deposit-proof'));
    await waitFor(() => expect(route()).toBe('TransferDepositProof'));
    // toMatchObject tolerates further params; the merchant numbers are checked through the cards
    // on the new screen instead.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      transferId: 't-1',
      serviceId: 'svc-wu',
      depositRequiredAmountMinor: 102_500,
    });
    expect(await screen.findByText('MTN +2290161000001')).toBeTruthy();
    expect(screen.getByText('Moov +2290195000001')).toBeTruthy();
  });
});
