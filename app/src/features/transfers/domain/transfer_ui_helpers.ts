/*
 * Turns raw transfer data into what the user reads: statuses, badges, colours, amounts, French
 * dates and operation words. Server status words go through transferUiStatusFromApi to one enum,
 * which then keys the badge table and, through the badge's tone, the colour. The history filters
 * use that same mapping and the same send and withdrawal tests, so a word added there changes
 * badges and filtering together. The functions keep no state, and missing or unrecognised values
 * mostly end in a dash, an unknown status or a fallback word.
 */
import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { statusTextColors, type StatusTone } from '@/core/design/status_colors';

/** The statuses the user sees. */
export enum TransferUiStatus {
  pending = 'pending',
  processing = 'processing',
  awaitingDeposit = 'awaitingDeposit',
  treated = 'treated',
  rejected = 'rejected',
  unknown = 'unknown',
}

/** The filters of the history screen, in chip order. */
export enum TransferHistoryFilter {
  all = 'all',
  sent = 'sent',
  received = 'received',
  pending = 'pending',
  processing = 'processing',
  awaitingDeposit = 'awaitingDeposit',
  treated = 'treated',
  rejected = 'rejected',
}

/**
 * Listed by hand: a filter added to the enum gets no chip until it is added here as well.
 */
export const transferHistoryFilters: readonly TransferHistoryFilter[] = [
  TransferHistoryFilter.all,
  TransferHistoryFilter.sent,
  TransferHistoryFilter.received,
  TransferHistoryFilter.pending,
  TransferHistoryFilter.processing,
  TransferHistoryFilter.awaitingDeposit,
  TransferHistoryFilter.treated,
  TransferHistoryFilter.rejected,
];

/**
 * The Record type demands a label for every filter, so a missing one is a type error.
 */
const FILTER_LABELS: Record<TransferHistoryFilter, string> = {
  [TransferHistoryFilter.all]: 'Tous',
  [TransferHistoryFilter.sent]: 'Envoyés',
  [TransferHistoryFilter.received]: 'Reçus',
  [TransferHistoryFilter.pending]: 'En attente',
  [TransferHistoryFilter.processing]: 'En cours',
  [TransferHistoryFilter.awaitingDeposit]: 'Dépôt attendu',
  [TransferHistoryFilter.treated]: 'Traités',
  [TransferHistoryFilter.rejected]: 'Rejetés',
};

export function transferHistoryFilterLabel(filter: TransferHistoryFilter): string {
  return FILTER_LABELS[filter];
}

/** What a status badge shows, wherever it is drawn; its colours come from the tone's tokens. */
export interface TransferStatusBadge {
  /** Text of the history rows. */
  readonly label: string;
  /** Text of the home's recent transfers, which name an unknown status. */
  readonly homeLabel: string;
  /**
   * Also the key looked up in statusTextColors, so each tone needs an entry in both the light and
   * the dark set.
   */
  readonly tone: StatusTone;
}

/** The one table of status badges. */
export const transferStatusBadges: Readonly<Record<TransferUiStatus, TransferStatusBadge>> = {
  [TransferUiStatus.pending]: { label: 'EN ATTENTE', homeLabel: 'EN ATTENTE', tone: 'pending' },
  [TransferUiStatus.processing]: { label: 'EN TRAITEMENT', homeLabel: 'EN TRAITEMENT', tone: 'processing' },
  [TransferUiStatus.awaitingDeposit]: { label: 'DÉPÔT ATTENDU', homeLabel: 'DÉPÔT ATTENDU', tone: 'awaitingDeposit' },
  [TransferUiStatus.treated]: { label: 'VALIDÉ', homeLabel: 'VALIDÉ', tone: 'treated' },
  [TransferUiStatus.rejected]: { label: 'REJETÉ', homeLabel: 'REJETÉ', tone: 'rejected' },
  [TransferUiStatus.unknown]: { label: '—', homeLabel: 'STATUT INCONNU', tone: 'unknown' },
};

