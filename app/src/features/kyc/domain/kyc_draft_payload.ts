/*
 * Holds the answers of a KYC draft and writes them as the JSON body to save. An instance is frozen
 * on construction, so an edit goes through copyWith, which builds a new one. Nothing is validated
 * here: date format, lengths and blank text are the caller's concern.
 */
import { KycDocumentType, kycDocumentTypeWireValue } from '@/features/kyc/domain/kyc_document_type';

export interface KycDraftPayloadFields {
  firstName: string;
  lastName: string;
  documentType: KycDocumentType;
  /** YYYY-MM-DD */
  documentExpiryDate: string;
  /** YYYY-MM-DD */
  dateOfBirth: string;
  nationality: string;
  address: string;
  termsVersionId: string;
  termsAccepted: boolean;
  /**
   * Three states: true, false, and null for not answered; only the first two can reach the JSON.
   */
  cipHasSignature: boolean | null;
}

/** The body of the draft save. */
export class KycDraftPayload implements KycDraftPayloadFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly documentType: KycDocumentType;
  readonly documentExpiryDate: string;
  readonly dateOfBirth: string;
  readonly nationality: string;
  readonly address: string;
  readonly termsVersionId: string;
  readonly termsAccepted: boolean;
  readonly cipHasSignature: boolean | null;

  constructor(f: KycDraftPayloadFields) {
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.documentType = f.documentType;
    this.documentExpiryDate = f.documentExpiryDate;
    this.dateOfBirth = f.dateOfBirth;
    this.nationality = f.nationality;
    this.address = f.address;
    this.termsVersionId = f.termsVersionId;
    this.termsAccepted = f.termsAccepted;
    this.cipHasSignature = f.cipHasSignature;
    // All fields are primitives, so a shallow freeze makes the whole payload immutable.
    Object.freeze(this);
  }

  /**
   * A key present in changes wins even when its value is null, which is how the signature answer
   * can be reset.
   */
  copyWith(changes: Partial<KycDraftPayloadFields>): KycDraftPayload {
    return new KycDraftPayload({ ...this, ...changes });
  }

  /** Keys in a fixed order; "cip_has_signature" only for a CIP whose answer is known. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      first_name: this.firstName,
      last_name: this.lastName,
      document_type: kycDocumentTypeWireValue(this.documentType),
      document_expiry_date: this.documentExpiryDate,
      date_of_birth: this.dateOfBirth,
      nationality: this.nationality,
      address: this.address,
      terms_version_id: this.termsVersionId,
      terms_accepted: this.termsAccepted,
    };
    // Compared with null and not tested for truth, so an answer of false is still sent. A passport
    // with true sends no such key.
    if (this.documentType === KycDocumentType.cip && this.cipHasSignature !== null) {
      json.cip_has_signature = this.cipHasSignature;
    }
    return json;
  }
}
