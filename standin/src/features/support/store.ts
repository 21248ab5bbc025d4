/*
 * Holds the support tables and the reads and writes that the client API and the console share.
 * addMessage inserts messages with their attachments; it opens no transaction and leaves status
 * alone, so its callers wrap it and set the status themselves. ticketJson turns a row into an
 * answer, using participant for the people and messagesOf for the thread. Times are written as ISO
 * strings in UTC, so sorting them as text sorts them by time.
 */
import { randomUUID } from 'node:crypto';
import type { Db, Migration } from '../../core/db.ts';
import { notFound } from '../../core/errors.ts';
import { storeFile, type MultipartBody } from '../../core/uploads.ts';

export const MAX_SUBJECT = 200;
/**
 * The tables set no length limit, so handlers must check this before they call addMessage.
 */
export const MAX_BODY = 5000;
export const PRIORITIES = ['low', 'normal', 'medium', 'high', 'urgent', 'critical'];

/** The back-office agent who answers from the console. */
export const SUPPORT_AGENT = { id: 'support-agent', email: 'support@orvo.local', first_name: 'Équipe', last_name: 'Support' };

export interface TicketRow {
  id: string;
  client_id: string;
  /**
   * Null until the agent's first public reply.
   */
  assigned_to_id: string | null;
  subject: string | null;
  status: string;
  priority: string;
  /**
   * Null until the first public message, hence the COALESCE with created_at where tickets are
   * sorted.
   */
  last_message_at: string | null;
  last_message_preview: string | null;
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  id: string;
  ticket_id: string;
  author_id: string;
  /**
   * 0 or 1 in the table; messagesOf turns it into a boolean.
   */
  is_internal: number;
  body: string;
  created_at: string;
}

export interface AttachmentRow {
  id: string;
  message_id: string;
  ticket_id: string;
  file_id: string;
  file_name: string;
  file_size: number;
  mime_type: string;
  created_at: string;
}

/**
 * The agent is answered from the constant, without a look at users. An id with no user row gives
 * null instead of an error.
 */
function participant(db: Db, id: string | null) {
  if (id === null) return null;
  if (id === SUPPORT_AGENT.id) return SUPPORT_AGENT;
  const u = db.prepare('SELECT id, email, first_name, last_name FROM users WHERE id = ?').get(id) as typeof SUPPORT_AGENT | undefined;
  return u ?? null;
}

/**
 * file_id is left out, so a client has to ask the attachment route for a signed link.
 */
function attachmentJson(a: AttachmentRow) {
  return { id: a.id, file_name: a.file_name, file_size: a.file_size, mime_type: a.mime_type, created_at: a.created_at };
}

export function messagesOf(db: Db, ticketId: string, includeInternal: boolean) {
  const messages = db
    .prepare(
      `SELECT * FROM support_messages WHERE ticket_id = ? ${includeInternal ? '' : 'AND is_internal = 0'} ORDER BY created_at, rowid`,
    )
    .all(ticketId) as MessageRow[];
  // One query fetches the attachments of the whole ticket, and the filter below deals them out to
  // their messages. Those of internal notes are fetched too, but drop out when their message is
  // not in the list.
  const attachments = db
    .prepare('SELECT * FROM support_attachments WHERE ticket_id = ? ORDER BY created_at, rowid')
    .all(ticketId) as AttachmentRow[];
  return messages.map((m) => ({
    id: m.id,
    ticket_id: m.ticket_id,
    author_id: m.author_id,
    body: m.body,
    is_internal: m.is_internal === 1,
    created_at: m.created_at,
    attachments: attachments.filter((a) => a.message_id === m.id).map(attachmentJson),
  }));
}

/**
 * Internal notes are left out whoever asks. Without withMessages the messages key is absent, not
 * an empty list.
 */
