/*
 * Sends the KYC requests through the shared client and returns the `data` part of each envelope,
 * mapped to a domain object or, for the signature, to a string. Photos and the signature go out as
 * multipart forms with an optional `UploadControl`, while the draft and the submission are JSON
 * posts marked idempotent. No state is kept between calls and no error is caught here.
 */
import { uploadOptions, type UploadControl } from '@/core/network/upload_control';
import type { ApiClient } from '@/core/network/api_client';
import { asJsonMap, describeJson } from '@/core/network/json_types';
import { MultipartForm } from '@/core/network/multipart';
import { contentTypeForFilename } from '@/core/utils/content_type_for_filename';
import { KycMapper } from '@/features/kyc/data/kyc_mapper';
import type { KycDocumentItem } from '@/features/kyc/domain/kyc_document_item';
import type { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';

/**
 * Also decides the content type of the uploaded part, so the extension has to fit the PNG bytes.
 */
export const SIGNATURE_FILE_NAME = 'signature.png';

/** The KYC endpoints; every call carries the bearer token and throws what the client threw. */
export class KycApi {
  constructor(private readonly client: ApiClient) {}

  async getMe(): Promise<KycProfile> {
    return (await this.client.getEnvelope('/kyc/me', KycMapper.profileFromJson)).data;
  }

  async saveDraft(payload: KycDraftPayload): Promise<KycProfile> {
    return (
      await this.client.postEnvelope('/kyc/draft', KycMapper.profileFromJson, { data: payload.toJson(), options: { idempotent: true } })
    ).data;
  }

  /** `documentType` is the wire value ("cip", "passport", "cedeao_card"). */
  async uploadDocument(
    documentType: string,
    bytes: Uint8Array,
    fileName: string,
    side: string,
    upload?: UploadControl,
  ): Promise<KycDocumentItem> {
    // The content type is worked out from `fileName`, not from the bytes, so callers must pass a
    // name that fits the picture.
    const form = new MultipartForm()
      .field('document_type', documentType)
      .field('side', side)
      .file('file', { bytes, filename: fileName, contentType: contentTypeForFilename(fileName) });
    return (await this.client.postMultipartEnvelope('/kyc/documents', KycMapper.documentFromJson, form, uploadOptions(upload))).data;
  }

  /** The stored signature's key, empty when the back end names none. */
  async uploadSignature(pngBytes: Uint8Array, upload?: UploadControl): Promise<string> {
    const form = new MultipartForm().file('file', {
      bytes: pngBytes,
      filename: SIGNATURE_FILE_NAME,
      contentType: contentTypeForFilename(SIGNATURE_FILE_NAME),
    });
    const parse = (data: unknown): string => {
      const key = asJsonMap(data, 'signature upload').signature_key;
      // A missing key and an explicit null are treated alike. Any other value that is not a
      // string, such as 42, fails below and is not converted.
      if (key === undefined || key === null) return '';
      if (typeof key !== 'string') throw new TypeError(`Expected a string for "signature_key", got ${describeJson(key)}`);
      return key;
    };
    return (await this.client.postMultipartEnvelope('/kyc/signature', parse, form, uploadOptions(upload))).data;
  }

  async submit(): Promise<KycProfile> {
    // The body names no draft, document or signature, so those have to be sent by earlier calls.
    return (await this.client.postEnvelope('/kyc/submit', KycMapper.profileFromJson, { data: {}, options: { idempotent: true } })).data;
  }
}
