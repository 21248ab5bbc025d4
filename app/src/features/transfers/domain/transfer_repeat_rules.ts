import { foldForSearch } from '@/core/utils/search_fold';
import type { TransferDetail } from '@/features/transfers/domain/transfer_detail';
import { TransferSendDraft } from '@/features/transfers/domain/transfer_send_draft';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import {
  TransferUiStatus,
  transferOperationIsSend,
  transferOperationIsWithdrawal,
  transferUiStatusFromApi,
} from '@/features/transfers/domain/transfer_ui_helpers';
import { TransferWithdrawalDraft } from '@/features/transfers/domain/transfer_withdrawal_draft';

/**
 * Folded fragments of a rejection reason that a request made again would meet again: a refusal of
 * the parties themselves (fraud, sanctions, a blocked person or account), a destination the service
 * does not serve, or a duplicate. Everything else (a deposit not received, an unreadable proof, a
 * wrong amount or number, a delay) is mended by editing the steps, so the repeat stays offered.
 */
const _LASTING_REJECTION_FRAGMENTS = [
  'fraud',
  'suspect',
  'suspicion',
  'blanchiment',
  'sanction',
  'liste noire',
  'gel des avoirs',
  'terroris',
  'usurpation',
  'falsifi',
  'bloque',
  'interdit',
  'non autoris',
  'non desservi',
  'non pris en charge',
  'doublon',
  'en double',
] as const;

/** Whether a rejection's reason names something the same request would meet again. */
export function rejectionBlocksRepeat(reason: string | null | undefined): boolean {
  const folded = foldForSearch(reason ?? '');
  if (folded === '') return false;
  return _LASTING_REJECTION_FRAGMENTS.some((f) => folded.includes(f));
}

export type TransferRepeatKind = 'send' | 'withdrawal';

/** What the detail offers to make again: a send, a withdrawal, or nothing. */
export function transferRepeatKind(
  detail: Pick<TransferDetail, 'operationType' | 'status' | 'rejectionReason'>,
): TransferRepeatKind | null {
  const kind = transferOperationIsSend(detail.operationType)
    ? 'send'
    : transferOperationIsWithdrawal(detail.operationType)
      ? 'withdrawal'
      : null;
  if (kind === null) return null;
  if (transferUiStatusFromApi(detail.status) === TransferUiStatus.rejected && rejectionBlocksRepeat(detail.rejectionReason)) return null;
  return kind;
}

/** The offered service the transfer went through: by id, else by its operator code. */
export function repeatService(
  detail: Pick<TransferDetail, 'serviceId' | 'serviceCode'>,
  services: readonly TransferServiceItem[],
): TransferServiceItem | null {
  const active = services.filter((s) => s.isActive);
  const byId = detail.serviceId ? active.find((s) => s.id === detail.serviceId) : undefined;
  if (byId) return byId;
  if (detail.serviceCode === '' || detail.serviceCode === 'unknown') return null;
  return active.find((s) => s.code === detail.serviceCode) ?? null;
}

/** The two-letter code of a country shown as "name (CODE)", or given as the code alone. */
export function countryCodeOfDisplay(text: string): string {
  const t = text.trim();
  const inParens = /\(([A-Za-z]{2})\)$/.exec(t);
  if (inParens) return inParens[1].toUpperCase();
  return /^[A-Za-z]{2}$/.test(t) ? t.toUpperCase() : '';
}

const _text = (value: string | null | undefined) => (value ?? '').trim();

/** A repeat opens at the amount when the service is still offered, else at the service. */
export interface RepeatDraft<D> {
  draft: D;
  startStep: 1 | 2;
}

/**
 * A send's draft made from one of its details: service, pricing mode, amount, recipient, country,
 * partner number, and the profession and purpose it was sent with. What the detail lacks stays
 * empty; the rest of the sender comes from step 3's own filling.
 */
export function sendDraftFromDetail(detail: TransferDetail, services: readonly TransferServiceItem[]): RepeatDraft<TransferSendDraft> {
  const service = repeatService(detail, services);
  const mode = _text(detail.taxMode).toUpperCase();
  const country = _text(detail.destinationCountry);
  const draft = new TransferSendDraft({
    service,
    taxMode: mode === 'HT' ? 'HT' : 'TTC',
    amountMinor: detail.amountMinor !== null && detail.amountMinor > 0 ? detail.amountMinor : null,
    senderProfession: _text(detail.senderProfession),
    senderPurpose: _text(detail.senderPurpose),
    recipientLastName: _text(detail.recipientLastName),
    recipientFirstNames: _text(detail.recipientFirstNames),
    recipientPhone: _text(detail.recipientPhone),
    destinationCountry: country,
    destinationCountryCode: countryCodeOfDisplay(country),
    partnerTransferNumber: _text(detail.partnerTransferNumber),
  });
  return { draft, startStep: service ? 2 : 1 };
}

/** A withdrawal's draft made from one of its details: the operator and the amount, never the control number. */
export function withdrawalDraftFromDetail(
  detail: TransferDetail,
  services: readonly TransferServiceItem[],
): RepeatDraft<TransferWithdrawalDraft> {
  const service = repeatService(detail, services);
  const draft = new TransferWithdrawalDraft({
    service,
    amountMinor: detail.amountMinor !== null && detail.amountMinor > 0 ? detail.amountMinor : null,
  });
  return { draft, startStep: service ? 2 : 1 };
}
