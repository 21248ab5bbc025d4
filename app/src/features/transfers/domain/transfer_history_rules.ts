import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { TransferServiceCode, UNKNOWN_SERVICE } from '@/features/transfers/domain/transfer_service_code';
import {
  TransferUiStatus,
  formatFcfaAmount,
  shortDateFr,
  transferListItemMatchesFilter,
  transferOperationIsSend,
  transferOperationIsWithdrawal,
  transferOperationSubtitleFr,
  transferUiStatusFromApi,
  type TransferHistoryFilter,
} from '@/features/transfers/domain/transfer_ui_helpers';

export interface TransferMonthGroup {
  /** First day of the month, 00:00 local. */
  monthKey: Date;
  items: TransferListItem[];
}

const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();

function validDate(d: Date | null): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/**
 * Newest first, by month of the transfer's own local calendar fields. An undated transfer sorts
 * as 1 January 1970 but is shown under the current month, after its dated transfers.
 */
export function groupTransfersByMonth(items: readonly TransferListItem[], now: Date = new Date()): TransferMonthGroup[] {
  const time = (t: TransferListItem) => (validDate(t.createdAt) ? t.createdAt.getTime() : EPOCH_LOCAL);
  const sorted = [...items].sort((a, b) => time(b) - time(a));
  const groups = new Map<number, TransferMonthGroup>();
  for (const t of sorted) {
    const d = validDate(t.createdAt) ? t.createdAt : now;
    const key = new Date(d.getFullYear(), d.getMonth(), 1);
    const k = key.getTime();
    let group = groups.get(k);
    if (!group) {
      group = { monthKey: key, items: [] };
      groups.set(k, group);
    }
    group.items.push(t);
  }
  return [...groups.values()].sort((a, b) => b.monthKey.getTime() - a.monthKey.getTime());
}

export function filterTransfers(items: readonly TransferListItem[], filter: TransferHistoryFilter): TransferListItem[] {
  return items.filter((t) => transferListItemMatchesFilter(t, filter));
}

/** Empty text of the history, or null when there is something to show. */
export function historyEmptyText(loaded: readonly TransferListItem[], kept: readonly TransferListItem[]): string | null {
  if (kept.length > 0) return null;
  return loaded.length === 0 ? 'Aucune demande pour le moment.' : 'Aucun transfert pour ce filtre.';
}

export type HistoryDirection = 'rejected' | 'send' | 'withdrawal' | 'other';

export interface HistoryCardTexts {
  title: string;
  subtitle: string;
  amount: string;
  status: TransferUiStatus;
  direction: HistoryDirection;
}

export function historyCardTexts(t: TransferListItem): HistoryCardTexts {
  const status = transferUiStatusFromApi(t.status);
  const isSend = transferOperationIsSend(t.operationType);
  const isWithdrawal = transferOperationIsWithdrawal(t.operationType);
  let title = TransferServiceCode.formatServiceTitle(t.serviceCode, { apiDisplayName: t.serviceDisplayName });
  if (title === 'Duvadidiz' && t.serviceCode === UNKNOWN_SERVICE) {
    title = t.referenceNumber !== null && t.referenceNumber !== '' ? t.referenceNumber : t.id.slice(0, 8);
  }
  const sign = isSend ? '- ' : isWithdrawal ? '+ ' : '';
  const direction: HistoryDirection =
    status === TransferUiStatus.rejected ? 'rejected' : isSend ? 'send' : isWithdrawal ? 'withdrawal' : 'other';
  return {
    title,
    subtitle: `${transferOperationSubtitleFr(isSend, isWithdrawal, t.operationType)} • ${shortDateFr(t.createdAt)}`,
    // No amount reads "—" alone: a sign and a currency around nothing look like a broken number.
    amount: t.amountMinor === null ? '—' : `${sign}${formatFcfaAmount(t.amountMinor)} FCFA`,
    status,
    direction,
  };
}

/** Pages joined in order; a transfer met again on a later page (the list moved) is kept once. */
export function mergeTransferPages(pages: readonly (readonly TransferListItem[])[]): TransferListItem[] {
  const seen = new Set<string>();
  const out: TransferListItem[] = [];
  for (const page of pages) {
    for (const t of page) {
      if (t.id !== '') {
        if (seen.has(t.id)) continue;
        seen.add(t.id);
      }
      out.push(t);
    }
  }
  return out;
}
