/*
 * Exercises the deposit proof screen through its rendered output: which merchant numbers it shows,
 * what it copies, and how a file is picked, refused, uploaded or cancelled. openProof renders the
 * screen over a fake repository, and pickWith feeds it a file through the mocked picker. Tests
 * then press the submit button and check toasts, route and repository calls. Deferred promises
 * hold the picker or the upload open where the state in between is the point.
 */
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type { UploadControl } from '@/core/network/upload_control';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { copyTextToClipboard } from '@/core/platform/clipboard';
import { pickFiles } from '@/core/platform/file_picker';
import { transferKeys } from '@/features/transfers/application/transfers_providers';
import { depositProofRouteParams } from '@/features/transfers/presentation/transfer_routes_params';
import { aDetail, aMerchant, fakeTransferRepository, renderTransferScreens } from '@test/transfer_screens_kit';
import { deferred } from '@test/deferred';

// Jest hoists these mocks above the imports, so the screen receives them too.
jest.mock('@/core/platform/file_picker', () => ({ pickFiles: jest.fn() }));
jest.mock('@/core/platform/clipboard', () => ({ copyTextToClipboard: jest.fn(() => Promise.resolve(true)) }));
const pick = pickFiles as jest.MockedFunction<typeof pickFiles>;
const copy = copyTextToClipboard as jest.MockedFunction<typeof copyTextToClipboard>;
// The test renderer's AppState knows no state: here the app is in the foreground.
(AppState as { currentState: unknown }).currentState = 'active';
// The picker is reset so that a queued result can't leak into the next test. The clipboard mock is
// just cleared, because a reset would also remove the implementation that resolves to true.
beforeEach(() => {
  pick.mockReset();
  copy.mockClear();
});

/**
 * The size agrees with the four bytes, so this file passes both the empty check and the 10 MB
 * limit. The MIME type stays PDF whatever name is given.
 */
const pdf = (name: string) => ({ name, bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), size: 4, mimeType: 'application/pdf' });

/**
 * Two cases below share this status and message and differ in the error code alone, which shows
 * that the code decides the outcome.
 */
function conflict(code: string) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed with status code 409', 'ERR_BAD_RESPONSE', config, null, {
    status: 409,
    statusText: '',
    data: { statusCode: 409, error: code, message: 'Aucun dépôt n’est attendu.' },
    headers: {},
    config,
  });
}

/**
 * Two numbers belong to a service; the one with an empty serviceId stands for every service.
 */
const serviceNumbers = [
  aMerchant({ id: 'wu1', serviceId: 'svc-wu', networkLabel: 'MTN', msisdn: '+22901' }),
  aMerchant({ id: 'mg1', serviceId: 'svc-mg', networkLabel: 'Celtiis', msisdn: '+22902' }),
  aMerchant({ id: 'all1', serviceId: '', networkLabel: 'Moov', msisdn: '+22903' }),
];

type _Container = ReturnType<typeof renderTransferScreens>['appContainer'];

/** Presses "Choisir un fichier" and waits until the lock pause around the picker has ended. */
async function pickWith(container: _Container, result: Awaited<ReturnType<typeof pickFiles>>) {
  // The result is queued before the press, since the press is what opens the picker.
  pick.mockResolvedValueOnce(result);
  fireEvent.press(await screen.findByTestId('deposit-proof-pick'));
  // The pause count is also 0 before the picker opens, so on a first pick this wait must come
  // first or the next one could pass too early.
  await waitFor(() => expect(pick).toHaveBeenCalled());
  await waitFor(() => expect(container.appLockPauseProvider.state).toBe(0));
}

/**
 * Passing undefined as the detail selects this default, a transfer awaiting a deposit of 102 500.
 */
