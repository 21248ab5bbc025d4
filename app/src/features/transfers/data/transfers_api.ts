/*
 * Turns each transfer operation into one HTTP request through the shared client and reads the data
 * of the answer. Reads give the client a parse function built on the JSON mappers and return
 * domain objects. Submissions fill a multipart form and return the data as a plain map, from which
 * the caller takes what it needs. An id goes through seg before it enters a path. The class holds
 * nothing but the client, so its calls do not depend on each other's order.
 */
import { uploadOptions, type UploadControl } from '@/core/network/upload_control';
import type { ApiClient } from '@/core/network/api_client';
import { asJsonMap, isJsonMap, type JsonMap } from '@/core/network/json_types';
import { MultipartForm } from '@/core/network/multipart';
import { contentTypeForFilename } from '@/core/utils/content_type_for_filename';
import { TransferJsonMappers } from '@/features/transfers/data/transfer_json_mappers';
import type { MerchantNumber } from '@/features/transfers/domain/merchant_number';
import type { TransferDetail } from '@/features/transfers/domain/transfer_detail';
import type { TransferListPage } from '@/features/transfers/domain/transfer_list_item';
import type { SendSubmission, WithdrawalSubmission } from '@/features/transfers/domain/transfer_repository';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';

/**
 * Serves as the file name of the part and as the source of its content type, so changing the
 * extension changes the type that is sent.
 */
export const SENDER_SIGNATURE_FILE_NAME = 'sender_signature.png';
export const MY_TRANSFERS_PAGE = 1;
export const MY_TRANSFERS_LIMIT = 20;

/** An id from the back end placed in a path: encoded, so it can only name one resource. */
function seg(id: string): string {
  return encodeURIComponent(id);
}

/**
 * Used for submissions: an accepted request whose data is a text, a list or null gives an empty
 * map instead of an error, so callers must be ready for a missing id.
 */
const mapOrEmpty = (data: unknown): JsonMap => (isJsonMap(data) ? data : {});

/**
 * Adds the image to the given form in place; the callers ignore the returned form and go on with
 * their own.
 */
function signaturePart(form: MultipartForm, pngBytes: Uint8Array): MultipartForm {
  return form.file('sender_signature', {
    bytes: pngBytes,
    filename: SENDER_SIGNATURE_FILE_NAME,
    contentType: contentTypeForFilename(SENDER_SIGNATURE_FILE_NAME),
  });
}

/** The transfer endpoints; errors travel up as the client threw them. */
export class TransfersApi {
  constructor(private readonly client: ApiClient) {}

  /** Active services only, in server order. */
  async fetchTransferServices(): Promise<TransferServiceItem[]> {
    // Filtering is part of the parsing, so the list that the repository stores in its cache has no
    // inactive service either.
    const parse = (data: unknown) =>
      TransferJsonMappers.listPayload(data)
        .map((m) => TransferJsonMappers.serviceFromJson(m))
        .filter((s) => s.isActive);
    return (await this.client.getEnvelope('/transfer-services', parse)).data;
  }

  async fetchMerchantNumbers(): Promise<MerchantNumber[]> {
    const parse = (data: unknown) => TransferJsonMappers.listPayload(data).map((m) => TransferJsonMappers.merchantFromJson(m));
    return (await this.client.getEnvelope('/merchant-numbers', parse)).data;
  }

  /** The first page: what the home tab shows. */
  fetchMyTransfers(): Promise<TransferListPage> {
    return this.fetchMyTransfersPage(MY_TRANSFERS_PAGE, MY_TRANSFERS_LIMIT);
  }

  /**
   * One page of the user's transfers, newest first; pages count from 1. The page count of the
   * answer tells whether more follow; without one, only a full page may have a next.
   */
  async fetchMyTransfersPage(page: number, limit: number): Promise<TransferListPage> {
    const parse = (data: unknown) => TransferJsonMappers.listPayload(data).map((m) => TransferJsonMappers.listItemFromJson(m));
    const envelope = await this.client.getEnvelope('/transfers/me', parse, { queryParameters: { page, limit } });
    const items = envelope.data;
    const pagination = envelope.meta.pagination;
    // Strictly less: page 1 of 3 has a next, page 2 of 2 has none. Without pagination, 20 items at
    // a limit of 20 give true and 7 give false; a last page that happens to be full then promises
    // one more page, which comes back empty.
    const hasMore = pagination ? page < pagination.totalPages : items.length >= limit;
    return { items, page, hasMore };
  }

