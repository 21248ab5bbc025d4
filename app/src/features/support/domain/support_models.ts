/*
 * Turns the JSON of the support calls into read-only records and supplies the French labels shown
 * for them. Each fromJson passes its fields to small readers that accept a value, fill in a
 * default or throw. Nested records are decoded on the way, so a single bad attachment fails its
 * message, its ticket and the list around it. Constructors of decoded records are private, which
 * leaves fromJson as the way to build one. The list state is the exception: callers construct it
 * and replace it with copies.
 */
import { asJsonMap, describeJson, isJsonMap, optBool, optInt, optString, type JsonMap } from '@/core/network/json_types';
import { parseIsoDateTime } from '@/core/utils/iso_date_time';

// Readers of the support records. Where a rule says "text or none", another JSON kind is a
// type error that fails the call; missing dates become the epoch (or none where stated).

/** A string, number or boolean as text; null or absent gives none. */
function _anyAsText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  // Ids may come as numbers or as text; both end as text, so 7 and "7" give the same id.
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new TypeError(`Expected a text value for "${key}", got ${describeJson(v)}`);
}

function _epochWhenMissing(text: string | undefined): Date {
  // Absent text and text that does not parse end in the same fallback, so callers get a date in
  // both cases.
  return (text === undefined ? undefined : parseIsoDateTime(text)) ?? new Date(0);
}

/** An array or null (null gives empty); every element must be an object. */
function _objectList<T>(map: JsonMap, key: string, decode: (json: JsonMap) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`Expected a list for "${key}", got ${describeJson(v)}`);
  // The key goes into the label passed to asJsonMap, so an error names the list the bad element
  // was in. One bad element fails the whole list; none is skipped.
  return v.map((e) => decode(asJsonMap(e, `an element of "${key}"`)));
}

/**
 * The values are the wire strings themselves, and supportTicketStatusFromWire compares against
 * them directly. Changing one changes what is recognised from the server.
 */
export enum SupportTicketStatus {
  pendingStaff = 'pending_staff',
  pendingClient = 'pending_client',
  closed = 'closed',
}

/**
 * The Record type over the enum makes the compiler demand a label for every new status, which is
 * why the lookup needs no fallback.
 */
const _STATUS_LABELS: Record<SupportTicketStatus, string> = {
  [SupportTicketStatus.pendingStaff]: 'En attente du support',
  [SupportTicketStatus.pendingClient]: 'Votre réponse attendue',
  [SupportTicketStatus.closed]: 'Clos',
};

export function supportTicketStatusLabelFr(status: SupportTicketStatus): string {
  return _STATUS_LABELS[status];
}

/** Unknown or missing wire values count as waiting for the support staff. */
export function supportTicketStatusFromWire(value: string | undefined): SupportTicketStatus {
  switch (value) {
    case SupportTicketStatus.pendingClient:
      return SupportTicketStatus.pendingClient;
    case SupportTicketStatus.closed:
      return SupportTicketStatus.closed;
    // A value such as "resolved" also lands here, so a status added to the enum needs its own case
    // or it will read as pendingStaff.
    default:
      return SupportTicketStatus.pendingStaff;
  }
}

const _PRIORITY_LABELS: Record<string, string> = {
  low: 'Basse',
  normal: 'Normale',
  medium: 'Moyenne',
  high: 'Haute',
  urgent: 'Urgente',
  critical: 'Critique',
};

export function supportTicketPriorityLabelFr(priority: string): string {
  // Kept apart from the lowercase key because an unknown priority is shown in its own case: "  P1
  // " looks up "p1", finds nothing and shows "P1".
  const trimmed = priority.trim();
  const key = trimmed.toLowerCase();
  // Own keys only: "constructor" or "__proto__" must not reach the object's prototype.
  if (Object.prototype.hasOwnProperty.call(_PRIORITY_LABELS, key)) return _PRIORITY_LABELS[key];
  return trimmed === '' ? 'Normale' : trimmed;
}

export class SupportTicketParticipant {
  private constructor(
    readonly id: string | undefined,
    readonly email: string | undefined,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
  ) {}

  static fromJson(json: JsonMap): SupportTicketParticipant {
    return new SupportTicketParticipant(
      _anyAsText(json, 'id'),
      optString(json, 'email'),
      optString(json, 'first_name'),
      optString(json, 'last_name'),
    );
  }
}

const _IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp'];

export class SupportAttachment {
  private constructor(
    readonly id: string,
    readonly fileName: string,
    readonly fileSize: number | undefined,
    readonly mimeType: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonMap): SupportAttachment {
    return new SupportAttachment(
      _anyAsText(json, 'id') ?? '',
      optString(json, 'file_name') ?? '',
      optInt(json, 'file_size'),
      optString(json, 'mime_type') ?? '',
      _epochWhenMissing(optString(json, 'created_at')),
    );
  }

  /** HEIC and HEIF count as images only through their MIME type. */
  get isImage(): boolean {
    // A matching MIME type settles it, but a different one does not rule an image out:
    // "photo.jpeg" sent as application/octet-stream still counts through its extension.
    if (this.mimeType.toLowerCase().startsWith('image/')) return true;
    const name = this.fileName.toLowerCase();
    return _IMAGE_EXTENSIONS.some((ext) => name.endsWith(ext));
  }
}

