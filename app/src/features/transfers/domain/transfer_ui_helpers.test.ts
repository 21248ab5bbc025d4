/*
 * Pins the texts, colours and choices the transfer screens rely on: amounts, French dates, status
 * words and badges, operation kinds, the id found in a submit response, history filters and the
 * merchant numbers offered for a deposit. Most blocks are tables whose rows pair an input with its
 * expected result, so a new server word or label is covered by adding a row. The date tests also
 * depend on the time zone the process runs in.
 */
import { MerchantNumber, forDepositTransferService } from '@/features/transfers/domain/merchant_number';
import { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import {
  TransferHistoryFilter,
  TransferUiStatus,
  transferUiStatusColor,
  dateTimeFr,
  extractTransferIdFromSubmitResponse,
  formatFcfaAmount,
  monthYearHeaderFr,
  shortDateFr,
  transferHistoryFilterLabel,
  transferHistoryFilters,
  transferListItemMatchesFilter,
  transferOperationIsSend,
  transferOperationIsWithdrawal,
  transferOperationSubtitleFr,
  transferUiStatusBadgeText,
  transferUiStatusFromApi,
} from '@/features/transfers/domain/transfer_ui_helpers';

describe('formatFcfaAmount', () => {
  // Null gives a dash but 0 is a real amount and gives '0'. The row for -2500 shows that the sign
  // is dropped, since callers write their own.
  it.each<[number | null, string]>([
    [null, '—'],
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [100000, '100 000'],
    [1234567, '1 234 567'],
    [-2500, '2 500'],
  ])('%j gives %j', (amount, text) => {
    expect(formatFcfaAmount(amount)).toBe(text);
  });
});

describe('French dates', () => {
  // Months are zero-based in the Date constructor, so 7 is August. These dates are built from
  // local parts and read back as local parts, so the rows hold in any ordinary zone. Both an
  // absent date and an invalid one give a dash.
  it.each<[Date | null, string, string]>([
    [new Date(2024, 7, 5, 9, 7), '5 Août 2024', '5 Août 2024 • 09:07'],
    [new Date(2025, 0, 31, 23, 59), '31 Jan 2025', '31 Jan 2025 • 23:59'],
    [new Date(2023, 1, 1, 0, 0), '1 Fév 2023', '1 Fév 2023 • 00:00'],
    [new Date(2023, 11, 12, 12, 30), '12 Déc 2023', '12 Déc 2023 • 12:30'],
    [null, '—', '—'],
    [new Date(Number.NaN), '—', '—'],
  ])('%s', (date, short, full) => {
    expect(shortDateFr(date)).toBe(short);
    expect(dateTimeFr(date)).toBe(full);
  });

  it('shows an instant in local time: 23:30 UTC on the last day of a month is 00:30 the next day in Porto-Novo', () => {
    // Guards the assumption behind this test: getTimezoneOffset is UTC minus local time in
    // minutes, so -60 means one hour ahead. In another zone this line fails first and points to
    // the setup rather than to the formatting.
    expect(new Date('2024-01-01T12:00:00Z').getTimezoneOffset()).toBe(-60);
    const instant = new Date('2024-08-31T23:30:00Z');
    // The extra hour crosses midnight and the end of the month, so day, month and section header
    // must all move to September together.
    expect(shortDateFr(instant)).toBe('1 Sep 2024');
    expect(dateTimeFr(instant)).toBe('1 Sep 2024 • 00:30');
    expect(monthYearHeaderFr(instant)).toBe('SEPTEMBRE 2024');
  });

  it.each<[number, string]>([
    [0, 'JANVIER 2024'],
    [1, 'FÉVRIER 2024'],
    [7, 'AOÛT 2024'],
    [11, 'DÉCEMBRE 2024'],
  ])('month %i header', (month, header) => {
    expect(monthYearHeaderFr(new Date(2024, month, 15))).toBe(header);
  });
});

describe('transferUiStatusFromApi', () => {
  // Case is ignored, accents included, but outer spaces are not: ' pending' is unknown. A word
  // outside the table, such as 'cancelled', also ends as unknown instead of being guessed.
  it.each<[string, TransferUiStatus]>([
    ['pending', TransferUiStatus.pending],
    ['EN_ATTENTE', TransferUiStatus.pending],
    [' pending', TransferUiStatus.unknown],
    ['in_progress', TransferUiStatus.processing],
    ['awaiting-deposit', TransferUiStatus.awaitingDeposit],
    ['Awaiting_Deposit', TransferUiStatus.awaitingDeposit],
    ['completed', TransferUiStatus.treated],
    ['valide', TransferUiStatus.treated],
    ['Rejeté', TransferUiStatus.rejected],
    ['ÉCHOUÉ', TransferUiStatus.rejected],
    ['refusé', TransferUiStatus.rejected],
    ['cancelled', TransferUiStatus.unknown],
    ['', TransferUiStatus.unknown],
  ])('%j gives %s', (status, ui) => {
    expect(transferUiStatusFromApi(status)).toBe(ui);
  });

  // Columns are status, history badge, home badge, light colour, dark colour. Only the unknown
  // status has two different texts. The colours are literal, so changing a design token for one of
  // these tones requires changing its row here.
  it.each([
    [TransferUiStatus.pending, 'EN ATTENTE', 'EN ATTENTE', '#B45309', '#FF9800'],
    [TransferUiStatus.processing, 'EN TRAITEMENT', 'EN TRAITEMENT', '#0369A1', '#4FC3F7'],
    [TransferUiStatus.awaitingDeposit, 'DÉPÔT ATTENDU', 'DÉPÔT ATTENDU', '#8A6100', '#FFC107'],
    [TransferUiStatus.treated, 'VALIDÉ', 'VALIDÉ', '#0F7A3E', '#00C853'],
    [TransferUiStatus.rejected, 'REJETÉ', 'REJETÉ', '#E00505', '#FF6B6B'],
    [TransferUiStatus.unknown, '—', 'STATUT INCONNU', '#6B6B6B', '#9E9E9E'],
  ])('%s: badge %j on history rows, %j on the home tab, colour %s light and %s dark', (status, history, home, light, dark) => {
    expect(transferUiStatusBadgeText(status)).toBe(history);
    expect(transferUiStatusBadgeText(status, { onHomeTab: true })).toBe(home);
    expect(transferUiStatusColor(status)).toBe(light);
    expect(transferUiStatusColor(status, { dark: true })).toBe(dark);
  });

  it('names the badges', () => {
    expect(transferUiStatusBadgeText(TransferUiStatus.awaitingDeposit)).toBe('DÉPÔT ATTENDU');
    expect(transferUiStatusBadgeText(TransferUiStatus.unknown)).toBe('—');
    expect(transferUiStatusBadgeText(TransferUiStatus.unknown, { onHomeTab: true })).toBe('STATUT INCONNU');
  });
});

describe('operation helpers', () => {
  // Columns are type, is a send, is a withdrawal, subtitle. 'sent' and 'received' satisfy neither
  // predicate, yet still get a direction word, because the subtitle function has a wider word list
  // of its own. An unrecognised type is shown trimmed with its case kept.
  it.each<[string | null, boolean, boolean, string]>([
    ['send', true, false, 'Envoyé'],
    ['SEND', true, false, 'Envoyé'],
    ['envoi_international', true, false, 'Envoyé'],
    ['withdrawal', false, true, 'Reçu'],
    ['Retrait', false, true, 'Reçu'],
    ['withdraw_cash', false, true, 'Reçu'],
    ['sent', false, false, 'Envoyé'],
    ['received', false, false, 'Reçu'],
    ['Transfer', false, false, 'Duvadidiz'],
    [null, false, false, 'Duvadidiz'],
    ['   ', false, false, 'Duvadidiz'],
    ['  Paiement Facture ', false, false, 'Paiement Facture'],
  ])('%j', (type, isSend, isWithdrawal, subtitle) => {
    expect(transferOperationIsSend(type)).toBe(isSend);
    expect(transferOperationIsWithdrawal(type)).toBe(isWithdrawal);
    expect(transferOperationSubtitleFr(isSend, isWithdrawal, type)).toBe(subtitle);
  });
});

describe('extractTransferIdFromSubmitResponse', () => {
  // The rows fix the order of search: transfer_request, then data, then transfer, then the top
  // level. Inside a node, id wins over transfer_request_id. A node that is text or has no id does
  // not end the search, since the top level is still tried, and numbers come back as strings.
  it.each<[Record<string, unknown>, string | null]>([
    [{ transfer_request: { transfer_request_id: 42 } }, '42'],
    [{ transfer_request: { id: 'a', transfer_request_id: 'b' } }, 'a'],
    [{ data: 'texte', id: 'abc' }, 'abc'],
    [{ transfer_request: null, data: { id: 'd1' } }, 'd1'],
    [{ transfer: { id: 7 } }, '7'],
    [{ transfer_request: {}, transfer_request_id: 'top' }, 'top'],
    [{ transfer_request: 'x' }, null],
    [{}, null],
  ])('%j gives %j', (data, id) => {
    expect(extractTransferIdFromSubmitResponse(data)).toBe(id);
  });
});

describe('history filters', () => {
  // Builds a list item in which only operation type and status vary, the two fields the filters
  // read; the rest are fillers.
  const item = (operationType: string | null, status: string) =>
    new TransferListItem({
      id: '1',
      status,
      operationType,
      amountMinor: null,
      referenceNumber: null,
      createdAt: null,
      serviceCode: 'ria',
      serviceDisplayName: null,
    });

  it('has the chips in order with their labels', () => {
    // The order matters as much as the words, because the list is compared position by position.
    expect(transferHistoryFilters.map(transferHistoryFilterLabel)).toEqual([
      'Tous',
      'Envoyés',
      'Reçus',
      'En attente',
      'En cours',
      'Dépôt attendu',
      'Traités',
      'Rejetés',
    ]);
  });

  // Each row lists every filter that must accept the item. 'weird' matches no status filter, and a
  // null type matches neither sent nor received, but both items remain under all.
  it.each<[string | null, string, TransferHistoryFilter[]]>([
    ['send', 'pending', [TransferHistoryFilter.all, TransferHistoryFilter.sent, TransferHistoryFilter.pending]],
    ['withdrawal', 'awaiting-deposit', [TransferHistoryFilter.all, TransferHistoryFilter.received, TransferHistoryFilter.awaitingDeposit]],
    [null, 'Rejeté', [TransferHistoryFilter.all, TransferHistoryFilter.rejected]],
    ['retrait', 'in_progress', [TransferHistoryFilter.all, TransferHistoryFilter.received, TransferHistoryFilter.processing]],
    ['send', 'weird', [TransferHistoryFilter.all, TransferHistoryFilter.sent]],
  ])('%j / %j matches %j', (type, status, matching) => {
    // Filtering keeps chip order, so the expected arrays must be written in that order too.
    expect(transferHistoryFilters.filter((f) => transferListItemMatchesFilter(item(type, status), f))).toEqual(matching);
  });
});

describe('forDepositTransferService', () => {
  // Only the id, used to read the result, and the service id matter here.
  const n = (id: string, serviceId: string) => new MerchantNumber({ id, serviceId, networkLabel: null, msisdn: null, displayLabel: null });
  // Three tiers, in order: numbers tied to the requested service, else numbers with an empty
  // service id, else the whole list. In the first row 'b' is left out because 'c' and 'd' match s1
  // exactly. Input order is kept, and an empty list stays empty.
  it.each<[MerchantNumber[], string[]]>([
    [
      [n('a', 's2'), n('b', ''), n('c', 's1'), n('d', 's1')],
      ['c', 'd'],
    ],
    [
      [n('a', 's2'), n('b', ''), n('c', '')],
      ['b', 'c'],
    ],
    [
      [n('a', 's2'), n('b', 's3')],
      ['a', 'b'],
    ],
    [[], []],
  ])('for s1 over %#', (numbers, ids) => {
    expect(forDepositTransferService(numbers, 's1').map((m) => m.id)).toEqual(ids);
  });
});
