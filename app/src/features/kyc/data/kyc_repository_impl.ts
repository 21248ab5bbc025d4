/*
 * Gives the rest of the app one entry point for KYC data and terms, delegating each call to one of
 * two API objects. It holds no cached state, so every read goes back to the API. Reading the
 * profile is the one call that interprets errors: a missing file becomes null, while other
 * failures reach the caller as thrown.
 */
import type { UploadControl } from '@/core/network/upload_control';
import { isHttpError } from '@/core/network/http_error';
import { isJsonMap } from '@/core/network/json_types';
import type { KycApi } from '@/features/kyc/data/kyc_api';
import type { TermsApi } from '@/features/kyc/data/terms_api';
import { kycDocumentTypeWireValue, type KycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import type { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import type { TermsCurrent } from '@/features/kyc/domain/terms_current';

export const KYC_PROFILE_NOT_FOUND = 'KYC_PROFILE_NOT_FOUND';

/** A new user has no file: the back end answers 404 or names it in the error body. */
export function isNoKycProfileError(error: unknown): boolean {
  // A failure without a response, such as a lost connection, says nothing about the profile and
  // must not be taken for a new user.
  if (!isHttpError(error) || !error.response) return false;
  if (error.response.status === 404) return true;
  const body = error.response.data;
  // The body may be plain text or absent, so it is checked to be an object before "error" is read.
  return isJsonMap(body) && body.error === KYC_PROFILE_NOT_FOUND;
}

export class KycRepositoryImpl implements KycRepository {
  constructor(
    private readonly kycApi: KycApi,
    private readonly termsApi: TermsApi,
  ) {}

  async getMyProfile(): Promise<KycProfile | null> {
    try {
      // The await is needed: returning the bare promise would leave the try block before a
      // rejection, and the catch would not run.
      return await this.kycApi.getMe();
    } catch (error) {
      if (isNoKycProfileError(error)) return null;
      throw error;
    }
  }

  /**
   * Errors pass through untouched, so a 404 here rejects and does not become null as in
   * getMyProfile.
   */
  saveDraft(payload: KycDraftPayload): Promise<KycProfile> {
    return this.kycApi.saveDraft(payload);
  }

  async uploadDocument(type: KycDocumentType, bytes: Uint8Array, fileName: string, side: string, upload?: UploadControl): Promise<void> {
    // The enum is turned into its wire value here, and the API's result is awaited but not
    // returned.
    await this.kycApi.uploadDocument(kycDocumentTypeWireValue(type), bytes, fileName, side, upload);
  }

  uploadSignature(pngBytes: Uint8Array, upload?: UploadControl): Promise<string> {
    return this.kycApi.uploadSignature(pngBytes, upload);
  }

  submit(): Promise<KycProfile> {
    return this.kycApi.submit();
  }

  getCurrentTerms(): Promise<TermsCurrent> {
    return this.termsApi.getCurrentTerms();
  }
}