  async fetchTransferById(transferId: string): Promise<TransferDetail> {
    // The check comes before the mapper, so data that is not an object rejects with a TypeError.
    const parse = (data: unknown) => TransferJsonMappers.detailFromJson(asJsonMap(data, 'transfer detail'));
    return (await this.client.getEnvelope(`/transfers/${seg(transferId)}`, parse)).data;
  }

  async submitSend(s: SendSubmission): Promise<JsonMap> {
    // Absent texts are sent as empty fields, so these names are present in each request; only the
    // amount and the partner number may be missing.
    const form = new MultipartForm()
      .field('service_id', s.serviceId)
      .field('tax_mode', s.taxMode ?? '')
      .field('destination_country', s.destinationCountry ?? '')
      .field('sender_last_name', s.senderLastName ?? '')
      .field('sender_first_names', s.senderFirstNames ?? '')
      .field('sender_address', s.senderAddress ?? '')
      .field('sender_phone', s.senderPhone ?? '')
      .field('sender_profession', s.senderProfession ?? '')
      .field('sender_purpose', s.senderPurpose ?? '')
      .field('recipient_last_name', s.recipientLastName ?? '')
      .field('recipient_first_names', s.recipientFirstNames ?? '')
      .field('recipient_phone', s.recipientPhone ?? '');
    // Null, undefined, 0 and negative amounts leave the field out. The field carries whole units:
    // 25000.9 is sent as "25000".
    if (s.amount !== null && s.amount !== undefined && s.amount > 0) form.field('amount', String(Math.trunc(s.amount)));
    // Tested for truth, so an empty text is left out just like null.
    if (s.partnerTransferNumber) form.field('partner_transfer_number', s.partnerTransferNumber);
    // Added last, after the optional fields, which keeps the text fields ahead of the file.
    signaturePart(form, s.signaturePng);
    return (await this.client.postMultipartEnvelope('/transfers/send', mapOrEmpty, form, { idempotent: true })).data;
  }

  async submitWithdrawal(w: WithdrawalSubmission): Promise<JsonMap> {
    const form = new MultipartForm()
      .field('service_id', w.serviceId)
      .field('control_number', w.controlNumber ?? '')
      .field('sender_full_name', w.senderFullName ?? '');
    // Same rule as in submitSend: -500 or null sends no amount field.
    if (w.amount !== null && w.amount !== undefined && w.amount > 0) form.field('amount', String(Math.trunc(w.amount)));
    signaturePart(form, w.signaturePng);
    return (await this.client.postMultipartEnvelope('/transfers/withdrawal', mapOrEmpty, form, { idempotent: true })).data;
  }

  async submitDepositProof(bytes: Uint8Array, fileName: string, transferId: string, upload?: UploadControl): Promise<JsonMap> {
    // The type comes from the name alone; the bytes are not inspected.
    const form = new MultipartForm().file('deposit_proof', { bytes, filename: fileName, contentType: contentTypeForFilename(fileName) });
    // The options come from the caller's upload control here, where the other posts set the
    // idempotent flag themselves.
    return (await this.client.postMultipartEnvelope(`/transfers/${seg(transferId)}/deposit-proof`, mapOrEmpty, form, uploadOptions(upload)))
      .data;
  }

  async resendReceiptEmail(transferId: string): Promise<void> {
    // Nothing in the answer is read; success is simply that the call did not throw.
    await this.client.postEnvelope(`/transfers/me/${seg(transferId)}/resend-receipt`, () => undefined, { options: { idempotent: true } });
  }

  /** A freshly signed link; empty when the back end gives none. */
  async fetchReceiptSignedUrl(transferId: string): Promise<string> {
    const parse = (data: unknown): string => {
      const url = asJsonMap(data, 'receipt').url;
      // A missing link is a normal answer and gives an empty text, while data that is not an
      // object has already thrown on the line above.
      if (url === undefined || url === null) return '';
      if (typeof url === 'string') return url;
      if (typeof url === 'number' || typeof url === 'boolean') return String(url);
      // Objects and lists are refused because String would turn an object into "[object Object]",
      // which a caller could take for a link.
      throw new TypeError('Expected a text for "url"');
    };
    return (await this.client.getEnvelope(`/transfers/me/${seg(transferId)}/receipt`, parse)).data;
  }
}