/** Badge text of history rows; the home tab names an unknown status. */
export function transferUiStatusBadgeText(status: TransferUiStatus, { onHomeTab = false }: { onHomeTab?: boolean } = {}): string {
  const badge = transferStatusBadges[status];
  return onHomeTab ? badge.homeLabel : badge.label;
}

/** The status's colour as text or dot on a card of the theme (at least 4.5:1 there). */
export function transferUiStatusColor(status: TransferUiStatus, { dark = false }: { dark?: boolean } = {}): string {
  return statusTextColors[dark ? 'dark' : 'light'][transferStatusBadges[status].tone];
}

/**
 * Words must be lower case, since the input is lowered before the lookup. Accented and plain
 * spellings are separate entries because accents are not folded: 'Rejeté' matches 'rejeté', not
 * 'rejete'. A word belongs under one status only, as the first list holding it wins.
 */
const STATUS_WORDS: [TransferUiStatus, readonly string[]][] = [
  [TransferUiStatus.pending, ['pending', 'en_attente']],
  [TransferUiStatus.processing, ['processing', 'in_progress', 'en_traitement']],
  [TransferUiStatus.awaitingDeposit, ['awaiting_deposit', 'awaiting-deposit']],
  [TransferUiStatus.treated, ['treated', 'validated', 'valide', 'approved', 'completed']],
  [TransferUiStatus.rejected, ['rejected', 'failed', 'refused', 'refuse', 'refusé', 'echoue', 'échoué', 'rejete', 'rejeté']],
];

/** English or French server words; lower-cased but not trimmed. */
export function transferUiStatusFromApi(status: string | null | undefined): TransferUiStatus {
  const s = (status ?? '').toLowerCase();
  // Whole words are compared, not fragments, so 'pending_review' would be unknown. Null has become
  // an empty string, which is in no list.
  for (const [ui, words] of STATUS_WORDS) if (words.includes(s)) return ui;
  return TransferUiStatus.unknown;
}

/** Grouped digits without sign or currency word: callers add "- " / "+ " and " FCFA". */
export function formatFcfaAmount(amount: number | null | undefined): string {
  // NaN and the infinities must leave here, because BigInt throws on them below.
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '—';
  // The fraction is cut, not rounded: 999.9 gives 999. BigInt prints plain digits even for sizes
  // at which a number would switch to exponent form.
  const digits = BigInt(Math.trunc(Math.abs(amount))).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    // A space goes in wherever the digits left are a multiple of three. For 1234567 that is at i =
    // 1 (6 left) and i = 4 (3 left), giving 1 234 567; i > 0 prevents a leading space in 100000.
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return out;
}

/**
 * Both month tables are indexed by getMonth(), which starts at 0, so their order must not change.
 */
const SHORT_MONTHS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sep', 'Oct', 'Nov', 'Déc'];
const MONTHS = ['JANVIER', 'FÉVRIER', 'MARS', 'AVRIL', 'MAI', 'JUIN', 'JUILLET', 'AOÛT', 'SEPTEMBRE', 'OCTOBRE', 'NOVEMBRE', 'DÉCEMBRE'];

/**
 * An invalid Date is still an instance of Date, and its parts are NaN, so the time value is tested
 * too.
 */
