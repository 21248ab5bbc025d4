import { foldedMatches, foldedWords, foldForSearch } from '@/core/utils/search_fold';
import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { countryCodeOfDisplay, rejectionBlocksRepeat } from '@/features/transfers/domain/transfer_repeat_rules';
import { TransferUiStatus, transferOperationIsSend, transferUiStatusFromApi } from '@/features/transfers/domain/transfer_ui_helpers';

/** Someone the user sent money to, as step 4 offers them again. */
export interface RecentRecipient {
  firstNames: string;
  lastName: string;
  phone: string;
  /** Shown text, "name (CODE)" as the send carried it. */
  country: string;
  countryCode: string;
  /** Time of the latest send to them (ms since the epoch; 0 when unknown). */
  lastSentAt: number;
}

/** No more are kept or offered. */
export const RECENT_RECIPIENTS_MAX = 20;

/** First names then last name, one space between the present ones. */
export function recentRecipientName(r: Pick<RecentRecipient, 'firstNames' | 'lastName'>): string {
  return [r.firstNames, r.lastName].filter((p) => p !== '').join(' ');
}

/** The same person: the same name (case and accents aside) at the same number (spacing and "+" aside). */
export function recentRecipientKey(r: Pick<RecentRecipient, 'firstNames' | 'lastName' | 'phone'>): string {
  return `${foldForSearch(recentRecipientName(r))}|${r.phone.replace(/\D/g, '')}`;
}

/** The recipients of the user's sends; rows that do not name a recipient with a number give none. */
export function recipientsFromTransfers(items: readonly TransferListItem[]): RecentRecipient[] {
  const out: RecentRecipient[] = [];
  for (const item of items) {
    if (!transferOperationIsSend(item.operationType)) continue;
    // Someone the back office refused for good is not offered again.
    if (transferUiStatusFromApi(item.status) === TransferUiStatus.rejected && rejectionBlocksRepeat(item.rejectionReason)) continue;
    const firstNames = (item.recipientFirstNames ?? '').trim();
    const lastName = (item.recipientLastName ?? '').trim();
    const phone = (item.recipientPhone ?? '').trim();
    if ((firstNames === '' && lastName === '') || phone === '') continue;
    const country = (item.destinationCountry ?? '').trim();
    out.push({
      firstNames,
      lastName,
      phone,
      country,
      countryCode: countryCodeOfDisplay(country),
      lastSentAt: item.createdAt?.getTime() ?? 0,
    });
  }
  return out;
}

/**
 * One entry per person, the latest send deciding their country and time; most recent first (lists
 * given first win a tie, so the server's own newest-first order holds for undated rows); at most
 * `max` entries.
 */
export function mergeRecentRecipients(lists: readonly (readonly RecentRecipient[])[], max = RECENT_RECIPIENTS_MAX): RecentRecipient[] {
  const byKey = new Map<string, { r: RecentRecipient; order: number }>();
  let order = 0;
  for (const list of lists) {
    for (const r of list) {
      const key = recentRecipientKey(r);
      const seen = byKey.get(key);
      if (!seen || r.lastSentAt > seen.r.lastSentAt) byKey.set(key, { r, order: seen ? seen.order : order });
      order += 1;
    }
  }
  return [...byKey.values()]
    .sort((a, b) => b.r.lastSentAt - a.r.lastSentAt || a.order - b.order)
    .slice(0, max)
    .map((e) => e.r);
}

/** The recipients whose name, number or country holds the query, accents and case aside. */
export function searchRecentRecipients(list: readonly RecentRecipient[], query: string): RecentRecipient[] {
  const words = foldedWords(query);
  if (words.length === 0) return [...list];
  return list.filter((r) => foldedMatches(foldForSearch(`${recentRecipientName(r)} ${r.country} ${r.phone}`), words));
}
