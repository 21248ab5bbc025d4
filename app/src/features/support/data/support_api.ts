/*
 * Sends the support requests through the shared ApiClient and turns each answer into a domain
 * record. Reads go through getEnvelope and give back only the envelope's data; creating a ticket
 * and replying first build a multipart form, then decode the ticket the server answers with. Apart
 * from the client no state is held, so no call depends on an earlier one. Errors from the request
 * or from decoding are not caught here and reach the caller.
 */
import { uploadOptions, type UploadControl } from '@/core/network/upload_control';
import type { ApiClient } from '@/core/network/api_client';
import { asJsonMap } from '@/core/network/json_types';
import { MultipartForm } from '@/core/network/multipart';
import {
  SupportSignedAttachmentUrl,
  SupportTicket,
  SupportTicketListResult,
  type SupportUploadFile,
} from '@/features/support/domain/support_models';

export const SUPPORT_TICKETS_PAGE_SIZE = 20;

// A common extension table; the server decides what it accepts, so unknown files go as bytes.
const _MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  json: 'application/json',
  xml: 'application/xml',
  zip: 'application/zip',
  gz: 'application/gzip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  exe: 'application/x-msdownload',
};

export function contentTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // The last dot decides and case is ignored: "a.tar.gz" is looked up as "gz", "Photo.JPG" as
  // "jpg". A name without a dot looks up the empty key, which is not in the table.
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return _MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

/** "subject" and "body" only when not blank, then one "files" part per file, in order. */
export function buildMessageFormData(
  body: string | undefined,
  files: readonly SupportUploadFile[],
  { subject }: { subject?: string } = {},
): MultipartForm {
  const form = new MultipartForm();
  // The trimmed text is what gets sent, not only what gets tested: " Hi " goes out as "Hi".
  const s = subject?.trim() ?? '';
  if (s !== '') form.field('subject', s);
  const b = (body ?? '').trim();
  if (b !== '') form.field('body', b);
  // The type comes from the file name alone; the bytes are not inspected.
  for (const f of files) form.file('files', { bytes: f.bytes, filename: f.fileName, contentType: contentTypeForFileName(f.fileName) });
  return form;
}

/**
 * Adapts a reader that wants a map to a client that hands over unknown data. The fromJson methods
 * are passed here detached from their class, so they must name the class they build and not rely
 * on "this".
 */
function _object<T>(decode: (json: ReturnType<typeof asJsonMap>) => T): (data: unknown) => T {
  return (data) => decode(asJsonMap(data, 'data'));
}

export class SupportApi {
  constructor(private readonly _api: ApiClient) {}

  async fetchTickets(page: number): Promise<SupportTicketListResult> {
    const envelope = await this._api.getEnvelope('/support/tickets', _object(SupportTicketListResult.fromJson), {
      queryParameters: { page, limit: SUPPORT_TICKETS_PAGE_SIZE },
    });
    return envelope.data;
  }

  async fetchTicketById(id: string): Promise<SupportTicket> {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and cannot address
    // another route.
    return (await this._api.getEnvelope(`/support/tickets/${encodeURIComponent(id)}`, _object(SupportTicket.fromJson))).data;
  }

  async createTicket(
    body: string | undefined,
    files: readonly SupportUploadFile[],
    subject?: string,
    upload?: UploadControl,
  ): Promise<SupportTicket> {
    const form = buildMessageFormData(body, files, { subject });
    return (await this._api.postMultipartEnvelope('/support/tickets', _object(SupportTicket.fromJson), form, uploadOptions(upload))).data;
  }

  /**
   * The third argument is the ticket id, where createTicket takes the subject. Both are strings,
   * so the compiler does not notice a mix-up.
   */
  async postMessage(
    body: string | undefined,
    files: readonly SupportUploadFile[],
    ticketId: string,
    upload?: UploadControl,
  ): Promise<SupportTicket> {
    const form = buildMessageFormData(body, files);
    return (
      await this._api.postMultipartEnvelope(
        `/support/tickets/${encodeURIComponent(ticketId)}/messages`,
        _object(SupportTicket.fromJson),
        form,
        uploadOptions(upload),
      )
    ).data;
  }

  /** A fresh link on every call: signed links expire and are never kept. */
  async getAttachmentSignedUrl(attachmentId: string): Promise<SupportSignedAttachmentUrl> {
    return (
      await this._api.getEnvelope(
        `/support/attachments/${encodeURIComponent(attachmentId)}/url`,
        _object(SupportSignedAttachmentUrl.fromJson),
      )
    ).data;
  }
}
