/*
 * Holds one user's KYC file as an immutable record, with null for what the back end did not give.
 * The constructor copies each field, takes its own frozen copy of the document list and then
 * freezes the instance. Changes go through copyWith, which flattens the record into plain fields,
 * lays the changes over them and calls the constructor again, so the same guarantees hold for the
 * new record.
 */
import type { KycDocumentItem } from '@/features/kyc/domain/kyc_document_item';
import type { KycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import type { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';

export interface KycProfileFields {
  id: string | null;
  userId: string | null;
  /**
   * Not nullable, unlike most text here: the mapper puts '' when the name is absent.
   */
  firstName: string;
  lastName: string;
  status: KycVerificationStatus;
  /**
   * Null covers both a missing type and a wire value that the parser does not know.
   */
  documentType: KycDocumentType | null;
  documentExpiryDate: Date | null;
  /**
   * Null means no answer is known, which is different from false.
   */
  cipHasSignature: boolean | null;
  dateOfBirth: Date | null;
  nationality: string | null;
  address: string | null;
  /**
   * A storage key and not the image; use hasUploadedSignature to test it, since a blank key counts
   * as none.
   */
  signatureKey: string | null;
  termsAccepted: boolean | null;
  termsAcceptedAt: Date | null;
  termsVersionId: string | null;
  securityMethod: string | null;
  securityValidatedAt: Date | null;
  rejectionReason: string | null;
  submissionCount: number | null;
  lastSubmittedAt: Date | null;
  reviewedBy: string | null;
  reviewedAt: Date | null;
  createdAt: Date | null;
  updatedAt: Date | null;
  /**
   * Never null: a file without photos has an empty list.
   */
  documents: readonly KycDocumentItem[];
}

/** The user's identity-verification file as the back end returns it. */
export class KycProfile implements KycProfileFields {
  readonly id: string | null;
  readonly userId: string | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly status: KycVerificationStatus;
  readonly documentType: KycDocumentType | null;
  readonly documentExpiryDate: Date | null;
  readonly cipHasSignature: boolean | null;
  readonly dateOfBirth: Date | null;
  readonly nationality: string | null;
  readonly address: string | null;
  readonly signatureKey: string | null;
  readonly termsAccepted: boolean | null;
  readonly termsAcceptedAt: Date | null;
  readonly termsVersionId: string | null;
  readonly securityMethod: string | null;
  readonly securityValidatedAt: Date | null;
  readonly rejectionReason: string | null;
  readonly submissionCount: number | null;
  readonly lastSubmittedAt: Date | null;
  readonly reviewedBy: string | null;
  readonly reviewedAt: Date | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly documents: readonly KycDocumentItem[];

  constructor(f: KycProfileFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.status = f.status;
    this.documentType = f.documentType;
    this.documentExpiryDate = f.documentExpiryDate;
    this.cipHasSignature = f.cipHasSignature;
    this.dateOfBirth = f.dateOfBirth;
    this.nationality = f.nationality;
    this.address = f.address;
    this.signatureKey = f.signatureKey;
    this.termsAccepted = f.termsAccepted;
    this.termsAcceptedAt = f.termsAcceptedAt;
    this.termsVersionId = f.termsVersionId;
    this.securityMethod = f.securityMethod;
    this.securityValidatedAt = f.securityValidatedAt;
    this.rejectionReason = f.rejectionReason;
    this.submissionCount = f.submissionCount;
    this.lastSubmittedAt = f.lastSubmittedAt;
    this.reviewedBy = f.reviewedBy;
    this.reviewedAt = f.reviewedAt;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach this record. It needs its own freeze because the one on the instance is shallow.
    this.documents = Object.freeze([...f.documents]);
    // Fields can no longer be reassigned, but a Date can still be altered through its setters, so
    // treat the dates as read-only.
    Object.freeze(this);
  }

  /** The back end sets "signature_key" once the signature image is stored. */
  get hasUploadedSignature(): boolean {
    // Null, '' and a key of spaces alone all count as no signature.
    return this.signatureKey !== null && this.signatureKey.trim() !== '';
  }

  /**
   * Changes are laid over the current fields, so an explicit null clears a value. Documents are
   * replaced as a whole, not merged.
   */
  copyWith(changes: Partial<KycProfileFields>): KycProfile {
    return new KycProfile({ ...this.toFields(), ...changes });
  }

  private toFields(): KycProfileFields {
    // Spreading takes own properties only, so the fields are carried over while the getter and the
    // methods, which live on the prototype, are left out.
    const { documents, ...rest } = this;
    return { ...rest, documents };
  }
}
