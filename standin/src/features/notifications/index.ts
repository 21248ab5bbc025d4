/*
 * Serves a user's notification inbox and lets a developer send notifications from the console. The
 * inbox routes resolve the user from the request first and put that id in their queries, so a
 * caller reaches no one else's rows. Read state lives in one nullable timestamp, from which the
 * flag and the unread count are both derived. The console form hands its input to the shared
 * notifier, and its section lists recent notifications next to recorded pushes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../../core/auth_guard.ts';
import type { Feature, ServiceContext } from '../../core/context.ts';
import type { Db } from '../../core/db.ts';
import { CONSOLE_PREFIX, esc } from '../../core/dev_console.ts';
import { badRequest, notFound } from '../../core/errors.ts';
import { pageParams, paginationOf, send } from '../../core/http.ts';
import { notifyUser } from '../../core/notify.ts';
import { formField as field } from '../../core/body.ts';
import { pushData } from '../push/index.ts';

/**
 * A null read_at means unread. The data_json column holds text that parseData turns back into an
 * object.
 */
interface NotificationRow {
  id: string;
  type: string;
  title: string;
  body: string;
  data_json: string;
  read_at: string | null;
  created_at: string;
}

/**
 * Callers get a plain object whatever is stored: '{"a":1}' is returned as parsed, while '[1]',
 * '3', 'null' and malformed text become {}. One bad row therefore can't make the whole list fail.
 */
function parseData(json: string): Record<string, unknown> {
  try {
    const v = JSON.parse(json) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Shared by the list and the mark-as-read reply, so a client sees the same shape in both. is_read
 * is computed from read_at and can't disagree with it.
 */
export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    data: parseData(row.data_json),
    is_read: row.read_at !== null,
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

/**
 * COUNT returns one row even when nothing matches, so the result is 0 for a user without
 * notifications. The index on (user_id, read_at) created below fits this filter.
 */
export function unreadCount(db: Db, userId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(userId) as { n: number }).n;
}

// Newest first; notifications made in the same millisecond keep their insertion order reversed.
const ORDER = 'ORDER BY created_at DESC, rowid DESC';

async function register(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const who = (request: FastifyRequest) => requireUser(db, ctx.settings.signingKey, request);

  api.get('/notifications/me', async (request, reply) => {
    const { userId } = who(request);
    const { page, limit, offset } = pageParams(request.query, 20, 100);
    // Counts all of the user's notifications, read or not, because pagination needs the full size
    // and not the length of the current page.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(userId) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM notifications WHERE user_id = ? ${ORDER} LIMIT ? OFFSET ?`)
      .all(userId, limit, offset) as NotificationRow[];
    // Passed to send twice: inside the body next to the items, and as a separate last argument.
    const pagination = paginationOf(page, limit, total);
    return send(
      reply,
      request,
      { items: rows.map(notificationJson), meta: { unread_count: unreadCount(db, userId) }, pagination },
      200,
      pagination,
    );
  });

  // Awaiting the nested plugin means its two routes are in place before this function resolves.
  await api.register(async (scoped) => {
    // Registered before the parameterised route so that "read-all" is never taken for an id.
    scoped.patch('/notifications/me/read-all', async (request, reply) => {
      const { userId } = who(request);
      const now = new Date().toISOString();
      // Touches unread rows alone, so earlier read times survive. With five notifications of which
      // two are read, updated is 3; a second call gives 0.
      const { changes } = db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, userId);
      return send(reply, request, { updated: changes, unread_count: 0 });
    });

    scoped.patch<{ Params: { id: string } }>('/notifications/me/:id/read', async (request, reply) => {
      const { userId } = who(request);
      // Matching on the user as well makes another user's notification give the same 404 as an id
      // that doesn't exist.
      const row = db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(request.params.id, userId) as
        NotificationRow | undefined;
      if (!row) throw notFound('Notification introuvable.', 'NOTIFICATION_NOT_FOUND');
      // Marking twice keeps the first read time. The row in memory is changed along with the
      // table, so the reply shows the new state without another query.
      if (row.read_at === null) {
        row.read_at = new Date().toISOString();
        db.prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ?').run(row.read_at, row.id, userId);
      }
      return send(reply, request, notificationJson(row));
    });
  });
}

// ---- Developer console: send a notification (and record the push it would make) ----

const TYPES = [
  'transfer_status_changed',
  'transfer_assigned',
  'kyc_approved',
  'kyc_rejected',
  'security_login',
  'offer_promo',
  'support_reply',
  'info',
];
/**
 * The empty entry means no target and is a valid choice, labelled "(onglet alertes)" in the form.
 * The push feature has its own list with the same values, and pushData attaches a target id for
 * transfer_detail and support_ticket alone.
 */
const REDIRECTS = ['', 'transfer_detail', 'support_ticket', 'transfer_queue', 'kyc_status'];

/**
 * A recorded push joined with its user's email. fcm_token is the token held when the push was
 * made, null if there was none.
 */
interface PushRow {
  id: number;
  user_id: string;
  email: string;
  fcm_token: string | null;
  title: string;
  body: string;
  data_json: string;
  created_at: string;
}

/**
 * Runs its three queries at each render. The form offers the 100 newest users and is replaced by a
 * message when there are none, since a send needs an existing user.
 */
