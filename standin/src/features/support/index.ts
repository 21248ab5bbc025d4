import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../../core/auth_guard.ts';
import type { Feature, ServiceContext } from '../../core/context.ts';
import type { Db } from '../../core/db.ts';
import { CONSOLE_PREFIX, consoleForm, esc } from '../../core/dev_console.ts';
import { ApiError, badRequest, conflict, notFound } from '../../core/errors.ts';
import { signedFileUrl } from '../../core/file_routes.ts';
import { pageParams, send } from '../../core/http.ts';
import { notifyUser } from '../../core/notify.ts';
import { readMultipart, storeFile, type MultipartBody } from '../../core/uploads.ts';
import { SUPPORT_ALLOWED_TYPES, SUPPORT_MAX_FILE_BYTES, SUPPORT_MAX_FILES, SUPPORT_TYPES_BY_EXTENSION, extensionOf } from './upload_limits.ts';

const MAX_SUBJECT = 200;
const MAX_BODY = 5000;
const PRIORITIES = ['low', 'normal', 'medium', 'high', 'urgent', 'critical'];

/** The back-office agent who answers from the console. */
export const SUPPORT_AGENT = { id: 'support-agent', email: 'support@orvo.local', first_name: 'Équipe', last_name: 'Support' };

interface TicketRow {
  id: string;
  client_id: string;
  assigned_to_id: string | null;
  subject: string | null;
  status: string;
  priority: string;
  last_message_at: string | null;
  last_message_preview: string | null;
  created_at: string;
  updated_at: string;
}

interface MessageRow {
  id: string;
  ticket_id: string;
  author_id: string;
  is_internal: number;
  body: string;
  created_at: string;
}

interface AttachmentRow {
  id: string;
  message_id: string;
  ticket_id: string;
  file_id: string;
  file_name: string;
  file_size: number;
  mime_type: string;
  created_at: string;
}

function participant(db: Db, id: string | null) {
  if (id === null) return null;
  if (id === SUPPORT_AGENT.id) return SUPPORT_AGENT;
  const u = db.prepare('SELECT id, email, first_name, last_name FROM users WHERE id = ?').get(id) as typeof SUPPORT_AGENT | undefined;
  return u ?? null;
}

function attachmentJson(a: AttachmentRow) {
  return { id: a.id, file_name: a.file_name, file_size: a.file_size, mime_type: a.mime_type, created_at: a.created_at };
}