export class SupportMessage {
  private constructor(
    readonly id: string | undefined,
    readonly authorId: string,
    readonly body: string,
    readonly isInternal: boolean | undefined,
    readonly createdAt: Date,
    readonly attachments: readonly SupportAttachment[],
  ) {}

  static fromJson(json: JsonMap): SupportMessage {
    return new SupportMessage(
      _anyAsText(json, 'id'),
      _anyAsText(json, 'author_id') ?? '',
      optString(json, 'body') ?? '',
      optBool(json, 'is_internal'),
      _epochWhenMissing(optString(json, 'created_at')),
      _objectList(json, 'attachments', SupportAttachment.fromJson),
    );
  }
}

export class SupportTicket {
  private constructor(
    readonly id: string,
    readonly clientId: string | undefined,
    readonly assignedToId: string | undefined,
    readonly subject: string | undefined,
    readonly status: SupportTicketStatus,
    readonly priority: string,
    readonly lastMessageAt: Date | undefined,
    readonly lastMessagePreview: string | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly client: SupportTicketParticipant | undefined,
    readonly assignee: SupportTicketParticipant | undefined,
    readonly messages: readonly SupportMessage[],
  ) {}

  /**
   * Strictness differs by field. A client or assignee that is not an object becomes undefined,
   * while a messages value that is neither a list nor null throws. The status and the priority get
   * defaults, so they are present on every decoded ticket.
   */
  static fromJson(json: JsonMap): SupportTicket {
    // Read first because this date may stay undefined: no message date must remain distinguishable
    // from the epoch that the other two dates fall back to.
    const lastMessageAt = optString(json, 'last_message_at');
    return new SupportTicket(
      _anyAsText(json, 'id') ?? '',
      _anyAsText(json, 'client_id'),
      _anyAsText(json, 'assigned_to_id'),
      optString(json, 'subject'),
      supportTicketStatusFromWire(optString(json, 'status')),
      optString(json, 'priority') ?? 'normal',
      lastMessageAt === undefined ? undefined : parseIsoDateTime(lastMessageAt),
      optString(json, 'last_message_preview'),
      _epochWhenMissing(optString(json, 'created_at')),
      _epochWhenMissing(optString(json, 'updated_at')),
      isJsonMap(json.client) ? SupportTicketParticipant.fromJson(json.client) : undefined,
      isJsonMap(json.assignee) ? SupportTicketParticipant.fromJson(json.assignee) : undefined,
      _objectList(json, 'messages', SupportMessage.fromJson),
    );
  }
}

/** The list's own pagination block: "total_pages", not the envelope's "totalPages". */
export class SupportPagination {
  private constructor(
    readonly page: number,
    readonly limit: number | undefined,
    readonly total: number | undefined,
    readonly totalPages: number,
  ) {}

  static fromJson(json: JsonMap): SupportPagination {
    // Missing numbers default to page 1 of 1, which makes a list without this information look
    // complete. Fractions are cut, so a total_pages of 3.7 gives 3.
    return new SupportPagination(optInt(json, 'page') ?? 1, optInt(json, 'limit'), optInt(json, 'total'), optInt(json, 'total_pages') ?? 1);
  }
}

export class SupportTicketListResult {
  private constructor(
    readonly items: readonly SupportTicket[],
    readonly pagination: SupportPagination,
  ) {}

  static fromJson(json: JsonMap): SupportTicketListResult {
    const p = json.pagination;
    // Absent and null both decode as an empty block and get its defaults; any other value that is
    // not an object, an array included, is a type error.
    const pagination = SupportPagination.fromJson(p === undefined || p === null ? {} : asJsonMap(p, '"pagination"'));
    return new SupportTicketListResult(_objectList(json, 'items', SupportTicket.fromJson), pagination);
  }
}

export class SupportSignedAttachmentUrl {
  private constructor(
    readonly url: string,
    readonly fileName: string | undefined,
    readonly mimeType: string | undefined,
    readonly expiresIn: number | undefined,
    readonly expiresAt: Date,
  ) {}

  /**
   * A null link becomes empty text and a missing expiry the epoch, so a caller must check the url
   * before opening it.
   */
  static fromJson(json: JsonMap): SupportSignedAttachmentUrl {
    return new SupportSignedAttachmentUrl(
      optString(json, 'url') ?? '',
      optString(json, 'file_name'),
      optString(json, 'mime_type'),
      optInt(json, 'expires_in'),
      _epochWhenMissing(optString(json, 'expires_at')),
    );
  }
}

/** The ticket list loaded so far. */
export class SupportTicketListState {
  constructor(
    readonly items: readonly SupportTicket[],
    /** The last page loaded. */
    readonly page: number,
    readonly totalPages: number,
    /** A next-page load is running. */
    readonly isLoadingMore: boolean = false,
  ) {}

  /**
   * Only the loading flag can change; the copy shares the same items array, so that array must not
   * be modified in place.
   */
  copyWith({ isLoadingMore }: { isLoadingMore: boolean }): SupportTicketListState {
    return new SupportTicketListState(this.items, this.page, this.totalPages, isLoadingMore);
  }

  /**
   * With page 2 of 3 there is more to load; with page 3 of 3, or the default 1 of 1, there is not.
   */
  get hasMore(): boolean {
    return this.page < this.totalPages;
  }
}

/** One file to upload with a ticket or a reply: its content and the name it was picked with. */
export interface SupportUploadFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}
