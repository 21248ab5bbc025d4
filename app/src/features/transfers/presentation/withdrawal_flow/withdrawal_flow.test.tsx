import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { TransferWithdrawalDraft } from '@/features/transfers/domain/transfer_withdrawal_draft';
import { TransferWithdrawalDraftNotifier } from '@/features/transfers/application/transfer_withdrawal_draft_provider';
import { requiredControlDigits } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_transaction_screen';
import { drawSignature } from '@test/harness';
import { standinFlowSuite } from '@test/standin_flow_suite';

const service = (code: string, displayName: string | null, id = 's1') => new TransferServiceItem({ id, code, displayName, isActive: true });
const UUID = '3f2a9c4e-1b2d-4c5e-8f90-a1b2c3d4e5f6';

describe('withdrawal rules', () => {
  it.each([
    ['ria', 'Ria', 12],
    ['western_union', 'Western Union', 10],
    ['moneygram', 'MoneyGram', 8],
    ['wave', 'Wave', 10],
    [UUID, 'Ria Money Transfer', 12],
    [UUID, 'Nigeria Express', 10],
  ])('%s / %s asks %i digits', (code, name, digits) => {
    expect(requiredControlDigits(service(code, name))).toBe(digits);
  });

  it('copyWith keeps absent values and clearAmount wins', () => {
    const d = new TransferWithdrawalDraft({
      service: service('ria', 'Ria'),
      amountMinor: 5000,
      controlNumber: '123',
      senderFullName: 'Jean',
    });
    expect(d.copyWith({ amountMinor: null, controlNumber: null }).amountMinor).toBe(5000);
    expect(d.copyWith({ amountMinor: 7000, clearAmount: true }).amountMinor).toBeNull();
    expect(d.copyWith({ senderFullName: 'Marie' }).controlNumber).toBe('123');
  });

  const full = { service: service('ria', 'Ria'), amountMinor: 1, controlNumber: '123', senderFullName: 'Jea' };
  it.each([
    ['complete', full, true],
    ['no service', { ...full, service: null }, false],
    ['no amount', { ...full, amountMinor: null }, false],
    ['amount 0', { ...full, amountMinor: 0 }, false],
    ['control of 2 after trimming', { ...full, controlNumber: ' 12 ' }, false],
    ['name of 2 after trimming', { ...full, senderFullName: '  Jo  ' }, false],
  ])('hasTransactionStep: %s', (_, fields, expected) => {
    expect(new TransferWithdrawalDraft(fields).hasTransactionStep).toBe(expected);
  });

  it('another service clears the amount only; a null amount keeps the previous one', () => {
    const n = new TransferWithdrawalDraftNotifier();
    n.setService(service('ria', 'Ria'));
    n.setTransaction(5000, ' 123456789012 ', ' Jean Dupont ');
    expect([n.state.amountMinor, n.state.controlNumber, n.state.senderFullName]).toEqual([5000, '123456789012', 'Jean Dupont']);
    n.setTransaction(null, '1', 'Marc');
    expect(n.state.amountMinor).toBe(5000);
    n.setService(service('moneygram', 'MoneyGram', 's2'));
    expect([n.state.service?.id, n.state.amountMinor, n.state.controlNumber, n.state.senderFullName]).toEqual(['s2', null, '1', 'Marc']);
    n.reset();
    expect(n.state).toEqual(new TransferWithdrawalDraft());
  });
});

