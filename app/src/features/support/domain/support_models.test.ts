/*
 * Checks the support record readers, their French labels and the upload rules, first on fixed
 * examples and then on generated JSON. The examples pin single decisions, such as which default
 * replaces a missing field and which wrong kind of value is refused. The last block builds
 * arbitraries from the inside out, from attachment to message to ticket to list, and pairs each
 * reader with a predicate for the record it returns. Every generated input must then end in a
 * record that satisfies its predicate or in a type error.
 */
import fc from 'fast-check';
import { SupportUploadConfig } from '@/core/config/support_upload_config';
import {
  SupportAttachment,
  SupportMessage,
  SupportPagination,
  SupportSignedAttachmentUrl,
  SupportTicket,
  SupportTicketListResult,
  SupportTicketListState,
  SupportTicketParticipant,
  SupportTicketStatus,
  supportTicketPriorityLabelFr,
  supportTicketStatusLabelFr,
} from '@/features/support/domain/support_models';
import { isoDateOr, recordOrTypeError } from '@test/json_properties';

describe('SupportTicket.fromJson', () => {
  test('reads a full ticket with its messages and attachments', () => {
    // Mixes the kinds the readers convert: numeric ids, a fractional file size, a null
    // assigned_to_id and an assignee that is plain text.
    const t = SupportTicket.fromJson({
      id: 7,
      client_id: 'u1',
      assigned_to_id: null,
      subject: 'Retrait',
      status: 'pending_client',
      priority: 'high',
      last_message_at: '2025-06-18T10:00:00Z',
      last_message_preview: 'Bonjour',
      created_at: '2025-06-17T09:00:00Z',
      updated_at: '2025-06-18T10:00:00Z',
      client: { id: 'u1', email: 'a@b.c', first_name: 'Awa', last_name: 'K' },
      assignee: 'not an object',
      messages: [
        {
          id: 'm1',
          author_id: 'u1',
          body: 'Bonjour',
          is_internal: false,
          created_at: '2025-06-17T09:00:00Z',
          attachments: [{ id: 3, file_name: 'a.pdf', file_size: 120.7, mime_type: 'application/pdf', created_at: '2025-06-17T09:00:00Z' }],
        },
      ],
    });
    expect(t.id).toBe('7');
    expect(t.status).toBe(SupportTicketStatus.pendingClient);
    // The fixture has no milliseconds, while toISOString prints them, hence the ".000".
    expect(t.lastMessageAt?.toISOString()).toBe('2025-06-18T10:00:00.000Z');
    expect(t.client?.firstName).toBe('Awa');
    // A client or assignee of the wrong kind is dropped and does not fail the ticket, unlike the
    // messages in the type error table below.
    expect(t.assignee).toBeUndefined();
    // The id 3 becomes the text "3", and the size 120.7 loses its fraction and becomes 120.
    expect(t.messages[0].attachments[0]).toMatchObject({ id: '3', fileName: 'a.pdf', fileSize: 120, mimeType: 'application/pdf' });
  });

  test('a resolved or missing status waits for the staff; a missing priority is normal', () => {
    // "resolved" is not a member of the enum, so it takes the same default branch as a missing
    // status.
    expect(SupportTicket.fromJson({ status: 'resolved' }).status).toBe(SupportTicketStatus.pendingStaff);
    const bare = SupportTicket.fromJson({});
    expect(bare.status).toBe(SupportTicketStatus.pendingStaff);
    expect(bare.priority).toBe('normal');
    expect(supportTicketPriorityLabelFr(bare.priority)).toBe('Normale');
    expect(bare.id).toBe('');
    expect(bare.messages).toEqual([]);
  });

  // The two kinds of date differ on purpose in the expectations: createdAt and updatedAt must be
  // usable dates, while lastMessageAt may be undefined. The word "hier" is a string, so it passes
  // the kind check and fails only at parsing.
  test('missing or bad dates become the epoch; a bad last-message date becomes none', () => {
    const t = SupportTicket.fromJson({ created_at: 'hier', last_message_at: 'hier' });
    expect(t.createdAt.getTime()).toBe(0);
    expect(t.updatedAt.getTime()).toBe(0);
    expect(t.lastMessageAt).toBeUndefined();
  });

  // Each row has a single field of the wrong kind and leaves the rest out, so the error can come
  // only from that field. The last two rows sit one and two levels down and show that a fault in a
  // nested record fails the whole ticket.
  test.each([
    ['a number as subject', { subject: 3 }],
    ['a number as status', { status: 1 }],
    ['a number as last message date', { last_message_at: 5 }],
    ['messages that are not a list', { messages: {} }],
    ['a message that is not an object', { messages: ['x'] }],
    ['an object as id', { id: {} }],
    ['a text as internal flag', { messages: [{ is_internal: 'no' }] }],
    ['a text as file size', { messages: [{ attachments: [{ file_size: '12' }] }] }],
  ])('%s is a type error', (_, json) => {
    expect(() => SupportTicket.fromJson(json)).toThrow(TypeError);
  });
});