export function ticketJson(db: Db, t: TicketRow, withMessages: boolean) {
  return {
    id: t.id,
    client_id: t.client_id,
    assigned_to_id: t.assigned_to_id,
    subject: t.subject,
    status: t.status,
    priority: t.priority,
    last_message_at: t.last_message_at,
    last_message_preview: t.last_message_preview,
    created_at: t.created_at,
    updated_at: t.updated_at,
    client: participant(db, t.client_id),
    assignee: participant(db, t.assigned_to_id),
    ...(withMessages ? { messages: messagesOf(db, t.id, false) } : {}),
  };
}

/**
 * Another client's ticket gives the same 404 as one that does not exist.
 */
export function ownTicket(db: Db, ticketId: string, userId: string): TicketRow {
  const t = db.prepare('SELECT * FROM support_tickets WHERE id = ? AND client_id = ?').get(ticketId, userId) as TicketRow | undefined;
  if (!t) throw notFound('Ticket introuvable.', 'TICKET_NOT_FOUND');
  return t;
}

function preview(body: string, files: { filename: string }[]): string {
  // A body of 120 characters stays whole; one of 121 becomes 117 plus three dots, so a body
  // preview never exceeds 120. Files are named or counted only when the body is empty.
  if (body !== '') return body.length > 120 ? `${body.slice(0, 117)}...` : body;
  if (files.length === 1) return `Pièce jointe : ${files[0].filename}`;
  return `${files.length} pièces jointes`;
}

export function addMessage(
  db: Db,
  ticket: TicketRow,
  authorId: string,
  body: string,
  files: MultipartBody['files'],
  internal = false,
): void {
  // One timestamp serves the message, its attachments and the ticket, so they agree exactly.
  const now = new Date().toISOString();
  const messageId = randomUUID();
  db.prepare('INSERT INTO support_messages (id, ticket_id, author_id, is_internal, body, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    messageId,
    ticket.id,
    authorId,
    internal ? 1 : 0,
    body,
    now,
  );
  for (const f of files) {
    const fileId = storeFile(db, ticket.client_id, 'support_attachment', { filename: f.filename, mime: f.mime, bytes: f.bytes });
    db.prepare(
      'INSERT INTO support_attachments (id, message_id, ticket_id, file_id, file_name, file_size, mime_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(randomUUID(), messageId, ticket.id, fileId, f.filename, f.bytes.length, f.mime, now);
  }
  // An internal note leaves the preview, the sort position and updated_at alone, so the client's
  // list shows no sign of it.
  if (!internal) {
    db.prepare('UPDATE support_tickets SET last_message_at = ?, last_message_preview = ?, updated_at = ? WHERE id = ?').run(
      now,
      preview(body, files),
      now,
      ticket.id,
    );
  }
}

/**
 * The cast hides that an unknown id gives undefined. Callers pass ids they have just found or
 * inserted.
 */
export function getTicket(db: Db, id: string): TicketRow {
  return db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as TicketRow;
}

/**
 * author_id and assigned_to_id have no foreign key to users, so they can hold the agent's constant
 * id. Deletes are declared to cascade from user to ticket, and from ticket to messages and
 * attachments.
 */
export const supportMigrations: Migration[] = [
  {
    id: '080_support_tickets',
    sql: `
        CREATE TABLE support_tickets (
          id TEXT PRIMARY KEY,
          client_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          assigned_to_id TEXT,
          subject TEXT,
          status TEXT NOT NULL DEFAULT 'pending_staff',
          priority TEXT NOT NULL DEFAULT 'normal',
          last_message_at TEXT,
          last_message_preview TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX support_tickets_client ON support_tickets(client_id);
        CREATE TABLE support_messages (
          id TEXT PRIMARY KEY,
          ticket_id TEXT NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
          author_id TEXT NOT NULL,
          is_internal INTEGER NOT NULL DEFAULT 0,
          body TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX support_messages_ticket ON support_messages(ticket_id);
        CREATE TABLE support_attachments (
          id TEXT PRIMARY KEY,
          message_id TEXT NOT NULL REFERENCES support_messages(id) ON DELETE CASCADE,
          ticket_id TEXT NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
          file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
          file_name TEXT NOT NULL,
          file_size INTEGER NOT NULL,
          mime_type TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX support_attachments_ticket ON support_attachments(ticket_id);
      `,
  },
];