function openProof(detail = aDetail({ status: 'awaiting_deposit', depositRequiredAmountMinor: 102_500 }), ops = {}) {
  // The overrides are spread last, so a test can replace the merchant numbers as well as add an
  // upload function.
  const repo = fakeTransferRepository({ getMerchantNumbers: () => Promise.resolve(serviceNumbers), ...ops });
  const r = renderTransferScreens({ name: 'TransferDepositProof', params: depositProofRouteParams('t-1', detail) }, repo);
  return { ...r, repo };
}

describe('TransferDepositProofScreen', () => {
  // The cases go from the most specific source to the widest. A transfer's own numbers win;
  // otherwise its service's numbers are shown without the general one, as 'svc-mg' gives Celtiis
  // and not Moov. 'svc-ria' matches no entry and falls back to the general number, and a null
  // service lists all three.
  it.each([
    [
      'its own numbers, whatever the service lists',
      aDetail({ merchantNumbers: [aMerchant({ id: 'own', networkLabel: 'Moov', msisdn: '+22999' })] }),
      ['Moov +22999'],
    ],
    ['the numbers of its service', aDetail({ serviceId: 'svc-mg' }), ['Celtiis +22902']],
    ['the every-service numbers for a service without its own', aDetail({ serviceId: 'svc-ria' }), ['Moov +22903']],
    ['all numbers without a service', aDetail({ serviceId: null }), ['MTN +22901', 'Celtiis +22902', 'Moov +22903']],
  ])('shows %s', async (_name, detail, lines) => {
    openProof(detail);
    // The numbers load asynchronously, so the first expected line is awaited before the full list
    // is read.
    await screen.findByText(lines[0]);
    // Comparing the whole array also catches surplus cards and a wrong order.
    expect(screen.queryAllByTestId(/^merchant-card-\d+-line$/).map((n) => n.props.children)).toEqual(lines);
  });

  it('says so when there is no merchant number', async () => {
    openProof(aDetail({ serviceId: null }), { getMerchantNumbers: () => Promise.resolve([]) });
    expect(await screen.findByText('Aucun numéro marchand disponible pour le moment. Réessayez plus tard.')).toBeTruthy();
  });

  it('labels a number without network and copies the network of one without number', async () => {
    // Each number lacks one half: the first has no network and needs a fallback label, the second
    // has no number and leaves its network as the text to copy.
    const own = [aMerchant({ id: 'a', networkLabel: null, msisdn: '+22911' }), aMerchant({ id: 'b', networkLabel: 'Moov', msisdn: null })];
    const { toasts } = openProof(aDetail({ merchantNumbers: own, depositRequiredAmountMinor: 102_500 }));
    expect((await screen.findByTestId('merchant-card-0-label')).props.children).toBe('Numéro marchand');
    // The minor amount is shown undivided: 102_500 becomes 102 500 FCFA.
    expect(screen.getByTestId('deposit-proof-amount')).toHaveTextContent('Montant requis: 102 500 FCFA');
    fireEvent.press(screen.getByTestId('merchant-card-1-copy'));
    await waitFor(() => expect(copy).toHaveBeenCalledWith('Moov'));
    await waitFor(() => expect(toasts()).toEqual(['success: Numéro copié.']));
  });

  it('refuses to send without a file, and a cancelled pick keeps the label', async () => {
    const submitDepositProof = jest.fn();
    const { toasts, appContainer } = openProof(undefined, { submitDepositProof });
    // A null result is how the picker reports a cancelled choice.
    await pickWith(appContainer, null);
    // The limit comes to 10 485 760 bytes and is handed to the picker itself.
    expect(pick).toHaveBeenCalledWith({ multiple: false, extensions: ['jpg', 'jpeg', 'png', 'pdf'], maxBytes: 10 * 1024 * 1024 });
    expect(screen.getByText('Choisir un fichier')).toBeTruthy();
    fireEvent.press(screen.getByTestId('deposit-proof-submit'));
    // Read without waiting, because the refusal happens within the press.
    expect(toasts()).toEqual(['error: Ajoutez une preuve de dépôt (image ou PDF).']);
    expect(submitDepositProof).not.toHaveBeenCalled();
  });

  it('holds the app lock pause around the picker, also when it fails', async () => {
    const { appContainer } = openProof();
    const pauses: number[] = [];
    const picked = deferred<null>();
    // The count is recorded inside the picker call, as that is the moment the pause must already
    // be held. The deferred promise then keeps the picker open.
    pick.mockImplementationOnce(() => {
      pauses.push(appContainer.appLockPauseProvider.state);
      return picked.promise;
    });
    fireEvent.press(await screen.findByTestId('deposit-proof-pick'));
    await waitFor(() => expect(pauses).toEqual([1]));
    // A rejected pick must release the pause just like a finished one, or the count would stay at
    // 1.
    picked.reject(new Error('Sélection impossible.'));
    await waitFor(() => expect(appContainer.appLockPauseProvider.state).toBe(0));
  });

  // Both files carry zero bytes, so the size has to be what tells them apart: 0 is empty, while 20
  // 971 520 is over the limit of 10 485 760. A check on the bytes alone would call the large file
  // empty.
  it.each([
    [
      'an empty file',
      { name: 'vide.pdf', bytes: new Uint8Array(0), size: 0, mimeType: 'application/pdf' },
      'Ce fichier est vide : choisissez une autre preuve de dépôt.',
    ],
    [
      'a file over 10 MB, left unread',
      { name: 'scan.pdf', bytes: new Uint8Array(0), size: 20 * 1024 * 1024, mimeType: 'application/pdf' },
      'Ce fichier dépasse 10 Mo : choisissez une preuve de dépôt plus légère.',
    ],
  ])('refuses %s before any upload, keeping the earlier choice', async (_name, file, message) => {
    const submitDepositProof = jest.fn(() => Promise.resolve({}));
    const { toasts, appContainer } = openProof(undefined, { submitDepositProof });
    // A valid file comes first, to prove that the refused one does not replace it.
    await pickWith(appContainer, [pdf('preuve.pdf')]);
    await screen.findByText('Fichier: preuve.pdf');
    await pickWith(appContainer, [file]);
    await waitFor(() => expect(toasts()).toEqual([`error: ${message}`]));
    expect(screen.getByText('Fichier: preuve.pdf')).toBeTruthy();
    expect(jest.mocked(pickFiles)).toHaveBeenLastCalledWith(expect.objectContaining({ maxBytes: 10 * 1024 * 1024 }));
    expect(submitDepositProof).not.toHaveBeenCalled();
  });

  it('shows the upload progress, and a cancel stores nothing and keeps the screen', async () => {
    let control: UploadControl | undefined;
    // This upload never finishes by itself; it ends when the abort signal fires, which rejects
    // with axios's own cancellation error.
    const submitDepositProof = jest.fn(
      (_bytes: Uint8Array, _name: string, _id: string, upload?: UploadControl) =>
        new Promise<Record<string, unknown>>((_resolve, reject) => {
          control = upload;
          upload?.signal?.addEventListener('abort', () => reject(new CanceledError()));
        }),
    );
    const { toasts, route, appContainer } = openProof(undefined, { submitDepositProof });
    await pickWith(appContainer, [pdf('preuve.pdf')]);
    fireEvent.press(screen.getByTestId('deposit-proof-submit'));
    // The control is captured inside the repository call, so the test waits for that call before
    // using it.
    await waitFor(() => expect(control).toBeDefined());
    // Progress arrives outside a React event, hence act. The fraction 0.37 is shown as 37 %.
    act(() => control!.onProgress!(0.37));
    expect(screen.getByTestId('deposit-proof-progress-text')).toHaveTextContent('Envoi de la preuve : 37 %');
    fireEvent.press(screen.getByTestId('deposit-proof-progress-cancel'));
    // A cancel gives an info toast, not an error, and the screen returns to its state before
    // sending.
    await waitFor(() => expect(toasts()).toEqual(['info: Envoi annulé.']));
    expect(screen.queryByTestId('deposit-proof-progress')).toBeNull();
    expect(route()).toBe('TransferDepositProof');
    expect(screen.getByText('Envoyer la preuve')).toBeTruthy();
  });

  it('sends a PDF under its own name, then closes and reloads the detail and the list', async () => {
    // Keeps the upload pending so that the label during sending and a second press can be tested.
    const sent = deferred<Record<string, unknown>>();
    const submitDepositProof = jest.fn(() => sent.promise);
    const { toasts, route, appContainer } = openProof(undefined, { submitDepositProof });
    // The spy still runs the real method; it is placed before the submit so that it records the
    // reloads that follow.
    const invalidate = jest.spyOn(appContainer.queryClient, 'invalidateQueries');
    await pickWith(appContainer, [pdf('reçu de dépôt MTN.pdf')]);
    expect(await screen.findByText('Fichier: reçu de dépôt MTN.pdf')).toBeTruthy();
    fireEvent.press(screen.getByTestId('deposit-proof-submit'));
    expect(await screen.findByText('Envoi...')).toBeTruthy();
    // A second press during the upload must do nothing, which the call count of 1 below confirms.
    fireEvent.press(screen.getByTestId('deposit-proof-submit'));
    sent.resolve({});
    await waitFor(() => expect(route()).toBe('Home'));
    expect(submitDepositProof).toHaveBeenCalledTimes(1);
    // The bytes, the accented name and the id from the route must arrive unchanged; of the upload
    // control just the progress callback is checked.
    expect(submitDepositProof).toHaveBeenCalledWith(
      new Uint8Array([0x25, 0x50, 0x44, 0x46]),
      'reçu de dépôt MTN.pdf',
      't-1',
      expect.objectContaining({ onProgress: expect.any(Function) }),
    );
    expect(toasts()).toEqual(['success: Preuve envoyée. Le dossier repasse en traitement.']);
    // Both keys must be among the invalidated ones; their order and further invalidations are left
    // open.
    expect(invalidate.mock.calls.map((c) => c[0]?.queryKey)).toEqual(
      expect.arrayContaining([transferKeys.myTransfers(), transferKeys.detail('t-1')]),
    );
  });

  // Columns: title, picked file, repository answer, name sent, toast and final route. A deposit
  // that is no longer expected counts as a success and closes the screen, whereas another 409
  // shows the server's message and stays, so the user can try again.
  it.each([
    [
      'a file without a name goes as deposit_proof.jpg',
      pdf(''),
      () => Promise.resolve({}),
      'deposit_proof.jpg',
      'success: Preuve envoyée. Le dossier repasse en traitement.',
      'Home',
    ],
    [
      'a deposit no longer expected closes the screen',
      pdf('p.png'),
      () => Promise.reject(conflict('DEPOSIT_NOT_EXPECTED')),
      'p.png',
      'success: Le dépôt n’est plus attendu. Détail mis à jour.',
      'Home',
    ],
    [
      'another refusal stays on the screen',
      pdf('p.png'),
      () => Promise.reject(conflict('FILE_REQUIRED')),
      'p.png',
      'error: Aucun dépôt n’est attendu.',
      'TransferDepositProof',
    ],
  ])('%s', async (_name, file, answer, sentName, toast, finalRoute) => {
    const submitDepositProof = jest.fn(answer);
    const { toasts, route, appContainer } = openProof(undefined, { submitDepositProof });
    await pickWith(appContainer, [file]);
    await screen.findByText(`Fichier: ${file.name}`);
    fireEvent.press(screen.getByTestId('deposit-proof-submit'));
    await waitFor(() => expect(toasts()).toEqual([toast]));
    // The second argument is the file name. The cast is needed because the mock is declared
    // without parameters.
    expect((submitDepositProof.mock.calls[0] as unknown[])[1]).toBe(sentName);
    expect(route()).toBe(finalRoute);
  });
});