describe('labels', () => {
  // Known priorities match after trimming and lowercasing. Unknown ones keep their case and lose
  // only the outer spaces, so "  P1 " reads "P1" and not "p1"; blank text reads as the normal
  // priority.
  test.each([
    ['HIGH  ', 'Haute'],
    ['  high ', 'Haute'],
    ['low', 'Basse'],
    ['medium', 'Moyenne'],
    ['urgent', 'Urgente'],
    ['Critical', 'Critique'],
    ['p1', 'p1'],
    ['  P1 ', 'P1'],
    ['   ', 'Normale'],
    ['normal', 'Normale'],
    // Names of the object prototype are priorities like any other unknown one.
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    [' toString ', 'toString'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['valueOf', 'valueOf'],
  ])('priority %j reads %s', (priority, label) => {
    expect(supportTicketPriorityLabelFr(priority)).toBe(label);
  });

  test('status labels', () => {
    expect(supportTicketStatusLabelFr(SupportTicketStatus.pendingStaff)).toBe('En attente du support');
    expect(supportTicketStatusLabelFr(SupportTicketStatus.pendingClient)).toBe('Votre réponse attendue');
    expect(supportTicketStatusLabelFr(SupportTicketStatus.closed)).toBe('Clos');
  });
});

describe('SupportAttachment.isImage', () => {
  // Either the MIME type or the extension is enough. "scan.HEIC" is the telling case: it is no
  // image as application/octet-stream but is one as image/heic, since its extension is not in the
  // list of image extensions. "sans-extension" passes on its MIME type alone, whatever the case.
  test.each([
    ['scan.HEIC', 'application/octet-stream', false],
    ['scan.heif', '', false],
    ['scan.HEIC', 'image/heic', true],
    ['photo.JPG', '', true],
    ['photo.jpeg', 'application/octet-stream', true],
    ['capture.webp', '', true],
    ['x.png', '', true],
    ['Facture.pdf', 'application/pdf', false],
    ['sans-extension', 'IMAGE/PNG', true],
  ])('%s (%s) is an image: %s', (file_name, mime_type, expected) => {
    expect(SupportAttachment.fromJson({ file_name, mime_type }).isImage).toBe(expected);
  });
});

describe('list results and pagination', () => {
  test('a list without pagination is one page', () => {
    // The page numbers default to 1 of 1, so a state built from them reports nothing more to load.
    const r = SupportTicketListResult.fromJson({ items: [{ id: 'a' }] });
    expect(r.pagination.page).toBe(1);
    expect(r.pagination.totalPages).toBe(1);
    expect(SupportTicketListResult.fromJson({ items: null, pagination: null }).items).toEqual([]);
  });

  test('the block reads "total_pages", not "totalPages"', () => {
    // Two things are checked at once: 3.7 is cut to 3, and the camel-case 9 beside it is ignored.
    // The next line gives only the camel-case key and gets the default 1.
    expect(SupportPagination.fromJson({ page: 2, total_pages: 3.7, totalPages: 9 })).toMatchObject({ page: 2, totalPages: 3 });
    expect(SupportPagination.fromJson({ totalPages: 9 }).totalPages).toBe(1);
  });

  test('pagination that is not an object is a type error', () => {
    // An array is an object to JavaScript, so this guards against a reader that tests only with
    // typeof.
    expect(() => SupportTicketListResult.fromJson({ pagination: [] })).toThrow(TypeError);
  });

  test('the list state copy changes only the loading flag', () => {
    const s = new SupportTicketListState([], 2, 3, false);
    // toEqual compares the whole state, so a copy that lost the page or the page count would fail
    // too.
    expect(s.copyWith({ isLoadingMore: true })).toEqual(new SupportTicketListState([], 2, 3, true));
  });
});

test('a signed URL reads its link, and an empty one when it is null', () => {
  expect(SupportSignedAttachmentUrl.fromJson({ url: 'http://x/files/1?sig=a', expires_in: 60 })).toMatchObject({
    url: 'http://x/files/1?sig=a',
    expiresIn: 60,
  });
  const none = SupportSignedAttachmentUrl.fromJson({ url: null });
  expect(none.url).toBe('');
  // With no expires_at the date is the epoch, a moment long past, and not undefined.
  expect(none.expiresAt.getTime()).toBe(0);
});

describe('SupportUploadConfig', () => {
  // This lookup is narrower than contentTypeForFileName: "archive.zip" and "setup.exe" have a type
  // there but give undefined here. The bare name "pdf" has no dot, so it must not be taken for an
  // extension.
  test.each([
    ['Facture.PDF', 'application/pdf'],
    ['photo.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['scan.HEIC', 'image/heic'],
    ['scan.heif', 'image/heif'],
    ['archive.zip', undefined],
    ['pdf', undefined],
    ['setup.exe', undefined],
  ])('mimeFromFilename(%s) is %s', (name, mime) => {
    expect(SupportUploadConfig.mimeFromFilename(name)).toBe(mime);
  });

  test('allowed types ignore case; sizes up to 5 MiB are accepted', () => {
    expect(SupportUploadConfig.isAllowedMime('IMAGE/HEIC')).toBe(true);
    expect(SupportUploadConfig.isAllowedMime('application/octet-stream')).toBe(false);
    // The limit is inclusive: 5 * 1024 * 1024 is 5242880, which passes, and 5242881 is one byte
    // too many.
    expect(SupportUploadConfig.isAllowedSize(5 * 1024 * 1024)).toBe(true);
    expect(SupportUploadConfig.isAllowedSize(5242881)).toBe(false);
  });
});

describe('decoders on any JSON', () => {
  // Any JSON value at all, used for fields where the kind is left open, so that both accepted and
  // refused kinds come up.
  const v = fc.jsonValue();
  const date = isoDateOr(v);
  // An empty requiredKeys makes each key optional, so the generated objects also cover absent
  // fields, which the readers treat differently from fields of a wrong kind.
  const attachment = fc.record({ id: v, file_name: v, file_size: v, mime_type: v, created_at: date }, { requiredKeys: [] });
  // The attachments are either any JSON or a list that mixes shaped records with any JSON. Plain
  // random values alone would seldom have the right keys, and the nested reader would hardly be
  // reached.
  const message = fc.record(
    { id: v, author_id: v, body: v, is_internal: v, created_at: date, attachments: fc.oneof(v, fc.array(fc.oneof(attachment, v))) },
    { requiredKeys: [] },
  );
  const participant = fc.record({ id: v, email: v, first_name: v, last_name: v }, { requiredKeys: [] });
  // The status adds the three wire values to the random ones, because random text would
  // practically never hit them and only the default branch would run.
  const ticket = fc.record(
    {
      id: v,
      client_id: v,
      assigned_to_id: v,
      subject: v,
      status: fc.oneof(v, fc.constantFrom('pending_staff', 'pending_client', 'closed')),
      priority: v,
      last_message_at: date,
      last_message_preview: v,
      created_at: date,
      updated_at: date,
      client: fc.oneof(v, participant),
      assignee: fc.oneof(v, participant),
      messages: fc.oneof(v, fc.array(fc.oneof(message, v))),
    },
    { requiredKeys: [] },
  );
  const pagination = fc.record({ page: v, limit: v, total: v, total_pages: v }, { requiredKeys: [] });
  const list = fc.record({ items: fc.oneof(v, fc.array(fc.oneof(ticket, v))), pagination: fc.oneof(v, pagination) }, { requiredKeys: [] });
  const signed = fc.record({ url: v, file_name: v, mime_type: v, expires_in: v, expires_at: date }, { requiredKeys: [] });

  // What every decoded record guarantees to the screens, whatever the JSON was.
  const isText = (x: unknown) => typeof x === 'string';
  const isTextOrNone = (x: unknown) => x === undefined || typeof x === 'string';
  // An invalid Date is still an instance of Date, but its time is NaN; the finite check catches
  // that.
  const isDate = (x: unknown) => x instanceof Date && Number.isFinite(x.getTime());
  // Number.isInteger is also false for NaN, infinities and numeric text, so this covers both the
  // kind and the missing fraction.
  const isIntOrNone = (x: unknown) => x === undefined || Number.isInteger(x);
  // Typed as a set of unknown so that has() accepts a value whose type is the very thing being
  // tested.
  const STATUSES = new Set<unknown>(Object.values(SupportTicketStatus));
  const participantOk = (p: SupportTicketParticipant) =>
    p instanceof SupportTicketParticipant && [p.id, p.email, p.firstName, p.lastName].every(isTextOrNone);
  // The id, the name and the MIME type must be text here, since the reader fills in empty text;
  // only the size may be missing.
  const attachmentOk = (a: SupportAttachment) =>
    a instanceof SupportAttachment &&
    isText(a.id) &&
    isText(a.fileName) &&
    isText(a.mimeType) &&
    isIntOrNone(a.fileSize) &&
    isDate(a.createdAt);
  // Unlike a ticket or an attachment, a message may lack an id, while its author and body are
  // filled in.
  const messageOk = (m: SupportMessage) =>
    m instanceof SupportMessage &&
    isTextOrNone(m.id) &&
    isText(m.authorId) &&
    isText(m.body) &&
    (m.isInternal === undefined || typeof m.isInternal === 'boolean') &&
    isDate(m.createdAt) &&
    Array.isArray(m.attachments) &&
    m.attachments.every(attachmentOk);
  // The page and the page count must be present because paging compares them; limit and total may
  // be undefined.
  const paginationOk = (p: SupportPagination) =>
    p instanceof SupportPagination &&
    Number.isInteger(p.page) &&
    Number.isInteger(p.totalPages) &&
    isIntOrNone(p.limit) &&
    isIntOrNone(p.total);
  // Also runs the priority label on whatever text came in, so a label lookup that returned
  // something other than text would show up here.
  const ticketOk = (t: SupportTicket) =>
    t instanceof SupportTicket &&
    isText(t.id) &&
    [t.clientId, t.assignedToId, t.subject, t.lastMessagePreview].every(isTextOrNone) &&
    STATUSES.has(t.status) &&
    isText(t.priority) &&
    isText(supportTicketPriorityLabelFr(t.priority)) &&
    isDate(t.createdAt) &&
    isDate(t.updatedAt) &&
    (t.lastMessageAt === undefined || isDate(t.lastMessageAt)) &&
    (t.client === undefined || participantOk(t.client)) &&
    (t.assignee === undefined || participantOk(t.assignee)) &&
    Array.isArray(t.messages) &&
    t.messages.every(messageOk);

  // The predicates take different record types. Typing their parameter as never lets them share
  // one table, because a function of any parameter type can be assigned to a function of never;
  // the price is the cast where the predicate is called.
  const cases: [string, fc.Arbitrary<unknown>, (json: Record<string, unknown>) => unknown, (r: never) => boolean][] = [
    ['SupportTicket', ticket, SupportTicket.fromJson, ticketOk],
    ['SupportMessage', message, SupportMessage.fromJson, messageOk],
    ['SupportAttachment', attachment, SupportAttachment.fromJson, attachmentOk],
    ['SupportTicketParticipant', participant, SupportTicketParticipant.fromJson, participantOk],
    [
      'SupportTicketListResult',
      list,
      SupportTicketListResult.fromJson,
      (r: SupportTicketListResult) =>
        r instanceof SupportTicketListResult && Array.isArray(r.items) && r.items.every(ticketOk) && paginationOk(r.pagination),
    ],
    ['SupportPagination', pagination, SupportPagination.fromJson, paginationOk],
    [
      'SupportSignedAttachmentUrl',
      signed,
      SupportSignedAttachmentUrl.fromJson,
      (r: SupportSignedAttachmentUrl) =>
        r instanceof SupportSignedAttachmentUrl &&
        isText(r.url) &&
        isTextOrNone(r.fileName) &&
        isTextOrNone(r.mimeType) &&
        (r.expiresIn === undefined || Number.isFinite(r.expiresIn)) &&
        isDate(r.expiresAt),
    ],
  ];
  test.each(cases)('%s gives a record that keeps its invariants, or a type error', (_, arbitrary, decode, holds) => {
    fc.assert(
      fc.property(arbitrary, (json) => {
        // The decoder is passed as a function and not called in place, so that what it throws can
        // be handled by the helper. The second callback holds the check on a decoded record.
        recordOrTypeError(
          () => decode(json as Record<string, unknown>),
          (r) => expect(holds(r as never)).toBe(true),
        );
      }),
    );
  });
});
