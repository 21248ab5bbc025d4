/*
 * Adds a support section to the developer console, with three form posts behind it: reply, close
 * and change priority. renderSection draws the tickets, and each form sends a ticket_id back to
 * its handler. The handler finds the ticket with consoleTicket, checks the input, writes, reads
 * the ticket again and ends in done, which picks JSON or a redirect. Messages go through the same
 * store as the client API, so a public reply shows up there and an internal note does not.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { formField as field } from '../../core/body.ts';
import type { ServiceContext } from '../../core/context.ts';
import type { Db } from '../../core/db.ts';
import { CONSOLE_PREFIX, consoleForm, esc } from '../../core/dev_console.ts';
import { badRequest, conflict, notFound } from '../../core/errors.ts';
import { signedFileUrl } from '../../core/file_routes.ts';
import { notifyUser } from '../../core/notify.ts';
import {
  MAX_BODY,
  PRIORITIES,
  SUPPORT_AGENT,
  addMessage,
  getTicket,
  messagesOf,
  ticketJson,
  type AttachmentRow,
  type TicketRow,
} from './store.ts';

// Developer console: answer, prioritise and close tickets as a back-office agent.

const STATUS_FR: Record<string, string> = {
  pending_staff: 'En attente du support',
  pending_client: 'Réponse client attendue',
  closed: 'Clos',
};

/**
 * The sort puts closed tickets last and the latest activity first within each group, so with more
 * than 30 tickets the closed ones fall off the page first. A ticket without a public message sorts
 * by its creation time. Text from the database goes through esc before it enters the HTML.
 */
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
          // messagesOf already returns attachments, but without the file_id that signedFileUrl
          // needs, so the full rows are read here.
          const files = db.prepare('SELECT * FROM support_attachments WHERE message_id = ? ORDER BY rowid').all(m.id) as AttachmentRow[];
          const links = files
            .map(
              (a) =>
                `<a href="${esc(signedFileUrl(ctx, a.file_id).url)}" target="_blank" rel="noopener">${esc(a.file_name)}</a> (${a.file_size} o)`,
            )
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

/**
 * A client that accepts application/json gets the data. A browser form gets a 303, which makes it
 * fetch the console with GET, so that reloading the page does not post the form again.
 */
function done(request: FastifyRequest, reply: FastifyReply, data: unknown) {
  if (String(request.headers.accept ?? '').includes('application/json')) return reply.send({ data });
  return reply.redirect(`${CONSOLE_PREFIX}#support`, 303);
}

/**
 * Finds the ticket by id alone, without the client_id filter of ownTicket, because the agent works
 * across clients.
 */
function consoleTicket(db: Db, body: unknown): TicketRow {
  const t = db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(field(body, 'ticket_id')) as TicketRow | undefined;
  if (!t) throw notFound('Ticket introuvable.', 'TICKET_NOT_FOUND');
  return t;
}

export function registerSupportConsole(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  ctx.consoleSections.push({ id: 'support', title: 'Support', render: () => renderSection(ctx) });

  app.post(`${CONSOLE_PREFIX}/support/reply`, async (request, reply) => {
    const ticket = consoleTicket(db, request.body);
    if (ticket.status === 'closed') throw conflict('Ce ticket est clos.', 'TICKET_CLOSED');
    const body = field(request.body, 'body');
    if (body === '') throw badRequest('La réponse est vide.', 'EMPTY_MESSAGE');
    if (body.length > MAX_BODY) throw badRequest(`La réponse ne doit pas dépasser ${MAX_BODY} caractères.`);
    // A browser sends nothing for an unticked checkbox, so any non-empty value means an internal
    // note.
    const internal = field(request.body, 'internal') !== '';
    // Message, status and notification are committed together or not at all. An internal note
    // stops after addMessage: status, assignee and preview stay as they were, and the client is
    // not notified.
    db.transaction(() => {
      addMessage(db, ticket, SUPPORT_AGENT.id, body, [], internal);
      if (!internal) {
        // updated_at is missing here because addMessage has just set it for a public message.
        db.prepare(`UPDATE support_tickets SET status = 'pending_client', assigned_to_id = ? WHERE id = ?`).run(
          SUPPORT_AGENT.id,
          ticket.id,
        );
        notifyUser(db, ticket.client_id, {
          type: 'support_reply',
          title: 'Réponse du support',
          body: ticket.subject
            ? `Le support a répondu à votre demande «\u00a0${ticket.subject}\u00a0».`
            : 'Le support a répondu à votre demande.',
          data: { redirect: 'support_ticket', ticket_id: ticket.id },
        });
      }
    })();
    // Read again because ticket still holds the values from before the update. ticketJson leaves
    // internal notes out, so a note just added is not in this answer.
    return done(request, reply, ticketJson(db, getTicket(db, ticket.id), true));
  });

  app.post(`${CONSOLE_PREFIX}/support/close`, async (request, reply) => {
    const ticket = consoleTicket(db, request.body);
    // Closing a closed ticket writes nothing and sends no second notification, yet gets the same
    // kind of answer.
    if (ticket.status !== 'closed') {
      db.transaction(() => {
        db.prepare(`UPDATE support_tickets SET status = 'closed', updated_at = ? WHERE id = ?`).run(new Date().toISOString(), ticket.id);
        notifyUser(db, ticket.client_id, {
          type: 'support_ticket_closed',
          title: 'Demande close',
          body: ticket.subject ? `Votre demande «\u00a0${ticket.subject}\u00a0» a été close.` : 'Votre demande au support a été close.',
          data: { redirect: 'support_ticket', ticket_id: ticket.id },
        });
      })();
    }
    return done(request, reply, ticketJson(db, getTicket(db, ticket.id), true));
  });

  app.post(`${CONSOLE_PREFIX}/support/priority`, async (request, reply) => {
    const ticket = consoleTicket(db, request.body);
    const priority = field(request.body, 'priority');
    // The priority column has no CHECK constraint, so this test is what keeps unknown values out.
    if (!PRIORITIES.includes(priority)) throw badRequest('Priorité inconnue.');
    db.prepare('UPDATE support_tickets SET priority = ?, updated_at = ? WHERE id = ?').run(priority, new Date().toISOString(), ticket.id);
    return done(request, reply, ticketJson(db, getTicket(db, ticket.id), true));
  });
}
