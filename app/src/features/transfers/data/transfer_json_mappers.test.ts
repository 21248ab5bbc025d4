/*
 * Checks how loosely shaped transfer JSON becomes domain records, first with tables of hand-picked
 * inputs, then with random JSON built by fast-check. The tables pin which key wins, which values
 * are passed over and which end the search. The properties claim only what must hold for any
 * input: a well-formed record, or a type error where recordOrTypeError wraps the call. The last
 * property goes through TransferReferenceCache instead, and there a thrown error of any kind fails
 * the test.
 */
import fc from 'fast-check';
import { MemoryPreferences } from '@/core/platform/key_value_storage';
import { TransferJsonMappers as M } from '@/features/transfers/data/transfer_json_mappers';
import {
  MERCHANT_NUMBERS_CACHE_KEY,
  TRANSFER_SERVICES_CACHE_KEY,
  TransferReferenceCache,
} from '@/features/transfers/data/transfer_reference_cache';
import { withdrawalAccountNodeFromGetResponse } from '@/features/transfers/data/withdrawal_account_api';
import { MerchantNumber } from '@/features/transfers/domain/merchant_number';
import { TransferDetail } from '@/features/transfers/domain/transfer_detail';
import { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import { transferUiStatusBadgeText, transferUiStatusFromApi } from '@/features/transfers/domain/transfer_ui_helpers';
import { isValidDateOrNull, jsonScalar, looseRecord, recordOrTypeError } from '@test/json_properties';

describe('listPayload', () => {
  // Only a null or absent "items" lets "data" be read. An "items" of 'x' is present, so it hides
  // the good "data" array and the result is empty.
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [{ id: 1 }], [{ id: 1 }]],
    ['an object with items', { items: [{ id: 2 }], data: [{ id: 3 }] }, [{ id: 2 }]],
    ['an object with null items and data', { items: null, data: [{ id: 3 }] }, [{ id: 3 }]],
    ['items that are not a list', { items: 'x', data: [{ id: 3 }] }, []],
    ['an object without a list', { total: 3 }, []],
    ['null', null, []],
    ['a number', 5, []],
  ])('%s', (_name, value, expected) => {
    expect(M.listPayload(value)).toEqual(expected);
  });

  it('fails with a type error on an element that is not an object', () => {
    // The first element is fine, but the one at index 1 makes the whole call throw; no shortened
    // list is returned.
    expect(() => M.listPayload([{ id: 1 }, 'x'])).toThrow(TypeError);
  });
});