function messagesOf(db: Db, ticketId: string, includeInternal: boolean) {
  const messages = db
    .prepare(`SELECT * FROM support_messages WHERE ticket_id = ? ${includeInternal ? '' : 'AND is_internal = 0'} ORDER BY created_at, rowid`)
    .all(ticketId) as MessageRow[];
  const attachments = db.prepare('SELECT * FROM support_attachments WHERE ticket_id = ? ORDER BY created_at, rowid').all(ticketId) as AttachmentRow[];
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

function ownTicket(db: Db, ticketId: string, userId: string): TicketRow {
  const t = db.prepare('SELECT * FROM support_tickets WHERE id = ? AND client_id = ?').get(ticketId, userId) as TicketRow | undefined;
  if (!t) throw notFound('Ticket introuvable.', 'TICKET_NOT_FOUND');
  return t;
}

function preview(body: string, files: { filename: string }[]): string {
  if (body !== '') return body.length > 120 ? `${body.slice(0, 117)}...` : body;
  if (files.length === 1) return `Pièce jointe : ${files[0].filename}`;
  return `${files.length} pièces jointes`;
}

/** Reads a ticket or reply form: text fields, then files of the accepted kinds only. */
async function readMessageForm(request: FastifyRequest): Promise<MultipartBody> {
  const form = await readMultipart(request, { maxFileBytes: SUPPORT_MAX_FILE_BYTES, allowedTypes: SUPPORT_ALLOWED_TYPES, maxFiles: SUPPORT_MAX_FILES });
  for (const f of form.files) {
    if (f.field !== 'files') throw badRequest('Les fichiers doivent être envoyés dans le champ « files ».', 'UNEXPECTED_FILE_FIELD');
    // The name's extension must match the declared type, so that a ".exe" never passes as a photo.
    if (SUPPORT_TYPES_BY_EXTENSION[extensionOf(f.filename)] !== f.mime) {
      throw new ApiError(415, 'UNSUPPORTED_FILE_TYPE', `Le type du fichier « ${f.filename} » n'est pas accepté.`);
    }
  }
  return form;
}

function textField(form: MultipartBody, name: string, max: number, label: string): string {
  const value = (form.fields[name] ?? '').trim();
  if (value.length > max) throw badRequest(`${label} ne doit pas dépasser ${max} caractères.`);
  return value;
}

function addMessage(db: Db, ticket: TicketRow, authorId: string, body: string, files: MultipartBody['files'], internal = false): void {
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
  if (!internal) {
    db.prepare('UPDATE support_tickets SET last_message_at = ?, last_message_preview = ?, updated_at = ? WHERE id = ?').run(now, preview(body, files), now, ticket.id);
  }
}

function getTicket(db: Db, id: string): TicketRow {
  return db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as TicketRow;
}

function register(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const who = (request: FastifyRequest) => requireUser(db, ctx.settings.signingKey, request);

  api.get('/support/tickets', async (request, reply) => {
    const { userId } = who(request);
    const { page, limit, offset } = pageParams(request.query, 20, 50);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM support_tickets WHERE client_id = ?').get(userId) as { n: number }).n;
    const rows = db
      .prepare('SELECT * FROM support_tickets WHERE client_id = ? ORDER BY COALESCE(last_message_at, created_at) DESC, rowid DESC LIMIT ? OFFSET ?')
      .all(userId, limit, offset) as TicketRow[];
    const totalPages = Math.max(1, Math.ceil(total / limit));
    return send(
      reply,
      request,
      { items: rows.map((t) => ticketJson(db, t, false)), pagination: { page, limit, total, total_pages: totalPages } },
      200,
      { page, limit, total, totalPages },
    );
  });

  api.get<{ Params: { id: string } }>('/support/tickets/:id', async (request, reply) => {
    const { userId } = who(request);
    return send(reply, request, ticketJson(db, ownTicket(db, request.params.id, userId), true));
  });

  api.post('/support/tickets', async (request, reply) => {
    const { userId } = who(request);
    const form = await readMessageForm(request);
    const subject = textField(form, 'subject', MAX_SUBJECT, 'Le sujet');
    const body = textField(form, 'body', MAX_BODY, 'Le message');
    if (body === '' && form.files.length === 0) throw badRequest('Saisissez un message ou ajoutez au moins une pièce jointe.', 'EMPTY_MESSAGE');
    const now = new Date().toISOString();
    const id = randomUUID();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO support_tickets (id, client_id, subject, status, priority, created_at, updated_at) VALUES (?, ?, ?, 'pending_staff', 'normal', ?, ?)`,
      ).run(id, userId, subject === '' ? null : subject, now, now);
      addMessage(db, getTicket(db, id), userId, body, form.files);
    })();
    return send(reply, request, ticketJson(db, getTicket(db, id), true), 201);
  });

  api.post<{ Params: { id: string } }>('/support/tickets/:id/messages', async (request, reply) => {
    const { userId } = who(request);
    const ticket = ownTicket(db, request.params.id, userId);
    if (ticket.status === 'closed') throw conflict('Ce ticket est clos. Vous ne pouvez plus envoyer de message.', 'TICKET_CLOSED');
    const form = await readMessageForm(request);
    const body = textField(form, 'body', MAX_BODY, 'Le message');
    if (body === '' && form.files.length === 0) throw badRequest('Saisissez un message ou ajoutez une pièce jointe.', 'EMPTY_MESSAGE');
    db.transaction(() => {
      addMessage(db, ticket, userId, body, form.files);
      db.prepare(`UPDATE support_tickets SET status = 'pending_staff' WHERE id = ?`).run(ticket.id);
    })();
    return send(reply, request, ticketJson(db, getTicket(db, ticket.id), true), 201);
  });

  // A fresh signed link on every call; it works for anyone holding it until it expires.
  api.get<{ Params: { id: string } }>('/support/attachments/:id/url', async (request, reply) => {
    const { userId } = who(request);
    const a = db
      .prepare(
        `SELECT a.* FROM support_attachments a
         JOIN support_tickets t ON t.id = a.ticket_id
         JOIN support_messages m ON m.id = a.message_id
         WHERE a.id = ? AND t.client_id = ? AND m.is_internal = 0`,
      )
      .get(request.params.id, userId) as AttachmentRow | undefined;
    if (!a) throw notFound('Pièce jointe introuvable.', 'ATTACHMENT_NOT_FOUND');
    const ttl = ctx.settings.signedUrlTtlSeconds;
    const { url, expiresAt } = signedFileUrl(ctx, a.file_id, ttl);
    return send(reply, request, { url, file_name: a.file_name, mime_type: a.mime_type, expires_in: ttl, expires_at: expiresAt });
  });
}

// ---- Developer console: answer, prioritise and close tickets as a back-office agent ----

const STATUS_FR: Record<string, string> = { pending_staff: 'En attente du support', pending_client: 'Réponse client attendue', closed: 'Clos' };

function renderSection(ctx: ServiceContext): string {
  const { db } = ctx;
  const tickets = db
    .prepare(
      `SELECT t.*, u.email FROM support_tickets t JOIN users u ON u.id = t.client_id
       ORDER BY CASE t.status WHEN 'closed' THEN 1 ELSE 0 END, COALESCE(t.last_message_at, t.created_at) DESC LIMIT 30`,
    )
    .all() as (TicketRow & { email: string })[];
  if (tickets.length === 0) return '<p>Aucun ticket.</p>';
  return tickets
    .map((t) => {
      const messages = messagesOf(db, t.id, true)
        .map((m) => {
          const author = m.author_id === SUPPORT_AGENT.id ? 'Support' : esc(t.email);
          const files = db.prepare('SELECT * FROM support_attachments WHERE message_id = ? ORDER BY rowid').all(m.id) as AttachmentRow[];
          const links = files
            .map((a) => `<a href="${esc(signedFileUrl(ctx, a.file_id).url)}" target="_blank" rel="noopener">${esc(a.file_name)}</a> (${a.file_size} o)`)
            .join(', ');
          return `<li><b>${author}</b>${m.is_internal ? ' <i>(note interne)</i>' : ''} — ${esc(m.created_at)}<pre>${esc(m.body)}</pre>${links}</li>`;
        })
        .join('');
      const priorityOptions = PRIORITIES.map((p) => `<option value="${p}"${p === t.priority ? ' selected' : ''}>${p}</option>`).join('');
      const actions =
        t.status === 'closed'
          ? ''
          : `<form method="post" action="${CONSOLE_PREFIX}/support/reply" data-testid="support-reply-form">
  <input type="hidden" name="ticket_id" value="${esc(t.id)}">
  <textarea name="body" rows="2" cols="50" required maxlength="${MAX_BODY}" placeholder="Réponse au client"></textarea>
  <label><input type="checkbox" name="internal" value="1"> note interne</label>
  <button type="submit">Répondre</button></form>
${consoleForm(`${CONSOLE_PREFIX}/support/priority`, { ticket_id: t.id }, 'Changer la priorité', `<select name="priority">${priorityOptions}</select>`)}
${consoleForm(`${CONSOLE_PREFIX}/support/close`, { ticket_id: t.id }, 'Clore le ticket')}`;
      return `<article data-testid="support-ticket" data-ticket-id="${esc(t.id)}" style="border-top:1px solid #e3e5ec;padding:8px 0">
<div><b>${esc(t.subject ?? 'Sans sujet')}</b> — ${esc(t.email)} — ${esc(STATUS_FR[t.status] ?? t.status)} — priorité ${esc(t.priority)}</div>
<ul>${messages}</ul>${actions}</article>`;
    })
    .join('');
}

function field(body: unknown, name: string): string {
  const v = (body as Record<string, unknown> | null | undefined)?.[name];
  return typeof v === 'string' ? v.trim() : '';
}

function done(request: FastifyRequest, reply: FastifyReply, data: unknown) {
  if (String(request.headers.accept ?? '').includes('application/json')) return reply.send({ data });
  return reply.redirect(`${CONSOLE_PREFIX}#support`, 303);
}

function consoleTicket(db: Db, body: unknown): TicketRow {
  const t = db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(field(body, 'ticket_id')) as TicketRow | undefined;
  if (!t) throw notFound('Ticket introuvable.', 'TICKET_NOT_FOUND');
  return t;
}

function registerConsole(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  ctx.consoleSections.push({ id: 'support', title: 'Support', render: () => renderSection(ctx) });

  app.post(`${CONSOLE_PREFIX}/support/reply`, async (request, reply) => {
    const ticket = consoleTicket(db, request.body);
    if (ticket.status === 'closed') throw conflict('Ce ticket est clos.', 'TICKET_CLOSED');
    const body = field(request.body, 'body');
    if (body === '') throw badRequest('La réponse est vide.', 'EMPTY_MESSAGE');
    if (body.length > MAX_BODY) throw badRequest(`La réponse ne doit pas dépasser ${MAX_BODY} caractères.`);
    const internal = field(request.body, 'internal') !== '';
    db.transaction(() => {
      addMessage(db, ticket, SUPPORT_AGENT.id, body, [], internal);
      if (!internal) {
        db.prepare(`UPDATE support_tickets SET status = 'pending_client', assigned_to_id = ? WHERE id = ?`).run(SUPPORT_AGENT.id, ticket.id);
        notifyUser(db, ticket.client_id, {
          type: 'support_reply',
          title: 'Réponse du support',
          body: ticket.subject ? `Le support a répondu à votre demande « ${ticket.subject} ».` : 'Le support a répondu à votre demande.',
          data: { redirect: 'support_ticket', ticket_id: ticket.id },
        });
      }
    })();
    return done(request, reply, ticketJson(db, getTicket(db, ticket.id), true));
  });

  app.post(`${CONSOLE_PREFIX}/support/close`, async (request, reply) => {
    const ticket = consoleTicket(db, request.body);
    if (ticket.status !== 'closed') {
      db.transaction(() => {
        db.prepare(`UPDATE support_tickets SET status = 'closed', updated_at = ? WHERE id = ?`).run(new Date().toISOString(), ticket.id);
        notifyUser(db, ticket.client_id, {
          type: 'support_ticket_closed',
          title: 'Demande close',
          body: ticket.subject ? `Votre demande « ${ticket.subject} » a été close.` : 'Votre demande au support a été close.',
          data: { redirect: 'support_ticket', ticket_id: ticket.id },
        });
      })();
    }
    return done(request, reply, ticketJson(db, getTicket(db, ticket.id), true));
  });

  app.post(`${CONSOLE_PREFIX}/support/priority`, async (request, reply) => {
    const ticket = consoleTicket(db, request.body);
    const priority = field(request.body, 'priority');
    if (!PRIORITIES.includes(priority)) throw badRequest('Priorité inconnue.');
    db.prepare('UPDATE support_tickets SET priority = ?, updated_at = ? WHERE id = ?').run(priority, new Date().toISOString(), ticket.id);
    return done(request, reply, ticketJson(db, getTicket(db, ticket.id), true));
  });
}

export const supportFeature: Feature = {
  name: 'support',
  migrations: [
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
  ],
  register,
  registerConsole,
};
