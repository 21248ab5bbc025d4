/*
 * Pins the plain KYC rules as tables: wire strings to enum values, the photo sides a document type
 * needs, and the JSON a draft turns into. The parser tables feed raw values, among them wrong
 * case, an empty string and null, and expect a fallback result, not a throw. The draft table
 * derives its payloads from one shared base through copyWith, so a row differs from that base just
 * in document type and signature flag.
 */
import { KycDocumentType, parseKycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import { kycDocumentsStepComplete, kycRequiredSidesUploaded } from '@/features/kyc/domain/kyc_submission_rules';
import { KycVerificationStatus, parseKycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';

describe('parseKycVerificationStatus', () => {
  // Three wire spellings, one English and two French, lead to the same rejected status. Nothing is
  // trimmed first, so ' pending' with its leading space is unknown.
  it.each<[unknown, KycVerificationStatus]>([
    ['draft', KycVerificationStatus.draft],
    ['pending', KycVerificationStatus.pending],
    ['verified', KycVerificationStatus.verified],
    ['rejected', KycVerificationStatus.rejected],
    ['rejeté', KycVerificationStatus.rejected],
    ['rejete', KycVerificationStatus.rejected],
    ['Rejeté', KycVerificationStatus.unknown],
    ['Verified', KycVerificationStatus.unknown],
    [' pending', KycVerificationStatus.unknown],
    ['', KycVerificationStatus.unknown],
    [null, KycVerificationStatus.unknown],
  ])('%j gives %s', (wire, status) => {
    expect(parseKycVerificationStatus(wire)).toBe(status);
  });
});

describe('parseKycDocumentType', () => {
  // Unlike the status parser, this one answers null for a value it does not know, so callers must
  // handle a missing type.
  it.each<[unknown, KycDocumentType | null]>([
    ['cip', KycDocumentType.cip],
    ['passport', KycDocumentType.passport],
    ['cedeao_card', KycDocumentType.cedeaoCard],
    ['CIP', null],
    ['', null],
    ['driving_licence', null],
    [null, null],
  ])('%j gives %s', (wire, type) => {
    expect(parseKycDocumentType(wire)).toBe(type);
  });
});

describe('required sides', () => {
  // A 'selfie' entry changes nothing: cip passes on its front alone and fails with just a back.
  it.each<[KycDocumentType, string[], boolean]>([
    [KycDocumentType.passport, ['front'], true],
    [KycDocumentType.cip, ['front', 'selfie'], true],
    [KycDocumentType.cip, ['back'], false],
    [KycDocumentType.cedeaoCard, ['front'], false],
    [KycDocumentType.cedeaoCard, ['back', 'front'], true],
    [KycDocumentType.passport, [], false],
  ])('%s with %j: %s', (type, sides, expected) => {
    expect(kycRequiredSidesUploaded(type, new Set(sides))).toBe(expected);
  });

  it('counts a side on the server and a side waiting for upload together', () => {
    expect(kycDocumentsStepComplete(KycDocumentType.cedeaoCard, new Set(['front']), new Set(['back']))).toBe(true);
    // The union is {front} here, which lacks the back a cedeaoCard needs.
    expect(kycDocumentsStepComplete(KycDocumentType.cedeaoCard, new Set(['front']), new Set())).toBe(false);
  });
});

describe('KycDraftPayload.toJson', () => {
  const base = new KycDraftPayload({
    firstName: 'Awa',
    lastName: 'Houngbo',
    documentType: KycDocumentType.cip,
    documentExpiryDate: '2030-05-01',
    dateOfBirth: '1990-02-03',
    nationality: 'BJ',
    address: 'Cotonou',
    termsVersionId: 'cgu-1',
    termsAccepted: true,
    cipHasSignature: null,
  });
  const keys = [
    'first_name',
    'last_name',
    'document_type',
    'document_expiry_date',
    'date_of_birth',
    'nationality',
    'address',
    'terms_version_id',
    'terms_accepted',
  ];

  // The third column is the flag expected in the JSON, undefined meaning no such key. A passport
  // row with true still expects undefined: a flag left from an earlier cip choice must not be
  // sent.
  it.each<[KycDocumentType, boolean | null, boolean | undefined]>([
    [KycDocumentType.cip, null, undefined],
    [KycDocumentType.cip, false, false],
    [KycDocumentType.cip, true, true],
    [KycDocumentType.passport, true, undefined],
    [KycDocumentType.cedeaoCard, false, undefined],
  ])('%s with cipHasSignature %j', (documentType, cipHasSignature, sent) => {
    const json = base.copyWith({ documentType, cipHasSignature }).toJson();
    // Comparing the key list catches a key present with an undefined value, which the next check
    // alone would let through. Order counts too, so the flag comes last.
    expect(Object.keys(json)).toEqual(sent === undefined ? keys : [...keys, 'cip_has_signature']);
    expect(json.cip_has_signature).toBe(sent);
    expect(json.document_type).toBe(documentType === KycDocumentType.cedeaoCard ? 'cedeao_card' : documentType);
  });
});
