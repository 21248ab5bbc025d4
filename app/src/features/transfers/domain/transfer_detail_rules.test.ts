/*
 * Pins the display rules of a transfer's detail with tables: amount and fees, timeline stage,
 * message and actions for a status, reference line and spoken amount. The rules take plain values
 * or a few picked fields, so rows pass small literals and no full transfer is built. French texts
 * are compared character for character.
 */
import {
  detailSpokenAmount,
  detailActions,
  detailFees,
  detailReferenceText,
  detailShownAmount,
  detailStatusMessage,
  lastLitTimelineStage,
} from '@/features/transfers/domain/transfer_detail_rules';
import { TransferUiStatus } from '@/features/transfers/domain/transfer_ui_helpers';

describe('detail amount and fees', () => {
  // For a send, the deposit replaces the amount shown and the fees are deposit minus amount: 102
  // 500 - 100 000 = 2 500. With the amount missing, the deposit of 5 000 is still shown but no fee
  // can be worked out, hence the dash. A withdrawal ignores its deposit, so 15 000 stays although
  // 20 000 is set.
  it.each([
    ['a send with a larger deposit', 'send', 100_000, 102_500, 102_500, '2 500 FCFA', true],
    // No fees: a plain zero, neither negative nor highlighted.
    ['a send with an equal deposit', 'send', 100_000, 100_000, 100_000, '0 FCFA', false],
    ['a send with a smaller deposit', 'send', 100_000, 99_000, 99_000, '-1 000 FCFA', true],
    ['a send without a deposit yet', 'send', 100_000, null, 100_000, '—', false],
    ['a send without an amount', 'send', null, 5_000, 5_000, '—', false],
    ['a withdrawal', 'withdrawal', 15_000, 20_000, 15_000, '—', false],
  ] as const)('%s', (_name, operationType, amountMinor, depositRequiredAmountMinor, shown, text, highlighted) => {
    const d = { operationType, amountMinor, depositRequiredAmountMinor };
    expect(detailShownAmount(d)).toBe(shown);
    expect(detailFees(d)).toEqual({ text, highlighted });
  });
});

describe('timeline, message and actions by status', () => {
  it.each([
    [TransferUiStatus.pending, 0, 'Votre demande sera traitée sous peu', false, false],
    [TransferUiStatus.processing, 1, 'Traitement en cours', false, false],
    [TransferUiStatus.awaitingDeposit, 2, 'Dépôt requis pour poursuivre', true, false],
    [TransferUiStatus.treated, 3, 'Duvadidiz envoyé avec succès', false, true],
    [TransferUiStatus.rejected, 1, 'Cette demande a été rejetée', false, false],
    [TransferUiStatus.unknown, 1, null, false, false],
  ])('%s lights up to stage %i', (status, lit, message, depositProof, receipt) => {
    // Without the second argument the stage depends on the status alone.
    expect(lastLitTimelineStage(status)).toBe(lit);
    expect(detailStatusMessage(status, 'send')).toBe(message);
    expect(detailActions(status)).toEqual({ depositProof, receipt });
  });

  // What the transfer went through, not only where it stands: a deposit asked for stays reached.
  it.each([
    ['pending, nothing asked', TransferUiStatus.pending, null, false, 0],
    ['processing, nothing asked', TransferUiStatus.processing, null, false, 1],
    ['processing after a deposit proof', TransferUiStatus.processing, null, true, 2],
    ['processing after a deposit amount was set', TransferUiStatus.processing, 102_500, false, 2],
    ['rejected after a deposit proof', TransferUiStatus.rejected, 102_500, true, 2],
    ['treated after a deposit proof', TransferUiStatus.treated, 102_500, true, 3],
  ])('%s lights up to stage %i', (_name, status, depositRequiredAmountMinor, hasDepositProof, lit) => {
    // Takes the larger of the status's stage and the deposit stage, 2: rejected gives max(1, 2) =
    // 2, while treated stays at max(3, 2) = 3. A proof without an amount is enough, and so is an
    // amount without a proof.
    expect(lastLitTimelineStage(status, { depositRequiredAmountMinor, hasDepositProof })).toBe(lit);
  });

  // A null type is neither a send nor a withdrawal, so it falls through to the neutral wording.
  it.each([
    ['withdrawal', 'Demande de retrait enregistrée'],
    ['retrait', 'Demande de retrait enregistrée'],
    [null, 'Demande enregistrée'],
  ])('a treated %s says %s', (type, message) => {
    expect(detailStatusMessage(TransferUiStatus.treated, type)).toBe(message);
  });
});

describe('detailReferenceText', () => {
  // An empty string counts as missing, just like null; otherwise the third row would show a bare
  // #.
  it.each([
    ['ORV-1', '1234567890', '#ORV-1'],
    [null, '1234567890', '#1234567890'],
    ['', '1234567890', '#1234567890'],
    [null, null, '—'],
    ['', '', '—'],
  ])('reference %p, control number %p', (referenceNumber, controlNumber, text) => {
    expect(detailReferenceText({ referenceNumber, controlNumber })).toBe(text);
  });
});

describe('detailSpokenAmount', () => {
  // The upper-case type still reads as a send. A null amount drops the verb as well as the number.
  it.each([
    [62_500, 'send', '62 500 francs CFA envoyés'],
    [1_250_000, 'SEND', '1 250 000 francs CFA envoyés'],
    [75_000, 'withdrawal', '75 000 francs CFA retirés'],
    [null, 'send', 'Montant inconnu'],
  ])('%p for %p reads %p', (amount, operationType, spoken) => {
    expect(detailSpokenAmount(amount, operationType)).toBe(spoken);
  });
});