function validDate(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

function year4(date: Date): string {
  const y = date.getFullYear();
  // The minus sign is put on after padding so that it doesn't take one of the four places: -5
  // gives -0005, and 987 gives 0987.
  return y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "5 Août 2024", in the device's local time; no Intl data needed. */
export function shortDateFr(date: Date | null | undefined): string {
  if (!validDate(date)) return '—';
  return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} ${year4(date)}`;
}

/** "5 Août 2024 • 09:07". */
export function dateTimeFr(date: Date | null | undefined): string {
  if (!validDate(date)) return '—';
  return `${shortDateFr(date)} • ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** History section header: "AOÛT 2024". */
export function monthYearHeaderFr(date: Date): string {
  if (!validDate(date)) return '—';
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * 'send' must be the whole word, while 'envoi' may sit anywhere, as in envoi_international. The
 * type is not trimmed, so ' send' is no send.
 */
export function transferOperationIsSend(type: string | null | undefined): boolean {
  const t = (type ?? '').toLowerCase();
  return t === 'send' || t.includes('envoi');
}

/**
 * Fragments count here, so withdraw_cash and Retrait both match; 'received' does not.
 */
export function transferOperationIsWithdrawal(type: string | null | undefined): boolean {
  const t = (type ?? '').toLowerCase();
  return t === 'withdrawal' || t.includes('retrait') || t.includes('withdraw');
}

/** The word under a history row's title. */
export function transferOperationSubtitleFr(isSend: boolean, isWithdrawal: boolean, type: string | null | undefined): string {
  // The caller's flags decide first, send before withdrawal; the type is read only when both are
  // false.
  if (isSend) return 'Envoyé';
  if (isWithdrawal) return 'Reçu';
  const trimmed = (type ?? '').trim();
  if (trimmed === '') return 'Duvadidiz';
  const lower = trimmed.toLowerCase();
  // Wider than the two predicates: 'sent' and 'received' satisfy neither of them but still get a
  // direction here. The text is trimmed by now, so ' send ' is recognised too.
  if (lower === 'send' || lower === 'sent') return 'Envoyé';
  if (lower === 'withdrawal' || lower === 'withdraw' || lower === 'receive' || lower === 'received') return 'Reçu';
  if (lower === 'transfer') return 'Duvadidiz';
  if (lower.includes('envoi')) return 'Envoyé';
  if (lower.includes('retrait') || lower.includes('withdraw')) return 'Reçu';
  // Returned with its own case, not the lowered copy: '  Paiement Facture ' shows as 'Paiement
  // Facture'.
  return trimmed;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Unlike a truthiness test, this counts 0, false and '' as present, so an id of 0 is returned as
 * '0'.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The new transfer's id in the data of a submit response, or null. */
export function extractTransferIdFromSubmitResponse(data: Record<string, unknown>): string | null {
  // The first present node is chosen whatever it holds. With { transfer_request: {}, data: { id:
  // 'd1' } } the empty object is taken, data is not searched, and only the top level remains to be
  // tried.
  const node = present(data.transfer_request) ? data.transfer_request : present(data.data) ? data.data : data.transfer;
  if (typeof node === 'object' && node !== null && !Array.isArray(node)) {
    const n = node as Record<string, unknown>;
    const id = present(n.id) ? n.id : n.transfer_request_id;
    if (present(id)) return textForm(id);
  }
  // Reached when the node is not a plain object or carries no id.
  const top = present(data.id) ? data.id : data.transfer_request_id;
  return present(top) ? textForm(top) : null;
}

/**
 * The filters overlap: a pending send passes all, sent and pending. An item whose status is
 * unknown passes none of the status filters, so it is found only under all or by its direction.
 */
export function transferListItemMatchesFilter(item: TransferListItem, filter: TransferHistoryFilter): boolean {
  switch (filter) {
    case TransferHistoryFilter.all:
      return true;
    case TransferHistoryFilter.sent:
      return transferOperationIsSend(item.operationType);
    case TransferHistoryFilter.received:
      return transferOperationIsWithdrawal(item.operationType);
    case TransferHistoryFilter.pending:
      return transferUiStatusFromApi(item.status) === TransferUiStatus.pending;
    case TransferHistoryFilter.processing:
      return transferUiStatusFromApi(item.status) === TransferUiStatus.processing;
    case TransferHistoryFilter.awaitingDeposit:
      return transferUiStatusFromApi(item.status) === TransferUiStatus.awaitingDeposit;
    case TransferHistoryFilter.treated:
      return transferUiStatusFromApi(item.status) === TransferUiStatus.treated;
    case TransferHistoryFilter.rejected:
      return transferUiStatusFromApi(item.status) === TransferUiStatus.rejected;
  }
}