function renderSection(ctx: ServiceContext): string {
  const users = ctx.db.prepare('SELECT id, email FROM users ORDER BY created_at DESC LIMIT 100').all() as { id: string; email: string }[];
  const recent = ctx.db
    .prepare(`SELECT n.*, u.email FROM notifications n JOIN users u ON u.id = n.user_id ORDER BY n.created_at DESC, n.rowid DESC LIMIT 20`)
    .all() as (NotificationRow & { email: string })[];
  const pushes = ctx.db
    .prepare('SELECT p.*, u.email FROM dev_pushes p JOIN users u ON u.id = p.user_id ORDER BY p.id DESC LIMIT 10')
    .all() as PushRow[];
  // Stored values go through esc before they enter the markup, in attributes as well as in text;
  // keep that for new columns.
  const userOptions = users.map((u) => `<option value="${esc(u.id)}">${esc(u.email)}</option>`).join('');
  const typeOptions = TYPES.map((t) => `<option value="${esc(t)}">${esc(t)}</option>`).join('');
  const redirectOptions = REDIRECTS.map((r) => `<option value="${esc(r)}">${esc(r || '(onglet alertes)')}</option>`).join('');
  const form = users.length
    ? `<form method="post" action="${CONSOLE_PREFIX}/notifications/send" data-testid="notification-send-form">
  <label>Utilisateur <select name="user_id">${userOptions}</select></label>
  <label>Type <select name="type">${typeOptions}</select></label>
  <label>Titre <input name="title" required maxlength="200" value="Information"></label>
  <label>Message <input name="body" maxlength="1000" size="40"></label>
  <label>Cible <select name="redirect">${redirectOptions}</select></label>
  <label>Identifiant cible <input name="target_id" maxlength="100"></label>
  <button type="submit">Envoyer</button></form>`
    : '<p>Aucun utilisateur pour le moment.</p>';
  const rows = recent
    .map(
      (n) =>
        `<tr data-testid="notification-row"><td>${esc(n.created_at)}</td><td>${esc(n.email)}</td><td>${esc(n.type)}</td><td>${esc(n.title)}</td><td>${esc(n.body)}</td><td>${n.read_at ? 'lue' : 'non lue'}</td></tr>`,
    )
    .join('');
  const pushRows = pushes
    .map(
      (p) =>
        `<tr data-testid="push-row"><td>${esc(p.created_at)}</td><td>${esc(p.email)}</td><td>${esc(p.fcm_token ? 'jeton enregistré' : 'aucun jeton')}</td><td>${esc(p.title)}</td><td><code>${esc(p.data_json)}</code></td></tr>`,
    )
    .join('');
  return `${form}
<h3>Dernières notifications</h3>
<table><thead><tr><th>Date</th><th>Utilisateur</th><th>Type</th><th>Titre</th><th>Message</th><th>État</th></tr></thead><tbody>${rows || '<tr><td colspan="6">Aucune notification.</td></tr>'}</tbody></table>
<h3>Push envoyés</h3>
<table><thead><tr><th>Date</th><th>Utilisateur</th><th>Appareil</th><th>Titre</th><th>Données</th></tr></thead><tbody>${pushRows || '<tr><td colspan="5">Aucun push.</td></tr>'}</tbody></table>`;
}

/**
 * Scripts that accept JSON get the data. Browsers get a 303, which makes them load the console
 * with GET, so reloading the page doesn't post the form again.
 */
function done(request: FastifyRequest, reply: FastifyReply, data: unknown) {
  if (String(request.headers.accept ?? '').includes('application/json')) return reply.send({ data });
  return reply.redirect(`${CONSOLE_PREFIX}#notifications`, 303);
}

function registerConsole(app: FastifyInstance, ctx: ServiceContext): void {
  ctx.consoleSections.push({ id: 'notifications', title: 'Notifications', render: () => renderSection(ctx) });

  app.post(`${CONSOLE_PREFIX}/notifications/send`, async (request, reply) => {
    const userId = field(request.body, 'user_id');
    // Looked up before anything is written, so an unknown user ends in a 404 with no notification
    // created.
    const user = ctx.db.prepare('SELECT id, fcm_token FROM users WHERE id = ?').get(userId) as
      { id: string; fcm_token: string | null } | undefined;
    if (!user) throw notFound('Utilisateur introuvable.', 'USER_NOT_FOUND');
    // Long input is cut, not refused: 200 characters here, 1000 for the body, 100 for the target
    // id and 64 for the type. The form's maxlength doesn't bind scripts that post directly.
    const title = field(request.body, 'title').slice(0, 200);
    if (title === '') throw badRequest('Le titre est obligatoire.');
    // An empty type falls back to "info".
    const type = field(request.body, 'type') || 'info';
    const body = field(request.body, 'body').slice(0, 1000);
    const redirect = field(request.body, 'redirect');
    const targetId = field(request.body, 'target_id').slice(0, 100);
    // The redirect is matched against the list, unlike the free text fields, because pushData
    // copies it into the data as is.
    if (!REDIRECTS.includes(redirect)) throw badRequest('Cible inconnue.');
    // The push that goes with it leaves through the push service.
    const id = notifyUser(ctx.db, user.id, { type: type.slice(0, 64), title, body, data: pushData(redirect, targetId) });
    return done(request, reply, { id });
  });
}

/**
 * The dev_pushes table is created here, but PushHub in the push feature writes to it, so its
 * columns must suit both. The migration also indexes notifications, which has to exist by then.
 * Deleting a user deletes their recorded pushes.
 */
export const notificationsFeature: Feature = {
  name: 'notifications',
  migrations: [
    {
      id: '070_notifications_dev_pushes',
      sql: `
        CREATE TABLE dev_pushes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          fcm_token TEXT,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          data_json TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX notifications_user_read ON notifications(user_id, read_at);
      `,
    },
  ],
  register,
  registerConsole,
};
