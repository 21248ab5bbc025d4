/*
 * Checks how past transfers become a list of people to send to again: extraction from rows,
 * merging by person, ordering, capping and search. Rows are built as back-end JSON and go through
 * the real mapper, so the tests cover the path from answer to list.
 */
import { TransferJsonMappers as M } from '@/features/transfers/data/transfer_json_mappers';
import {
  mergeRecentRecipients,
  recipientsFromTransfers,
  searchRecentRecipients,
  type RecentRecipient,
} from '@/features/transfers/domain/recent_recipients';

/**
 * `extra` is spread last so that a case can override the defaults, as the rejected rows do with
 * `status`.
 */
function send(createdAt: string, first: string, last: string, phone: string, country: string, extra: Record<string, unknown> = {}) {
  return M.listItemFromJson({
    id: `${first}-${createdAt}`,
    operation_type: 'send',
    status: 'treated',
    created_at: createdAt,
    recipient_first_names: first,
    recipient_last_name: last,
    recipient_phone: phone,
    destination_country: country,
    ...extra,
  });
}

/**
 * Joins with a fixed space, so a missing last name leaves a trailing one: 'A ' below.
 */
const names = (list: readonly RecentRecipient[]) => list.map((r) => `${r.firstNames} ${r.lastName}`);

describe('recent recipients', () => {
  // Deliberately out of date order, so the expected order has to come from sorting.
  const history = [
    send('2026-12-18T10:00:00Z', 'Yao', 'Kouassi', '+225 07 00 00 00 00', "Côte-d'Ivoire (CI)"),
    send('2026-12-19T10:00:00Z', 'Aïcha', 'Koné', '+221770000000', 'Sénégal (SN)'),
    // The same person again, typed another way: one entry, its latest country and time.
    send('2026-12-20T10:00:00Z', 'yao', 'KOUASSI', '+2250700000000', 'Ghana (GH)'),
    send('2026-12-17T10:00:00Z', 'Yao', 'Kouassi', '+2250711111111', "Côte-d'Ivoire (CI)"),
    M.listItemFromJson({
      operation_type: 'withdrawal',
      created_at: '2026-12-20T12:00:00Z',
      recipient_full_name: 'Moi',
      recipient_phone: '+229',
    }),
    send('2026-12-20T11:00:00Z', '', '', '+33600000000', 'France (FR)'),
    send('2026-12-20T13:00:00Z', 'Paul', 'Fraudeur', '+33611111111', 'France (FR)', {
      status: 'rejected',
      rejection_reason: 'Fraude avérée',
    }),
    send('2026-12-20T14:00:00Z', 'Marie', 'Agbo', '+33622222222', 'France (FR)', {
      status: 'rejected',
      rejection_reason: 'Dépôt non reçu',
    }),
  ];

  it('keeps one entry per person, newest first, sends only, none refused for good', () => {
    const list = mergeRecentRecipients([recipientsFromTransfers(history)]);
    // By time: Marie at 14:00 on the 20th, yao at 10:00 that day, Aïcha on the 19th, the other
    // number on the 17th. Marie's rejection still allows a repeat, while Paul's does not. The
    // withdrawal and the nameless row give no entry.
    expect(names(list)).toEqual(['Marie Agbo', 'yao KOUASSI', 'Aïcha Koné', 'Yao Kouassi']);
    // The later send replaces the whole entry, including the spelling of the name, not just the
    // country and time.
    expect(list[1]).toMatchObject({ country: 'Ghana (GH)', countryCode: 'GH', lastSentAt: Date.parse('2026-12-20T10:00:00Z') });
    // Another number is another contact.
    expect(list[3].phone).toBe('+2250711111111');
  });

  it('merges what the phone kept with fresher rows, and caps the list', () => {
    const kept = mergeRecentRecipients([recipientsFromTransfers([history[0], history[1]])]);
    const fresh = recipientsFromTransfers([history[2]]);
    expect(names(mergeRecentRecipients([fresh, kept]))).toEqual(['yao KOUASSI', 'Aïcha Koné']);
    // The cap applies after sorting, so the newest entry is the one that stays.
    expect(names(mergeRecentRecipients([fresh, kept], 1))).toEqual(['yao KOUASSI']);
    // Undated rows keep the order they came in.
    const undated = recipientsFromTransfers([
      M.listItemFromJson({ operation_type: 'send', recipient_first_names: 'A', recipient_phone: '1' }),
      M.listItemFromJson({ operation_type: 'send', recipient_first_names: 'B', recipient_phone: '2' }),
    ]);
    // Both have time 0, so the tie is settled by position in the input.
    expect(names(mergeRecentRecipients([undated]))).toEqual(['A ', 'B ']);
  });

  it.each([
    ['kone', ['Aïcha Koné']],
    ['AICHA', ['Aïcha Koné']],
    ['senegal', ['Aïcha Koné']],
    ['kouassi yao', ['yao KOUASSI', 'Yao Kouassi']],
    ['0711', ['Yao Kouassi']],
    ['', ['Marie Agbo', 'yao KOUASSI', 'Aïcha Koné', 'Yao Kouassi']],
    ['zzz', []],
  ])('a search for %p, accents and case aside', (query, expected) => {
    // Query words match in any order, and "0711" is found within the phone number.
    expect(names(searchRecentRecipients(mergeRecentRecipients([recipientsFromTransfers(history)]), query))).toEqual(expected);
  });
});
