/*
 * Checks how a loaded history becomes what the list shows: pages merged, transfers grouped by
 * month, rows turned into card texts, and a message for an empty result. Transfers come from one
 * helper with fixed defaults, so a test names only the fields it depends on. Dates are built from
 * local calendar parts, as the grouping reads them, so the expected months do not hinge on the
 * machine's time zone.
 */
import { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import {
  groupTransfersByMonth,
  historyCardTexts,
  historyEmptyText,
  mergeTransferPages,
} from '@/features/transfers/domain/transfer_history_rules';
import { TransferUiStatus, monthYearHeaderFr } from '@/features/transfers/domain/transfer_ui_helpers';

/**
 * Overrides are spread last, so they win over the defaults, which describe a pending send of 1 000
 * without a reference.
 */
const item = (id: string, createdAt: Date | null, f: Partial<ConstructorParameters<typeof TransferListItem>[0]> = {}) =>
  new TransferListItem({
    id,
    status: 'pending',
    operationType: 'send',
    amountMinor: 1000,
    referenceNumber: null,
    createdAt,
    serviceCode: 'western_union',
    serviceDisplayName: null,
    ...f,
  });

describe('groupTransfersByMonth', () => {
  it('orders months and transfers newest first, from local calendar fields', () => {
    const groups = groupTransfersByMonth([
      item('mar', new Date(2024, 2, 10)),
      item('jan', new Date(2024, 0, 31, 23, 30)),
      item('apr2', new Date(2024, 3, 2)),
      item('apr20', new Date(2024, 3, 20)),
      // 00:30 on 1 April in Porto-Novo is still 31 March in UTC: April it is.
      item('apr1', new Date(2024, 3, 1, 0, 30)),
    ]);
    expect(groups.map((g) => monthYearHeaderFr(g.monthKey))).toEqual(['AVRIL 2024', 'MARS 2024', 'JANVIER 2024']);
    // Order inside a group comes from sorting all transfers before grouping: apr1, half an hour
    // into its month, lands last in April.
    expect(groups.map((g) => g.items.map((t) => t.id))).toEqual([['apr20', 'apr2', 'apr1'], ['mar'], ['jan']]);
  });

  it('puts an undated transfer last, under the current month', () => {
    // A fixed now makes June 2024 the current month; without it the undated row would land in the
    // month the test runs in.
    const now = new Date(2024, 5, 15);
    const groups = groupTransfersByMonth(
      [item('undated', null), item('june', new Date(2024, 5, 1)), item('may', new Date(2024, 4, 1))],
      now,
    );
    // The undated row sorts as 1970, after may, but takes its month from now, so it is appended to
    // the June group that june already opened.
    expect(groups.map((g) => [monthYearHeaderFr(g.monthKey), g.items.map((t) => t.id)])).toEqual([
      ['JUIN 2024', ['june', 'undated']],
      ['MAI 2024', ['may']],
    ]);
  });
});

describe('historyCardTexts', () => {
  // For the unknown service the title falls back to the reference, then to the first eight
  // characters of the id: abcdefghij gives abcdefgh, and a1b2c stays whole. A rejected send keeps
  // its minus sign; only its direction changes.
  it.each([
    [
      'a withdrawal',
      item('w', new Date(2024, 7, 5), { operationType: 'withdrawal', amountMinor: 15000, status: 'treated' }),
      'Western Union',
      'Reçu • 5 Août 2024',
      '+ 15 000 FCFA',
      'withdrawal',
    ],
    [
      'a rejected send',
      item('s', new Date(2024, 7, 5), { status: 'rejected' }),
      'Western Union',
      'Envoyé • 5 Août 2024',
      '- 1 000 FCFA',
      'rejected',
    ],
    [
      'an unknown service with a reference',
      item('abcdefghij', null, { serviceCode: 'unknown', referenceNumber: 'ORV-9', operationType: null, amountMinor: null }),
      'ORV-9',
      'Duvadidiz • —',
      '—',
      'other',
    ],
    [
      'a withdrawal without an amount',
      item('w', new Date(2024, 7, 5), { operationType: 'withdrawal', amountMinor: null }),
      'Western Union',
      'Reçu • 5 Août 2024',
      '—',
      'withdrawal',
    ],
    [
      'an unknown service with a long id',
      item('abcdefghij', null, { serviceCode: 'unknown' }),
      'abcdefgh',
      'Envoyé • —',
      '- 1 000 FCFA',
      'send',
    ],
    [
      'an unknown service with a five-character id',
      item('a1b2c', null, { serviceCode: 'unknown' }),
      'a1b2c',
      'Envoyé • —',
      '- 1 000 FCFA',
      'send',
    ],
    [
      'a named service',
      item('n', null, { serviceCode: 'small_world', serviceDisplayName: 'Small World' }),
      'Small World',
      'Envoyé • —',
      '- 1 000 FCFA',
      'send',
    ],
  ])('%s', (_name, t, title, subtitle, amount, direction) => {
    expect(historyCardTexts(t)).toMatchObject({ title, subtitle, amount, direction });
  });

  it('keeps the status for the badge', () => {
    expect(historyCardTexts(item('r', null, { status: 'rejected' })).status).toBe(TransferUiStatus.rejected);
  });
});

it('tells an empty list from an empty filter', () => {
  // The first list is what was loaded, the second what the filter kept.
  expect(historyEmptyText([], [])).toBe('Aucune demande pour le moment.');
  expect(historyEmptyText([item('a', null)], [])).toBe('Aucun transfert pour ce filtre.');
  expect(historyEmptyText([item('a', null)], [item('a', null)])).toBeNull();
});

it('merges pages keeping each transfer once, in page order', () => {
  const merged = mergeTransferPages([
    [item('a', null), item('b', null)],
    [item('b', null), item('c', null)],
    [item('', null), item('', null)],
  ]);
  // The second b is dropped. Items with an empty id skip the duplicate check, since '' identifies
  // nothing, so both stay.
  expect(merged.map((t) => t.id)).toEqual(['a', 'b', 'c', '', '']);
});
