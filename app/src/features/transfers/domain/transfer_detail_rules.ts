import { TransferServiceCode } from '@/features/transfers/domain/transfer_service_code';
import type { TransferDetail } from '@/features/transfers/domain/transfer_detail';
import {
  TransferUiStatus,
  formatFcfaAmount,
  transferOperationIsSend,
  transferOperationIsWithdrawal,
  transferUiStatusFromApi,
} from '@/features/transfers/domain/transfer_ui_helpers';

/** The processing stages, in order. */
export const TRANSFER_TIMELINE_STAGES = ['EN ATTENTE', 'EN TRAITEMENT', 'DÉPÔT ATTENDU', 'TERMINÉ'] as const;

const LAST_LIT: Record<TransferUiStatus, number> = {
  [TransferUiStatus.pending]: 0,
  [TransferUiStatus.processing]: 1,
  [TransferUiStatus.awaitingDeposit]: 2,
  [TransferUiStatus.treated]: 3,
  [TransferUiStatus.rejected]: 1,
  [TransferUiStatus.unknown]: 1,
};

const DEPOSIT_STAGE = 2;

/**
 * Index of the last timeline stage lit. A stage once reached stays lit: a transfer that asked for a
 * deposit (its amount is set, or a proof was sent) keeps "DÉPÔT ATTENDU" lit
 * when it goes back to processing.
 */
export function lastLitTimelineStage(
  status: TransferUiStatus,
  detail?: Pick<TransferDetail, 'depositRequiredAmountMinor' | 'hasDepositProof'>,
): number {
  const byStatus = LAST_LIT[status];
  const depositAsked = detail !== undefined && (detail.hasDepositProof || detail.depositRequiredAmountMinor !== null);
  return depositAsked ? Math.max(byStatus, DEPOSIT_STAGE) : byStatus;
}

/** The deposit to pay is what matters for a send that has one. */
export function detailShownAmount(
  detail: Pick<TransferDetail, 'operationType' | 'amountMinor' | 'depositRequiredAmountMinor'>,
): number | null {
  if (transferOperationIsSend(detail.operationType) && detail.depositRequiredAmountMinor !== null) return detail.depositRequiredAmountMinor;
  return detail.amountMinor;
}

export function detailHasOperatorAmountLine(detail: Pick<TransferDetail, 'operationType' | 'depositRequiredAmountMinor'>): boolean {
  return transferOperationIsSend(detail.operationType) && detail.depositRequiredAmountMinor !== null;
}

/** The line under the amount; null for a status the app does not know. */
export function detailStatusMessage(status: TransferUiStatus, operationType: string | null): string | null {
  switch (status) {
    case TransferUiStatus.pending:
      return 'Votre demande sera traitée sous peu';
    case TransferUiStatus.processing:
      return 'Traitement en cours';
    case TransferUiStatus.awaitingDeposit:
      return 'Dépôt requis pour poursuivre';
    case TransferUiStatus.treated:
      if (transferOperationIsSend(operationType)) return 'Duvadidiz envoyé avec succès';
      if (transferOperationIsWithdrawal(operationType)) return 'Demande de retrait enregistrée';
      return 'Demande enregistrée';
    case TransferUiStatus.rejected:
      return 'Cette demande a été rejetée';
    case TransferUiStatus.unknown:
      return null;
  }
}

const nonEmpty = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** "#" and the reference, else "#" and the control number, else "—". */
export function detailReferenceText(detail: Pick<TransferDetail, 'referenceNumber' | 'controlNumber'>): string {
  if (nonEmpty(detail.referenceNumber)) return `#${detail.referenceNumber}`;
  if (nonEmpty(detail.controlNumber)) return `#${detail.controlNumber}`;
  return '—';
}

export function detailMethodText(serviceCode: string): string {
  return serviceCode.trim() === '' ? '—' : TransferServiceCode.formatServiceTitle(serviceCode);
}

export interface DetailFees {
  text: string;
  /** Fees to pay or a discount are highlighted; none ("0 FCFA") and unknown ("—") read plainly. */
  highlighted: boolean;
}

/** Deposit minus amount for a send with both; a "-" leads a negative difference, zero has no sign. */
export function detailFees(detail: Pick<TransferDetail, 'operationType' | 'amountMinor' | 'depositRequiredAmountMinor'>): DetailFees {
  const { amountMinor, depositRequiredAmountMinor } = detail;
  if (!transferOperationIsSend(detail.operationType) || amountMinor === null || depositRequiredAmountMinor === null) {
    return { text: '—', highlighted: false };
  }
  const difference = depositRequiredAmountMinor - amountMinor;
  return { text: `${difference < 0 ? '-' : ''}${formatFcfaAmount(Math.abs(difference))} FCFA`, highlighted: difference !== 0 };
}

export function detailPartyLabel(operationType: string | null): string {
  return transferOperationIsSend(operationType) ? 'EXPÉDITEUR' : 'DEMANDEUR';
}

/**
 * The detail's amount as a screen reader says it: "62 500 francs CFA envoyés" (a withdrawal's
 * "retirés"); "Montant inconnu" without an amount.
 */
export function detailSpokenAmount(amount: number | null, operationType: string | null): string {
  if (amount === null || !Number.isFinite(amount)) return 'Montant inconnu';
  const verb = transferOperationIsSend(operationType) ? 'envoyés' : 'retirés';
  return `${formatFcfaAmount(amount)} francs CFA ${verb}`;
}

/** What the bottom of the detail offers for a status. */
export function detailActions(status: TransferUiStatus): { depositProof: boolean; receipt: boolean } {
  return { depositProof: status === TransferUiStatus.awaitingDeposit, receipt: status === TransferUiStatus.treated };
}

export function detailUiStatus(detail: Pick<TransferDetail, 'status'>): TransferUiStatus {
  return transferUiStatusFromApi(detail.status);
}

export const RECEIPT_RESENDS_PER_VIEW = 3;

export function resendReceiptLabel(count: number): string {
  return `Renvoyer par email (${count}/${RECEIPT_RESENDS_PER_VIEW})`;
}