describe('withdrawal flow against the stand-in', () => {
  const flow = standinFlowSuite({ testID: 'open-withdrawal', route: 'TransferWithdrawal' }, (c) => c.transferWithdrawalDraftProvider.state);
  const { open, press, type } = flow;
  const byName = (name: string) => screen.findByRole('radio', { name });

  test('without an account the user creates it and comes back; Ria asks 12 digits; the request lands', async () => {
    const user = flow.standin.createUser({ kycStatus: 'verified' });
    const { toasts, routeNames, draft } = open(user);
    await press('open-withdrawal');
    await screen.findByText('Ajoutez un numéro mobile money pour recevoir vos retraits.');
    await press('withdrawal-create-account');
    await screen.findByText('Ce numéro mobile money recevra vos retraits.');
    type('withdrawal-phone', '0166000001');
    type('withdrawal-holder', 'Awa Houngbo');
    await press('withdrawal-account-save');
    await screen.findByText('Compte enregistré');
    await act(async () => fireEvent.press(screen.getAllByTestId('orvo-back-button').at(-1)!));

    await screen.findByTestId('withdrawal-linked-account-card');
    expect(screen.getByTestId('withdrawal-linked-account-card')).toHaveTextContent(/MTN.*\+229 01 66 00 00 01.*Awa Houngbo/);
    expect(screen.getByTestId('withdrawal-service-continue')).toBeDisabled();
    await act(async () => fireEvent.press(await byName('Ria')));
    await press('withdrawal-service-continue');

    await screen.findByTestId('withdrawal-step-2');
    expect(screen.getByTestId('withdrawal-control')).toHaveProp('accessibilityLabel', 'Numéro de contrôle (12 chiffres)');
    type('withdrawal-amount', '0');
    expect(screen.getByText('Montant requis')).toBeTruthy();
    type('withdrawal-amount', '1e9');
    expect(screen.getByTestId('withdrawal-amount')).toHaveProp('value', '1e9');
    expect(screen.getByText('Saisissez le montant en chiffres uniquement.')).toBeTruthy();
    type('withdrawal-amount', '50000');
    expect(screen.getByTestId('withdrawal-amount')).toHaveProp('value', '50 000');
    type('withdrawal-control', '12345678901234');
    expect(screen.getByTestId('withdrawal-control')).toHaveProp('value', '123456789012');
    type('withdrawal-control', '12345678901');
    expect(screen.getByText('Le numéro doit contenir exactement 12 chiffres')).toBeTruthy();
    type('withdrawal-sender-name', ' Jo ');
    expect(screen.getByText('Requis')).toBeTruthy();
    type('withdrawal-sender-name', 'Jean Dupont');
    expect(screen.getByTestId('withdrawal-transaction-continue')).toBeDisabled();
    type('withdrawal-control', '123456789012');
    expect(screen.getByTestId('withdrawal-transaction-continue')).toBeEnabled();
    await press('withdrawal-transaction-continue');

    await screen.findByText('Signez pour confirmer votre demande de retrait.');
    await press('signature-submit');
    expect(toasts()).toContain('Signature requise');
    drawSignature();
    await press('signature-submit');
    await screen.findByTestId('transfer-detail-loaded');
    expect(routeNames()).toEqual(['Home', 'TransferDetail']);
    const row = flow.standin.service.db.prepare('SELECT * FROM transfers WHERE user_id = ?').get(user.id) as Record<string, unknown>;
    expect(row).toMatchObject({
      operation_type: 'withdrawal',
      amount: 50000,
      control_number: '123456789012',
      sender_full_name: 'Jean Dupont',
    });
    // The draft stays until the next entry through the gate.
    expect(draft().amountMinor).toBe(50000);
    await act(async () => fireEvent.press(screen.getAllByTestId('orvo-back-button').at(-1)!));
    expect(routeNames()).toEqual(['Home']);
  });

  test('another service clears the amount and the control length follows the operator', async () => {
    const user = flow.standin.createUser({ kycStatus: 'verified' });
    flow.standin.service.db
      .prepare(
        "INSERT INTO withdrawal_accounts (id, user_id, network, number, holder_name, is_verified, created_at, updated_at) VALUES (?, ?, 'moov', '+2290155000000', 'Awa Houngbo', 1, ?, ?)",
      )
      .run(`acc-${user.id}`, user.id, new Date().toISOString(), new Date().toISOString());
    const { ref } = open(user);
    await press('open-withdrawal');
    await act(async () => fireEvent.press(await byName('Ria')));
    await press('withdrawal-service-continue');
    await screen.findByTestId('withdrawal-step-2');
    type('withdrawal-amount', '20000');
    type('withdrawal-control', '123456789012');
    type('withdrawal-sender-name', 'Jean Dupont');
    await press('withdrawal-transaction-continue');
    await screen.findByTestId('withdrawal-step-3');
    await act(async () => {
      ref.goBack();
      ref.goBack();
    });
    await act(async () => fireEvent.press(await byName('MoneyGram')));
    await press('withdrawal-service-continue');
    await waitFor(() =>
      expect(screen.getByTestId('withdrawal-control')).toHaveProp('accessibilityLabel', 'Numéro de contrôle (8 chiffres)'),
    );
    expect(screen.getByTestId('withdrawal-amount')).toHaveProp('value', '');
    expect(screen.getByTestId('withdrawal-control')).toHaveProp('value', '123456789012');
    expect(screen.getByTestId('withdrawal-transaction-continue')).toBeDisabled();
    type('withdrawal-control', '87654321');
    type('withdrawal-amount', '15000');
    expect(screen.getByTestId('withdrawal-transaction-continue')).toBeEnabled();
  });

  test('a refused submission leaves the user on the signature; an answer without id then ends on the success screen', async () => {
    const user = flow.standin.createUser({ kycStatus: 'verified' });
    const { appContainer, toasts, routeNames, ref } = open(user);
    // A service the back end does not know: it refuses the request.
    appContainer.transferWithdrawalDraftProvider.setService(service('ria', 'Ria', 'missing-service'));
    appContainer.transferWithdrawalDraftProvider.setTransaction(1000, '123456789012', 'Jean Dupont');
    await act(async () => ref.navigate('WithdrawalSignatureSubmit'));
    await screen.findByText('Signez pour confirmer votre demande de retrait.');
    drawSignature();
    await press('signature-submit');
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).not.toBe('Signature requise');
    expect(routeNames().at(-1)).toBe('WithdrawalSignatureSubmit');
    expect(screen.getByTestId('signature-submit')).toBeEnabled();
    expect(screen.getByTestId('signature-clear')).toBeEnabled();
    expect(appContainer.transferWithdrawalDraftProvider.state.hasTransactionStep).toBe(true);

    jest.spyOn(appContainer.transferRepositoryProvider, 'submitWithdrawal').mockResolvedValueOnce({});
    await press('signature-submit');
    await screen.findByTestId('transfer-success-screen');
    expect(routeNames()).toEqual(['Home', 'TransferSuccess']);
    expect(screen.getByTestId('success-counterparty')).toHaveTextContent(/Expéditeur\s*Jean Dupont/);
    expect(screen.getByTestId('success-amount')).toHaveTextContent(/1\s000 FCFA/);
  });

  test('pulling step 1 down reloads the account linked meanwhile', async () => {
    const user = flow.standin.createUser({ kycStatus: 'verified' });
    open(user);
    await press('open-withdrawal');
    await screen.findByTestId('withdrawal-no-account');
    flow.standin.service.db
      .prepare(
        "INSERT INTO withdrawal_accounts (id, user_id, network, number, holder_name, is_verified, created_at, updated_at) VALUES (?, ?, 'celtiis', '+2290144000000', 'Awa Houngbo', 1, ?, ?)",
      )
      .run(`acc-${user.id}`, user.id, new Date().toISOString(), new Date().toISOString());
    const scroll = screen.UNSAFE_getAllByType(ScrollView).at(-1)!;
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('withdrawal-linked-account-card')).toHaveTextContent(/CELTIIS.*\+229 01 44 00 00 00/));
  });

  test('without the first two steps the signature step says the data is incomplete', async () => {
    const user = flow.standin.createUser({ kycStatus: 'verified' });
    const { ref } = open(user);
    await act(async () => ref.navigate('WithdrawalSignatureSubmit'));
    expect(await screen.findByText('Données incomplètes. Revenez aux étapes précédentes.')).toBeTruthy();
    expect(screen.queryByTestId('kyc-signature-pad')).toBeNull();
  });
});
