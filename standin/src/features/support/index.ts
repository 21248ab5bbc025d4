/*
 * Serves the client side of support: list and read one's own tickets, open one, add a message and
 * get a link to an attachment. Each handler first gets the userId from who and uses it in its
 * queries, so a client reaches only their own tickets. The two posts read a multipart form with
 * readMessageForm, check the text with textField and write through addMessage inside a
 * transaction. The exported feature object joins these routes with the migrations and the console.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../../core/auth_guard.ts';
import type { Feature, ServiceContext } from '../../core/context.ts';
import { ApiError, badRequest, conflict, notFound } from '../../core/errors.ts';
import { signedFileUrl } from '../../core/file_routes.ts';
import { pageParams, send } from '../../core/http.ts';
import { readMultipart, type MultipartBody } from '../../core/uploads.ts';
import { registerSupportConsole } from './console.ts';
import {
  MAX_BODY,
  MAX_SUBJECT,
  addMessage,
  getTicket,
  ownTicket,
  supportMigrations,
  ticketJson,
  type AttachmentRow,
  type TicketRow,
} from './store.ts';
import {
  SUPPORT_ALLOWED_TYPES,
  SUPPORT_MAX_FILE_BYTES,
  SUPPORT_MAX_FILES,
  SUPPORT_TYPES_BY_EXTENSION,
  extensionOf,
} from './upload_limits.ts';

/** Reads a ticket or reply form: text fields, then files of the accepted kinds only. */
async function readMessageForm(request: FastifyRequest): Promise<MultipartBody> {
  const form = await readMultipart(request, {
    maxFileBytes: SUPPORT_MAX_FILE_BYTES,
    allowedTypes: SUPPORT_ALLOWED_TYPES,
    maxFiles: SUPPORT_MAX_FILES,
  });
  // The whole form is refused at the first bad file. A file named photo.JPG sent as image/jpeg
  // passes, since extensionOf lowers the case. For photo.exe the map gives undefined, which
  // differs from any declared type, so the answer is 415.
  for (const f of form.files) {
    if (f.field !== 'files')
      throw badRequest('Les fichiers doivent être envoyés dans le champ «\u00a0files\u00a0».', 'UNEXPECTED_FILE_FIELD');
    // The name's extension must match the declared type, so that a ".exe" never passes as a photo.
    if (SUPPORT_TYPES_BY_EXTENSION[extensionOf(f.filename)] !== f.mime) {
      throw new ApiError(415, 'UNSUPPORTED_FILE_TYPE', `Le type du fichier «\u00a0${f.filename}\u00a0» n'est pas accepté.`);
    }
  }
  return form;
}

function textField(form: MultipartBody, name: string, max: number, label: string): string {
  // A missing field counts as empty. Outer spaces are cut before the length is measured, so 200
  // characters and a trailing space still fit a limit of 200.
  const value = (form.fields[name] ?? '').trim();
  if (value.length > max) throw badRequest(`${label} ne doit pas dépasser ${max} caractères.`);
  return value;
}

const ticketClosed = () => conflict('Ce ticket est clos. Vous ne pouvez plus envoyer de message.', 'TICKET_CLOSED');

function register(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const who = (request: FastifyRequest) => requireUser(db, ctx.settings.signingKey, request);

  api.get('/support/tickets', async (request, reply) => {
    const { userId } = who(request);
    const { page, limit, offset } = pageParams(request.query, 20, 50);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM support_tickets WHERE client_id = ?').get(userId) as { n: number }).n;
    // rowid settles equal times, so that tickets keep one order and do not move between pages.
    const rows = db
      .prepare(
        'SELECT * FROM support_tickets WHERE client_id = ? ORDER BY COALESCE(last_message_at, created_at) DESC, rowid DESC LIMIT ? OFFSET ?',
      )
      .all(userId, limit, offset) as TicketRow[];
    // 41 tickets at 20 a page give ceil(2.05) = 3 pages, and no tickets at all still give 1.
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
    if (body === '' && form.files.length === 0)
      throw badRequest('Saisissez un message ou ajoutez au moins une pièce jointe.', 'EMPTY_MESSAGE');
    const now = new Date().toISOString();
    const id = randomUUID();
    // The ticket row goes in first because support_messages refers to it and addMessage needs it
    // as a TicketRow. If storing a file throws, the ticket is rolled back too, so no ticket is
    // left without its first message.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO support_tickets (id, client_id, subject, status, priority, created_at, updated_at) VALUES (?, ?, ?, 'pending_staff', 'normal', ?, ?)`,
      ).run(id, userId, subject === '' ? null : subject, now, now);
      addMessage(db, getTicket(db, id), userId, body, form.files);
    })();
    // Read again because addMessage has filled in last_message_at and the preview since the
    // insert.
    return send(reply, request, ticketJson(db, getTicket(db, id), true), 201);
  });

  api.post<{ Params: { id: string } }>('/support/tickets/:id/messages', async (request, reply) => {
    const { userId } = who(request);
    const ticket = ownTicket(db, request.params.id, userId);
    // This early check spares reading the upload when the ticket is already closed. The check that
    // decides is the one inside the transaction, after the await.
    if (ticket.status === 'closed') throw ticketClosed();
    const form = await readMessageForm(request);
    const body = textField(form, 'body', MAX_BODY, 'Le message');
    if (body === '' && form.files.length === 0) throw badRequest('Saisissez un message ou ajoutez une pièce jointe.', 'EMPTY_MESSAGE');
    db.transaction(() => {
      // The ticket may have been closed while the message was being sent.
      const current = ownTicket(db, ticket.id, userId);
      if (current.status === 'closed') throw ticketClosed();
      addMessage(db, current, userId, body, form.files);
      // A client's message makes it the agent's turn, the reverse of a public console reply, which
      // sets pending_client. It runs after the closed check, so it cannot reopen a ticket.
      db.prepare(`UPDATE support_tickets SET status = 'pending_staff' WHERE id = ?`).run(ticket.id);
    })();
    return send(reply, request, ticketJson(db, getTicket(db, ticket.id), true), 201);
  });

  // A fresh signed link on every call; it works for anyone holding it until it expires.
  api.get<{ Params: { id: string } }>('/support/attachments/:id/url', async (request, reply) => {
    const { userId } = who(request);
    // An unknown attachment, one on another client's ticket and one on an internal note all give
    // no row, and so the same 404.
    const a = db
      .prepare(
        `SELECT a.* FROM support_attachments a
         JOIN support_tickets t ON t.id = a.ticket_id
         JOIN support_messages m ON m.id = a.message_id
         WHERE a.id = ? AND t.client_id = ? AND m.is_internal = 0`,
      )
      .get(request.params.id, userId) as AttachmentRow | undefined;
    if (!a) throw notFound('Pièce jointe introuvable.', 'ATTACHMENT_NOT_FOUND');
    // One ttl goes both to signedFileUrl and into expires_in, so the lifetime told to the client
    // is the one asked for the link.
    const ttl = ctx.settings.signedUrlTtlSeconds;
    const { url, expiresAt } = signedFileUrl(ctx, a.file_id, ttl);
    return send(reply, request, { url, file_name: a.file_name, mime_type: a.mime_type, expires_in: ttl, expires_at: expiresAt });
  });
}

export const supportFeature: Feature = {
  name: 'support',
  migrations: supportMigrations,
  register,
  registerConsole: registerSupportConsole,
};