describe('listItemFromJson', () => {
  it('reads alternative keys in order and the service from its node', () => {
    // The slug is a UUID and there is no "code", so the expected 'ria' has to come from the title
    // that is passed to the normaliser along with it. The amount 2500.7 loses its fraction, and
    // the missing status becomes 'pending'.
    const item = M.listItemFromJson({
      transfer_request_id: 't1',
      kind: 'send',
      amount_minor: 2500.7,
      control_number: 'C-1',
      createdAt: '2024-08-05T10:00:00Z',
      service: { title: 'Ria Money Transfer', slug: '3f2b8c1e-9a4d-4e5f-8a7b-1c2d3e4f5a6b' },
    });
    // The sender and recipient fields are left out here, so the constructor has to default them to
    // the same nulls the mapper passes for absent keys.
    expect(item).toEqual(
      new TransferListItem({
        id: 't1',
        status: 'pending',
        operationType: 'send',
        amountMinor: 2500,
        referenceNumber: 'C-1',
        createdAt: new Date('2024-08-05T10:00:00Z'),
        serviceCode: 'ria',
        serviceDisplayName: 'Ria Money Transfer',
      }),
    );
    // Ties the mapper's default status to the screen: a row that came without a status must show
    // the pending badge.
    expect(transferUiStatusBadgeText(transferUiStatusFromApi(item.status))).toBe('EN ATTENTE');
  });

  // A text ends the search even when it does not parse, so '15 000' gives null and the 3 under the
  // next key is never used. Null and booleans are passed over instead. Truncation goes towards
  // zero: -12.9 becomes -12, not -13.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a text amount', { amount: '15000' }, 15000],
    ['a text amount that does not parse stops the search', { amount: '15 000', amount_minor: 3 }, null],
    ['null goes on to the next key', { amount: null, amount_minor: 12 }, 12],
    ['a boolean goes on too', { amount: true, amount_cents: 7 }, 7],
    ['a real number is truncated', { amount: -12.9 }, -12],
    ['no key', {}, null],
  ])('amount: %s', (_name, json, amount) => {
    expect(M.listItemFromJson(json).amountMinor).toBe(amount);
  });

  // Only a text of length zero counts as missing; surrounding spaces are kept as they came.
  // Scalars such as 1234 and false are turned into text, while an object is passed over and the
  // next key is tried.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an empty text goes on', { reference_number: '', reference: 'R2' }, 'R2'],
    ['a number is written in decimal', { reference_number: 1234 }, '1234'],
    ['a boolean is written as a word', { reference_number: false }, 'false'],
    ['text is not trimmed', { reference_number: ' R1 ' }, ' R1 '],
    ['an object is skipped', { reference_number: { a: 1 }, control_number: 'C' }, 'C'],
  ])('text: %s', (_name, json, ref) => {
    expect(M.listItemFromJson(json).referenceNumber).toBe(ref);
  });

  // A date in the wrong format still ends the search, although "createdAt" would have parsed. The
  // number 123 is no text, so the second key is read, and a date without a time means local
  // midnight, hence the three-argument Date.
  it.each<[string, Record<string, unknown>, Date | null]>([
    ['an invalid date gives none and stops', { created_at: '31/12/2024', createdAt: '2024-01-01' }, null],
    ['a non-text goes on', { created_at: 123, createdAt: '2024-01-01' }, new Date(2024, 0, 1)],
  ])('date: %s', (_name, json, date) => {
    expect(M.listItemFromJson(json).createdAt).toEqual(date);
  });

  it('prefers the transfer keys over the service node', () => {
    // Three sources compete here. The flat keys win for both code and name; "transfer_service"
    // would come next, and "service" would not be looked at because "transfer_service" is an
    // object.
    const item = M.listItemFromJson({
      service_code: 'moneygram',
      service_name: 'MG Bénin',
      transfer_service: { code: 'ria', name: 'Ria' },
      service: { code: 'wu' },
    });
    expect([item.serviceCode, item.serviceDisplayName]).toEqual(['moneygram', 'MG Bénin']);
  });
});

describe('detailFromJson', () => {
  it('composes the recipient and keeps merchant numbers with ids', () => {
    // The recipient has no full name, so the line is built from the trimmed parts, with the last
    // name taken from the general "last_name" key. The second merchant number has no id and must
    // disappear without failing the detail.
    const d = M.detailFromJson({
      status: 'awaiting_deposit',
      operation_type: 'send',
      amount: 100000,
      reference_number: null,
      control_number: '123',
      service_id: 's1',
      transfer_service: { code: 'western_union' },
      sender_name: 'Jean Dupont',
      recipient_first_names: '  Awa Marie ',
      last_name: ' Houngbo ',
      rejectionReason: 'x',
      deposit_required_amount_minor: '102500',
      merchant_numbers: { items: [{ id: 'm1', network: 'MTN', msisdn: '0166000000' }, { msisdn: 'no id' }] },
    });
    // A list row would have used the control number '123' as its reference. A detail keeps the two
    // apart, so the null reference stays null.
    expect(d.referenceNumber).toBeNull();
    expect(d.controlNumber).toBe('123');
    expect(d.serviceCode).toBe('western_union');
    expect(d.recipientDisplayLine).toBe('Awa Marie Houngbo');
    expect(d.depositRequiredAmountMinor).toBe(102500);
    expect(d.merchantNumbers.map((m) => m.id)).toEqual(['m1']);
  });

  // A full name is returned with its spaces and beats the separate parts. Parts are trimmed before
  // joining, so two blank ones leave nothing and give null rather than an empty or one-space line.
  it.each<[Record<string, unknown>, string | null]>([
    [{ recipient_full_name: ' Awa ', recipient_last_name: 'X' }, ' Awa '],
    [{ beneficiary_name: 'B' }, 'B'],
    [{ recipient_last_name: 'Houngbo' }, 'Houngbo'],
    [{ recipient_first_names: '   ', recipient_last_name: '  ' }, null],
    [{}, null],
  ])('recipient of %j', (json, line) => {
    expect(M.detailFromJson(json).recipientDisplayLine).toBe(line);
  });

  // The text 'false' must be read as a word; plain JavaScript truthiness would turn it into true.
  it.each<[Record<string, unknown>, boolean]>([
    [{ has_deposit_proof: true }, true],
    [{ has_deposit_proof: 'false' }, false],
    [{}, false],
  ])('deposit proof sent in %j', (json, sent) => {
    expect(M.detailFromJson(json).hasDepositProof).toBe(sent);
  });

  it('fails with a type error on a merchant number that is not an object', () => {
    // An entry that is no object fails the entire detail, unlike an object without an id, which is
    // merely dropped.
    expect(() => M.detailFromJson({ merchant_numbers: ['0166'] })).toThrow(TypeError);
  });
});

