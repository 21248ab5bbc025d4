/*
 * Exercises making a past transfer again, driven through the real detail screen with fake transfer
 * and identity repositories. `open` mounts the detail and signs a user in; each test waits for the
 * loaded marker before it looks for or presses the repeat button. The press fills the shared send
 * draft and stacks the flow's screens, so the tests read both the navigation state and the draft
 * held by the app container. An unverified identity must end at the gate with an empty draft, and
 * the transfer's status and rejection reason decide whether the button is offered at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SessionStates } from '@/features/auth/application/session_state';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { appUser } from '@/features/user/domain/user';
import { testKycProfile } from '@test/shell_harness';
import { aDetail, anItem, fakeTransferRepository, renderTransferScreens } from '@test/transfer_screens_kit';

/**
 * Same service as the one the draft must end up with: the first test expects `service: WU`, which
 * the fake service list supplies.
 */
const WU = new TransferServiceItem({ id: 'svc-wu', code: 'western_union', displayName: 'Western Union', isActive: true });
/**
 * Carries values that must be converted on the way to the draft: the country text "Sénégal (SN)"
 * has to come out as the code SN.
 */
const SENT = aDetail({
  status: 'treated',
  amountMinor: 30_000,
  taxMode: 'TTC',
  destinationCountry: 'Sénégal (SN)',
  senderProfession: 'Commerçante',
  senderPurpose: 'Aide familiale',
  recipientFirstNames: 'Aïcha',
  recipientLastName: 'Koné',
  recipientPhone: '+221770000000',
  controlNumber: '1234567890',
});

/**
 * Defaults give the case that works, a treated send and a verified identity; a test overrides only
 * what it is about.
 */
function open(detail = SENT, status = KycVerificationStatus.verified) {
  const kyc = {
    // The address is set here so that step 3 can be seen taking it from the identity, as the
    // detail above sets none.
    getMyProfile: async () => testKycProfile(status, { address: 'Cotonou, Akpakpa' }),
  } as Partial<KycRepository> as KycRepository;
  const repo = fakeTransferRepository({
    // Answers with the given detail whatever id is asked for.
    getTransferDetail: () => Promise.resolve(detail),
    getTransferServices: () => Promise.resolve([WU]),
    // An older transfer with another profession and purpose: if step 3 took these from the history
    // instead of the repeated transfer, it would show "Élève" and "Études" and the first test
    // would fail.
    getMyTransfers: () =>
      Promise.resolve({
        items: [anItem({ id: 'older', senderProfession: 'Élève', senderPurpose: 'Études', createdAt: new Date(2024, 1, 1) })],
        page: 1,
        hasMore: false,
      }),
  });
  const r = renderTransferScreens({ name: 'TransferDetail', params: { transferId: 't-1' } }, repo, {
    overrides: { kycRepositoryProvider: kyc },
  });
  // The container exists only once the screens are rendered, so the session is set afterwards,
  // inside `act` because it can redraw mounted screens.
  act(() => r.appContainer.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', phone: '+22997000000' }))));
  return r;
}

/**
 * The async `act` lets promises started by the press settle before the test goes on.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const value = (testID: string) => screen.getByTestId(testID).props.value;

describe('making a transfer again from its detail', () => {
  it('opens the amount step over the filled draft; back shows the service chosen; step 3 comes from the identity', async () => {
    const { appContainer, navigation } = open();
    await screen.findByTestId('transfer-detail-loaded');
    await press('transfer-detail-repeat');
    await screen.findByTestId('send-step-2');
    // Read afresh on each call, since the navigation state is replaced on every move.
    const routes = () => navigation.getRootState()?.routes.map((r) => r.name);
    // The service step lies under the amount step although it was not shown first; without it,
    // going back would drop out of the flow to the detail.
    expect(routes()).toEqual(['Home', 'TransferDetail', 'TransferSend', 'SendDepositInstructions']);
    // 30_000 shows as 30 000: the amount is in whole francs, with no division by 100.
    expect(value('send-amount')).toBe('30 000');
    expect(appContainer.transferSendDraftProvider.state).toMatchObject({
      service: WU,
      recipientLastName: 'Koné',
      destinationCountryCode: 'SN',
      senderLastName: '',
    });

    // The sender's name was still empty in the draft; it is filled only on the way to step 3.
    await press('send-amount-next');
    await screen.findByTestId('send-step-3');
    expect(
      ['senderLastName', 'senderFirstNames', 'senderAddress', 'senderPhone', 'senderProfession', 'senderPurpose'].map((k) =>
        value(`send-${k}`),
      ),
    ).toEqual(['Mensah', 'Awa', 'Cotonou, Akpakpa', '+22997000000', 'Commerçante', 'Aide familiale']);

    // Going back to the service step keeps the prepared draft: the gate does not empty it.
    act(() => navigation.goBack());
    // The second step back uncovers the entry screen that was pushed with `repeat`.
    act(() => navigation.goBack());
    await screen.findByText('Choisissez un service');
    expect(appContainer.transferSendDraftProvider.state.amountMinor).toBe(30_000);
    expect(screen.getByTestId('send-service-continue')).toBeEnabled();
  });

  it('sends an identity not verified to the gate, with nothing prepared', async () => {
    // Same transfer as in the first test, so only the identity's status can explain the different
    // outcome.
    const { appContainer } = open(SENT, KycVerificationStatus.pending);
    await screen.findByTestId('transfer-detail-loaded');
    await press('transfer-detail-repeat');
    await screen.findByText('Validez d’abord votre identité (KYC) depuis la section prévue sur l’écran d’accueil.');
    expect(appContainer.transferSendDraftProvider.state.amountMinor).toBeNull();
  });

  // The last column is the button's expected label, or null when no button may appear. Two
  // rejected sends differ by their reason alone: a deposit not received can be made again, a fraud
  // cannot.
  it.each([
    [
      'a send rejected for a deposit never made',
      aDetail({ status: 'rejected', rejectionReason: 'Dépôt non reçu' }),
      'Refaire ce transfert',
    ],
    ['a withdrawal', aDetail({ operationType: 'withdrawal', status: 'treated' }), 'Refaire ce retrait'],
    ['a send rejected for fraud', aDetail({ status: 'rejected', rejectionReason: 'Fraude avérée' }), null],
  ])('%s', async (_name, detail, label) => {
    open(detail);
    await screen.findByTestId('transfer-detail-loaded');
    // `queryBy` gives null for a missing element where `getBy` would throw. Having waited for the
    // loaded detail, the absence cannot be just a screen still loading.
    if (label === null) expect(screen.queryByTestId('transfer-detail-repeat')).toBeNull();
    else expect(screen.getByRole('button', { name: new RegExp(label) })).toBeTruthy();
  });
});
