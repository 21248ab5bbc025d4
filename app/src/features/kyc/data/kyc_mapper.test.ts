/*
 * Pins down how the mapper turns JSON into profiles, documents and terms, first with fixed
 * examples and then with generated input. The examples separate two kinds of bad value: some fall
 * back to null, an empty text or an empty list, while others must raise a TypeError. The property
 * tests then look for a third outcome, such as an invalid date inside a result, and fail if they
 * find one.
 */
import fc from 'fast-check';
import { KycMapper } from '@/features/kyc/data/kyc_mapper';
import { KycDocumentItem } from '@/features/kyc/domain/kyc_document_item';
import { KycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import { KycProfile } from '@/features/kyc/domain/kyc_profile';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { TermsCurrent } from '@/features/kyc/domain/terms_current';
import { isValidDateOrNull, jsonScalar, looseRecord, recordOrTypeError } from '@test/json_properties';

describe('KycMapper.parseDate', () => {
  // A date without a time means local midnight: the expected value is built from local parts
  // (month 7 is August), so the row holds in any time zone. An offset is converted, 10:15 at
  // +01:00 giving 09:15 UTC. Month 13 gives null instead of rolling over, and a number is not
  // taken as a timestamp.
  it.each<[unknown, string | null]>([
    [null, null],
    ['', null],
    [20240805, null],
    ['pas une date', null],
    ['2024-13-01', null],
    ['2024-08-05', new Date(2024, 7, 5).toISOString()],
    ['2024-08-05T10:15:00Z', '2024-08-05T10:15:00.000Z'],
    ['2024-08-05T10:15:00.123+01:00', '2024-08-05T09:15:00.123Z'],
  ])('%j', (value, iso) => {
    const d = KycMapper.parseDate(value);
    // `toISOString` throws on an invalid date, so returning one in place of null fails here too.
    expect(d === null ? null : d.toISOString()).toBe(iso);
  });

  it('returns a date it is given unchanged', () => {
    const d = new Date();
    // `toBe` compares identity, so a copy with the same time would not pass.
    expect(KycMapper.parseDate(d)).toBe(d);
  });
});

describe('KycMapper.profileFromJson', () => {
  it('reads every field', () => {
    // Holds two poor values, the date 'nope' and a document with a null side and no id. Neither
    // may spoil the rest of the profile.
    const p = KycMapper.profileFromJson({
      id: 'k1',
      user_id: 'u1',
      first_name: 'Awa',
      last_name: 'Houngbo',
      status: 'rejeté',
      document_type: 'cedeao_card',
      document_expiry_date: '2031-01-02',
      cip_has_signature: null,
      date_of_birth: '1990-02-03',
      nationality: 'BJ',
      address: 'Cotonou',
      signature_key: 'kyc/sig.png',
      terms_accepted: true,
      terms_accepted_at: '2024-01-01T00:00:00Z',
      terms_version_id: 'cgu-1',
      security_method: 'signature',
      security_validated_at: 'nope',
      rejection_reason: 'Photo floue',
      submission_count: 3.0,
      last_submitted_at: '2024-02-01T08:00:00Z',
      reviewed_by: 'agent',
      reviewed_at: null,
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2024-02-01T08:00:00Z',
      documents: [{ id: 'd1', document_type: 'cedeao_card', side: 'front', uploaded_at: '2024-01-02T00:00:00Z' }, { side: null }],
    });
    expect(p.status).toBe(KycVerificationStatus.rejected);
    expect(p.documentType).toBe(KycDocumentType.cedeaoCard);
    expect(p.submissionCount).toBe(3);
    expect(p.securityValidatedAt).toBeNull();
    expect(p.dateOfBirth).toEqual(new Date(1990, 1, 3));
    expect(p.hasUploadedSignature).toBe(true);
    expect(p.documents.map((d) => [d.id, d.side])).toEqual([
      ['d1', 'front'],
      [null, ''],
    ]);
  });

  // The lenient cases: each row has a JSON object, a reader that picks one part of the profile,
  // and the value expected there. 2.9 becomes 2 because the count is cut, not rounded.
  it.each<[string, Record<string, unknown>, (p: KycProfile) => unknown, unknown]>([
    ['missing names default to empty', {}, (p) => [p.firstName, p.lastName, p.status], ['', '', KycVerificationStatus.unknown]],
    ['an empty document type gives none', { document_type: '' }, (p) => p.documentType, null],
    ['an unknown document type gives none', { document_type: 'permis' }, (p) => p.documentType, null],
    ['a blank signature key is no signature', { signature_key: '   ' }, (p) => p.hasUploadedSignature, false],
    ['documents that are not a list give none', { documents: { side: 'front' } }, (p) => p.documents.length, 0],
    ['a truncated count', { submission_count: 2.9 }, (p) => p.submissionCount, 2],
  ])('%s', (_name, json, read, expected) => {
    expect(read(KycMapper.profileFromJson(json))).toEqual(expected);
  });

  // The strict cases. Text is not converted, so '3' fails as a count where the number 2.9 passes.
  // One wrong entry in `documents` fails the whole profile, although a `documents` value that is
  // no list at all is read as empty.
  it.each<[string, unknown]>([
    ['a number as name', { first_name: 5 }],
    ['a text as boolean', { terms_accepted: 'true' }],
    ['a text as count', { submission_count: '3' }],
    ['a document that is not an object', { documents: ['front'] }],
    ['data that is not an object', ['x']],
    ['no data', null],
  ])('fails with a type error on %s', (_name, json) => {
    expect(() => KycMapper.profileFromJson(json)).toThrow(TypeError);
  });
});

describe('KycMapper.termsFromJson', () => {
  it('unwraps two "data" levels and writes a numeric id as text', () => {
    // The id sits two `data` levels down. 7 becomes '7', the address loses its outer spaces and
    // the absent date becomes null.
    const t = KycMapper.termsFromJson({ data: { data: { id: 7, version: '2.1', contentUrl: '  https://x.test/cgu  ' } } });
    expect(t).toEqual(new TermsCurrent({ id: '7', version: '2.1', contentUrl: 'https://x.test/cgu', publishedAt: null }));
  });

  // An id on the current level ends the unwrapping, so 'top' wins over 'inner'. Otherwise up to
  // four `data` levels are opened: the id 'deep' is found under four, but under five it is out of
  // reach and the result is empty. A null `content_url` lets `contentUrl` take over.
  it.each<[string, unknown, Partial<TermsCurrent>]>([
    ['a null id without data gives an empty id', { id: null, version: '1' }, { id: '', version: '1' }],
    ['a string id is trimmed', { id: ' cgu-1 ' }, { id: 'cgu-1' }],
    ['a boolean id gives no id', { id: true }, { id: '' }],
    ['content_url wins over contentUrl', { id: 'a', content_url: 'u1', contentUrl: 'u2' }, { contentUrl: 'u1' }],
    ['a null content_url falls back to contentUrl', { id: 'a', content_url: null, contentUrl: 'u2' }, { contentUrl: 'u2' }],
    ['a non-text address is empty', { id: 'a', content_url: 42 }, { contentUrl: '' }],
    ['the top-level id stops the unwrapping', { id: 'top', data: { id: 'inner' } }, { id: 'top' }],
    ['at most four levels are unwrapped', { data: { data: { data: { data: { data: { id: 'deep' } } } } } }, { id: '' }],
    ['four levels are enough', { data: { data: { data: { data: { id: 'deep' } } } } }, { id: 'deep' }],
    ['a published date', { id: 'a', published_at: '2024-03-01T00:00:00Z' }, { publishedAt: new Date('2024-03-01T00:00:00Z') }],
  ])('%s', (_name, json, expected) => {
    expect(KycMapper.termsFromJson(json)).toMatchObject(expected);
  });
});

describe('mappers over any JSON', () => {
  // The listed strings include dates, statuses and document types that purely random text would
  // hardly ever hit.
  const anyValue = jsonScalar(2, ['2024-08-05', '2024-08-05T10:00:00Z', 'verified', 'rejeté', 'cip', 'cedeao_card', '', '  ', 'front']);
  // One list serves all three mappers. `documents` and `data` are not in it because the generators
  // below add them with a structure of their own.
  const keys = [
    'id',
    'user_id',
    'first_name',
    'last_name',
    'status',
    'document_type',
    'document_expiry_date',
    'cip_has_signature',
    'date_of_birth',
    'nationality',
    'address',
    'signature_key',
    'terms_accepted',
    'terms_accepted_at',
    'terms_version_id',
    'security_method',
    'security_validated_at',
    'rejection_reason',
    'submission_count',
    'last_submitted_at',
    'reviewed_by',
    'reviewed_at',
    'created_at',
    'updated_at',
    'side',
    'uploaded_at',
    'version',
    'content_url',
    'contentUrl',
    'published_at',
  ];
  const objectLike = looseRecord(keys, anyValue);
  const document = fc.oneof(objectLike, anyValue);
  // The second choice spreads `documents` last, so it replaces any value of that name in the other
  // object.
  const profileLike = fc.oneof(
    objectLike,
    fc
      .record({ documents: fc.oneof(fc.array(document, { maxLength: 3 }), anyValue) })
      .chain((d) => objectLike.map((o) => ({ ...o, ...d }))),
  );
  // Nests objects under `data` for the unwrapping. fast-check leans towards the first choice as
  // nesting grows, so `objectLike` should stay ahead of the recursive one to end it.
  const terms = fc.letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof({ depthSize: 'small' }, objectLike, fc.record({ data: tie('node') }), anyValue),
  })).node;

  const validDate = isValidDateOrNull;

  it('profileFromJson gives a sound profile or a type error', () => {
    // A mapper has two permitted outcomes, a result that passes the checks or a TypeError. The
    // call is wrapped in a function so the helper can run it and see the error.
    fc.assert(
      fc.property(fc.oneof(profileLike, anyValue), (json) =>
        recordOrTypeError(
          () => KycMapper.profileFromJson(json),
          (p) => {
            expect(p).toBeInstanceOf(KycProfile);
            expect(typeof p.firstName).toBe('string');
            expect(typeof p.lastName).toBe('string');
            expect(Object.values(KycVerificationStatus)).toContain(p.status);
            expect(p.documentType === null || Object.values(KycDocumentType).includes(p.documentType)).toBe(true);
            // `isInteger` is false for NaN and Infinity, so neither can pass as a count.
            expect(p.submissionCount === null || Number.isInteger(p.submissionCount)).toBe(true);
            // An invalid date is still a `Date` object, so a type check alone would miss it. A
            // date field added to the profile is checked here only once it is listed.
            for (const d of [
              p.documentExpiryDate,
              p.dateOfBirth,
              p.termsAcceptedAt,
              p.securityValidatedAt,
              p.lastSubmittedAt,
              p.reviewedAt,
              p.createdAt,
              p.updatedAt,
            ]) {
              expect(validDate(d)).toBe(true);
            }
            for (const doc of p.documents) {
              expect(doc).toBeInstanceOf(KycDocumentItem);
              expect(typeof doc.side).toBe('string');
              expect(validDate(doc.uploadedAt)).toBe(true);
            }
          },
        ),
      ),
      { numRuns: 400 },
    );
  });

  it('documentFromJson gives a sound item or a type error', () => {
    fc.assert(
      fc.property(document, (json) =>
        recordOrTypeError(
          () => KycMapper.documentFromJson(json),
          (d) => {
            expect(typeof d.side).toBe('string');
            // The id may be null, unlike `side`, which has to be text even when the input has
            // none.
            expect(d.id === null || typeof d.id === 'string').toBe(true);
            expect(validDate(d.uploadedAt)).toBe(true);
          },
        ),
      ),
    );
  });

  it('termsFromJson gives sound terms or a type error', () => {
    fc.assert(
      fc.property(terms, (json) =>
        recordOrTypeError(
          () => KycMapper.termsFromJson(json),
          (t) => {
            expect(typeof t.id).toBe('string');
            // Text that equals its own trimmed form has no outer spaces; the empty id passes as
            // well.
            expect(t.id).toBe(t.id.trim());
            expect(typeof t.version).toBe('string');
            expect(t.contentUrl).toBe(t.contentUrl.trim());
            expect(validDate(t.publishedAt)).toBe(true);
          },
        ),
      ),
      { numRuns: 400 },
    );
  });
});