describe('serviceFromJson', () => {
  // Only a real boolean under "is_active" decides, so 'yes' is ignored and "active" is consulted.
  // With neither key usable, a service counts as active.
  it.each<[Record<string, unknown>, boolean]>([
    [{ is_active: false, active: true }, false],
    [{ is_active: 'yes', active: false }, false],
    [{ active: true }, true],
    [{ active: null }, true],
    [{}, true],
  ])('isActive of %j', (json, active) => {
    expect(M.serviceFromJson(json).isActive).toBe(active);
  });

  it('fails with a type error on an "active" that is neither boolean nor null', () => {
    // The two keys are not equally strict: 1 under "is_active" is passed over silently, whereas
    // 'yes' under "active" throws.
    expect(() => M.serviceFromJson({ is_active: 1, active: 'yes' })).toThrow(TypeError);
  });

  it('normalises the code with the display name', () => {
    // The hyphen and capitals of 'Money-Gram' go away in the code, and "label" serves as display
    // name because "name" and "display_name" are absent.
    expect(M.serviceFromJson({ service_id: 's', slug: 'Money-Gram', label: 'x' })).toEqual(
      new TransferServiceItem({ id: 's', code: 'moneygram', displayName: 'x', isActive: true }),
    );
  });
});

describe('merchantFromJson', () => {
  // The number's own keys win over the nested service. A "transfer_service" that is plain text is
  // not taken for an id, so the last row ends with an empty service id.
  it.each<[Record<string, unknown>, string]>([
    [{ service_id: 's1', transfer_service: { id: 's2' } }, 's1'],
    [{ transfer_service_id: 's3' }, 's3'],
    [{ transfer_service: { service_id: 's2' } }, 's2'],
    [{ transfer_service: 's2' }, ''],
  ])('service of %j', (json, serviceId) => {
    expect(M.merchantFromJson(json).serviceId).toBe(serviceId);
  });
});

describe('withdrawalAccountFromJson', () => {
  // Without a usable id there is no account, however complete the other fields are, and an empty
  // id counts as missing. The number 7 becomes '7', 'TRUE' is accepted in capitals, and 'oui' does
  // not make an account verified. Missing texts become empty strings, not null.
  it.each<[Record<string, unknown> | null, WithdrawalAccount | null]>([
    [null, null],
    [{ network: 'mtn', number: '+2290166000000', is_verified: true }, null],
    [{ id: '' }, null],
    [
      { withdrawal_account_id: 7, mobile_network: 'moov', msisdn: '+2290196000000', full_name: 'Awa', verified: 'TRUE' },
      new WithdrawalAccount({
        id: '7',
        mobileMoneyNetwork: 'moov',
        mobileMoneyNumber: '+2290196000000',
        accountHolderName: 'Awa',
        isVerified: true,
      }),
    ],
    [
      { id: 'a', is_verified: 'oui', verified: false },
      new WithdrawalAccount({ id: 'a', mobileMoneyNetwork: '', mobileMoneyNumber: '', accountHolderName: '', isVerified: false }),
    ],
  ])('%j', (json, account) => {
    expect(M.withdrawalAccountFromJson(json)).toEqual(account);
  });
});

