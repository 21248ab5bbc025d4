import type { UploadControl } from '@/core/network/upload_control';
import type { KycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import type { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import type { TermsCurrent } from '@/features/kyc/domain/terms_current';

/** What the screens use of the identity verification; failures travel up unchanged. */
export interface KycRepository {
  /** Null when the user has no KYC file yet. */
  getMyProfile(): Promise<KycProfile | null>;
  saveDraft(payload: KycDraftPayload): Promise<KycProfile>;
  uploadDocument(type: KycDocumentType, bytes: Uint8Array, fileName: string, side: string, upload?: UploadControl): Promise<void>;
  /** The signature key, empty when the back end gave none. */
  uploadSignature(pngBytes: Uint8Array, upload?: UploadControl): Promise<string>;
  submit(): Promise<KycProfile>;
  getCurrentTerms(): Promise<TermsCurrent>;
}
