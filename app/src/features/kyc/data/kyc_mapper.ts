/*
 * Turns decoded KYC and terms JSON into frozen or plain records, reading snake_case keys one by
 * one. A profile read goes through asJsonMap, then the small readers and the enum parsers, and
 * hands each entry of its document list to the document mapper. A terms read first peels off
 * "data" wrappers and then takes the id as text. The methods call one another through the
 * KycMapper name and not through "this", so they can be passed around as bare functions.
 */
import { asJsonMap, isJsonMap, optBool, optInt, optString, type JsonMap } from '@/core/network/json_types';
import { parseIsoDateTime } from '@/core/utils/iso_date_time';
import { KycDocumentItem } from '@/features/kyc/domain/kyc_document_item';
import { parseKycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import { KycProfile } from '@/features/kyc/domain/kyc_profile';
import { parseKycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { TermsCurrent } from '@/features/kyc/domain/terms_current';

/**
 * Bounds the unwrapping loop, so deeply nested input costs at most four steps.
 */
const MAX_TERMS_UNWRAP = 4;

/**
 * The three readers below turn an undefined result into null, so the records have a single form of
 * "absent" and callers can supply a default with "??".
 */
function str(map: JsonMap, key: string): string | null {
  return optString(map, key) ?? null;
}

function bool(map: JsonMap, key: string): boolean | null {
  return optBool(map, key) ?? null;
}

function int(map: JsonMap, key: string): number | null {
  return optInt(map, key) ?? null;
}

/** The one place where KYC and terms JSON becomes records. */
export const KycMapper = {
  /** Never fails: anything that is not a parsable ISO text gives no date. */
  parseDate(value: unknown): Date | null {
    // A value that is already a Date is handed back as the same object, not copied.
    if (value instanceof Date) return value;
    if (typeof value !== 'string' || value === '') return null;
    return parseIsoDateTime(value) ?? null;
  },

  profileFromJson(json: unknown): KycProfile {
    const map = asJsonMap(json, 'KYC profile');
    const rawDocuments = map.documents;
    // A missing or non-array "documents" gives an empty list; otherwise the order of the JSON list
    // is kept.
    const documents = Array.isArray(rawDocuments) ? rawDocuments.map((d) => KycMapper.documentFromJson(d)) : [];
    // Detaching the method is fine because parseDate does not use "this"; it would break if it
    // did.
    const d = KycMapper.parseDate;
    return new KycProfile({
      id: str(map, 'id'),
      userId: str(map, 'user_id'),
      firstName: str(map, 'first_name') ?? '',
      lastName: str(map, 'last_name') ?? '',
      status: parseKycVerificationStatus(str(map, 'status')),
      documentType: parseKycDocumentType(str(map, 'document_type')),
      documentExpiryDate: d(map.document_expiry_date),
      cipHasSignature: bool(map, 'cip_has_signature'),
      dateOfBirth: d(map.date_of_birth),
      nationality: str(map, 'nationality'),
      address: str(map, 'address'),
      signatureKey: str(map, 'signature_key'),
      termsAccepted: bool(map, 'terms_accepted'),
      termsAcceptedAt: d(map.terms_accepted_at),
      termsVersionId: str(map, 'terms_version_id'),
      securityMethod: str(map, 'security_method'),
      securityValidatedAt: d(map.security_validated_at),
      rejectionReason: str(map, 'rejection_reason'),
      submissionCount: int(map, 'submission_count'),
      lastSubmittedAt: d(map.last_submitted_at),
      reviewedBy: str(map, 'reviewed_by'),
      reviewedAt: d(map.reviewed_at),
      createdAt: d(map.created_at),
      updatedAt: d(map.updated_at),
      documents,
    });
  },

  documentFromJson(json: unknown): KycDocumentItem {
    const map = asJsonMap(json, 'KYC document');
    return new KycDocumentItem({
      id: str(map, 'id'),
      documentType: str(map, 'document_type'),
      side: str(map, 'side') ?? '',
      uploadedAt: KycMapper.parseDate(map.uploaded_at),
    });
  },

  /** Accepts the terms record at the top level or nested under up to four "data" keys. */
  termsFromJson(json: unknown): TermsCurrent {
    const map = _unwrapTermsDataObject(asJsonMap(json, 'terms'));
    // The snake_case key wins as soon as it is neither null nor undefined, even when it is an
    // empty string; the camelCase key is read only as a fallback.
    const rawUrl = map.content_url !== undefined && map.content_url !== null ? map.content_url : map.contentUrl;
    return new TermsCurrent({
      id: termsCurrentIdFromJson(map.id),
      version: str(map, 'version') ?? '',
      contentUrl: typeof rawUrl === 'string' ? rawUrl.trim() : '',
      publishedAt: KycMapper.parseDate(map.published_at),
    });
  },
};

/**
 * Goes down one "data" at a time until a level has an id. For {data: {data: {id: 3}}} two steps
 * are taken and the third pass stops on the id. When no level has one, the deepest level reached
 * is returned, and the id then maps to ''.
 */
function _unwrapTermsDataObject(json: JsonMap): JsonMap {
  let map: JsonMap = { ...json };
  for (let i = 0; i < MAX_TERMS_UNWRAP; i++) {
    // Checked before "data", so a record that has both an id and a "data" field of its own is not
    // opened further.
    if (map.id !== undefined && map.id !== null) break;
    if (!isJsonMap(map.data)) break;
    map = { ...map.data };
  }
  return map;
}

/** A string is trimmed, a number written in decimal; anything else is no id. */
export function termsCurrentIdFromJson(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // NaN and the infinities fall through to ''; BigInt would throw on them.
  if (typeof value === 'number' && Number.isFinite(value)) {
    // String(1e21) would give "1e+21", while BigInt writes all the digits. BigInt throws on a
    // fraction, so 2.5 takes the String branch and gives "2.5".
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return '';
}