describe('mappers over any JSON', () => {
  // These texts reach the branches that plain random text would rarely hit: empty and blank, a
  // number that parses and one that does not, a date, boolean words in both cases, and service
  // codes and names.
  const scalar = jsonScalar(1, [
    '',
    ' ',
    '15000',
    '15 000',
    '2024-08-05T10:00:00Z',
    'true',
    'FALSE',
    'wu',
    'ria_nigeria',
    'Western Union',
    'pending',
  ]);
  // Keys of all the mappers are mixed in one pool, so the same generated map can feed each of them
  // and rival spellings of one field can appear together.
  const keys = [
    'id',
    'transfer_request_id',
    'status',
    'operation_type',
    'type',
    'kind',
    'amount',
    'amount_minor',
    'amount_cents',
    'reference_number',
    'reference',
    'control_number',
    'created_at',
    'createdAt',
    'service_name',
    'service_label',
    'service_code',
    'code',
    'slug',
    'name',
    'display_name',
    'label',
    'title',
    'service_id',
    'sender_full_name',
    'recipient_full_name',
    'recipient_first_names',
    'recipient_last_name',
    'last_name',
    'rejection_reason',
    'deposit_required_amount',
    'is_active',
    'active',
    'merchant_number_id',
    'transfer_service_id',
    'network',
    'msisdn',
    'number',
    'phone_number',
    'withdrawal_account_id',
    'mobile_money_network',
    'holder_name',
    'is_verified',
    'verified',
  ];
  const flat = looseRecord(keys, scalar);
  // The nested nodes can be an object, a scalar or absent. Scalars inside "merchant_numbers" are
  // deliberate, as they reach the type error of the list reader. None of the three names is in the
  // flat key pool, so the final spread overwrites nothing.
  const map = fc
    .record(
      {
        transfer_service: fc.oneof(flat, scalar),
        service: fc.oneof(flat, scalar),
        merchant_numbers: fc.oneof(
          fc.array(fc.oneof(flat, scalar), { maxLength: 4 }),
          fc.record({ items: fc.array(fc.oneof(flat, scalar), { maxLength: 3 }) }),
          scalar,
        ),
      },
      { requiredKeys: [] },
    )
    .chain((nested) => flat.map((f) => ({ ...f, ...nested })));
  // Only the bare array mixes scalars among its elements; the "items" and "data" forms hold
  // objects alone, so they get past the element check.
  const payload = fc.oneof(
    fc.array(fc.oneof(map, scalar), { maxLength: 4 }),
    fc.record({ items: fc.array(map, { maxLength: 3 }) }),
    fc.record({ data: fc.array(map, { maxLength: 3 }) }),
    scalar,
  );

  const validDate = isValidDateOrNull;
  // Number.isInteger refuses NaN and the infinities, so text that does not parse has to come out
  // as null.
  const intOrNull = (n: number | null) => n === null || Number.isInteger(n);

  it('list items: a sound list or a type error', () => {
    fc.assert(
      fc.property(payload, (data) =>
        recordOrTypeError(
          () => M.listPayload(data).map((m) => M.listItemFromJson(m)),
          (items) => {
            for (const i of items) {
              expect(i).toBeInstanceOf(TransferListItem);
              expect(typeof i.id).toBe('string');
              // An empty status in the input is passed over like a missing one, so the default
              // must step in and the result can't be empty.
              expect(i.status.length).toBeGreaterThan(0);
              // Holds even for a map with neither code nor name, so the normaliser has to give
              // some non-empty code for null input.
              expect(i.serviceCode.length).toBeGreaterThan(0);
              expect(intOrNull(i.amountMinor)).toBe(true);
              expect(validDate(i.createdAt)).toBe(true);
            }
          },
        ),
      ),
      { numRuns: 300 },
    );
  });

  it('details: merchant numbers always have ids', () => {
    fc.assert(
      fc.property(map, (json) =>
        recordOrTypeError(
          () => M.detailFromJson(json),
          (d) => {
            expect(d).toBeInstanceOf(TransferDetail);
            expect(d.status.length).toBeGreaterThan(0);
            expect(d.serviceCode.length).toBeGreaterThan(0);
            expect(intOrNull(d.amountMinor) && intOrNull(d.depositRequiredAmountMinor)).toBe(true);
            expect(validDate(d.createdAt)).toBe(true);
            for (const m of d.merchantNumbers) {
              expect(m).toBeInstanceOf(MerchantNumber);
              // Generated merchant entries often lack both id keys; this fails if the filter in
              // detailFromJson is lost.
              expect(m.id).not.toBe('');
            }
          },
        ),
      ),
      { numRuns: 300 },
    );
  });

  it('services and merchant numbers: sound records or a type error', () => {
    // Both mappers run on each element, so one non-boolean "active" ends the whole list with a
    // type error. The ids are checked for type only, because both mappers give an empty string
    // when no id is found.
    fc.assert(
      fc.property(payload, (data) =>
        recordOrTypeError(
          () => M.listPayload(data).map((m) => [M.serviceFromJson(m), M.merchantFromJson(m)] as const),
          (pairs) => {
            for (const [s, m] of pairs) {
              expect(typeof s.isActive).toBe('boolean');
              expect(s.code.length).toBeGreaterThan(0);
              expect(typeof s.id).toBe('string');
              expect(typeof m.id).toBe('string');
              expect(typeof m.serviceId).toBe('string');
            }
          },
        ),
      ),
      { numRuns: 300 },
    );
  });

  it('withdrawal accounts: none, or one with an id', () => {
    fc.assert(
      fc.property(fc.oneof(map, fc.constant(null)), (json) =>
        recordOrTypeError(
          () => M.withdrawalAccountFromJson(json),
          (a) => {
            // Null is a valid outcome for a map without an id, so there is nothing more to check.
            if (a === null) return;
            expect(a).toBeInstanceOf(WithdrawalAccount);
            expect(a.id).not.toBe('');
            expect(typeof a.isVerified).toBe('boolean');
            expect(typeof a.mobileMoneyNumber).toBe('string');
          },
        ),
      ),
      { numRuns: 300 },
    );
  });

  it('withdrawal-account GET bodies: none, an account with an id, or a type error', () => {
    // The account may be the body itself, or sit under "account", "data" or "data.account", with
    // scalars in those places too. The extracted node goes straight into the mapper, so both are
    // tested as a pair.
    const body = fc.oneof(
      map,
      fc.record({ account: fc.oneof(map, scalar) }),
      fc.record({ data: fc.oneof(map, scalar, fc.record({ account: fc.oneof(map, scalar) })) }),
      fc.constant(null),
    );
    fc.assert(
      fc.property(body, (json) =>
        recordOrTypeError(
          () => M.withdrawalAccountFromJson(withdrawalAccountNodeFromGetResponse(json)),
          (a) => expect(a === null || (a instanceof WithdrawalAccount && a.id !== '')).toBe(true),
        ),
      ),
      { numRuns: 300 },
    );
  });

  it('reference cache: any stored text reads as sound records, never as an error', async () => {
    // Random strings are rarely valid JSON and mostly test the parse failure. The arrays of flat
    // objects are there so that some entries have the fields needed to survive and the checks
    // below see real records.
    const stored = fc.oneof(
      fc.string(),
      payload.map((p) => JSON.stringify(p)),
      fc.array(flat, { maxLength: 4 }).map((a) => JSON.stringify(a)),
    );
    // The await matters: without it the test would end before the asynchronous property had run,
    // and a failure would be missed.
    await fc.assert(
      fc.asyncProperty(stored, async (text) => {
        const preferences = new MemoryPreferences();
        // The same text goes under both keys because the two readers ask for different fields: a
        // service needs an id and a code, a merchant number only an id.
        preferences.values.set(TRANSFER_SERVICES_CACHE_KEY, text);
        preferences.values.set(MERCHANT_NUMBERS_CACHE_KEY, text);
        const cache = new TransferReferenceCache(preferences);
        for (const s of await cache.getTransferServices()) {
          expect(s.id !== '' && s.code !== '' && typeof s.isActive === 'boolean').toBe(true);
        }
        for (const m of await cache.getMerchantNumbers()) {
          expect(m.id !== '' && typeof m.serviceId === 'string').toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });
});
