import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { requireUser } from '../../core/auth_guard.ts';
import { formField as field, jsonBody } from '../../core/body.ts';
import type { Feature, ServiceContext } from '../../core/context.ts';
import type { Db } from '../../core/db.ts';
import { CONSOLE_PREFIX, esc } from '../../core/dev_console.ts';
import { badRequest, notFound, tooMany } from '../../core/errors.ts';
import { send } from '../../core/http.ts';
import { REDACTED } from '../../core/redact.ts';
import { setNotificationSink, type NewNotification } from '../../core/notify.ts';

// The development push transport: this service plays the push provider. A web build listens on a
// server-sent-events stream for its token; every notification of a user goes to the token the
// user holds at that moment, and is recorded for the console and the tests.
//
// A token belongs to one user at a time, as device tokens do with a real push provider: a user who
// registers it takes it from everyone else. A stream is bound to the user who held the token when
// it opened, and a push reaches it only while that user still holds the token and has an open
// session; a stream whose binding no longer holds is closed.

const REDIRECTS = ['', 'transfer_detail', 'support_ticket', 'transfer_queue', 'kyc_status'];
/** How often open streams check that their token still belongs to their signed-in user. */
const RECHECK_MS = 5_000;
const HEARTBEAT_MS = 15_000;
/** How long a browser waits before it reconnects a stream closed to make room for a newer one. */
const REPLACED_RETRY_MS = 30_000;
const MAX_TOKEN = 4096;

export interface PushPayload {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

interface Stream {
  token: string;
  /** The user the token belonged to when the stream opened. */
  userId: string;
  res: ServerResponse;
}

export interface PushLimits {
  perToken: number;
  max: number;
}

/** The user a token belongs to, while that user has an open session; none otherwise. */
function ownerOf(db: Db, token: string): string | null {
  if (token === '') return null;
  const row = db
    .prepare(
      `SELECT u.id FROM users u WHERE u.fcm_token = ? AND u.is_active = 1 AND EXISTS (
         SELECT 1 FROM sessions s WHERE s.user_id = u.id AND s.revoked_at IS NULL AND s.refresh_expires_at > ?)`,
    )
    .get(token, new Date().toISOString()) as { id: string } | undefined;
  return row?.id ?? null;
}

/** Gives the token to this user alone (null clears the user's token). */
function registerPushToken(db: Db, userId: string, token: string | null): void {
  db.transaction(() => {
    if (token !== null) db.prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?').run(token, userId);
    db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(token, userId);
  })();
}

export class PushHub {
  /** In opening order: the first stream of a token is its oldest. */
  private readonly streams = new Set<Stream>();
  private timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly db: Db,
    private readonly limits: PushLimits,
  ) {}

  /** Sends to the user's current token (nothing when it has none) and records the push. */
  pushToUser(userId: string, title: string, body: string, data: Record<string, string>): PushPayload | null {
    const user = this.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(userId) as { fcm_token: string | null } | undefined;
    if (!user) return null;
    const payload: PushPayload = { notification: { title, body }, data: { ...data, title, body } };
    this.db
      .prepare('INSERT INTO dev_pushes (user_id, fcm_token, title, body, data_json, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, user.fcm_token, title, body, JSON.stringify(payload.data), new Date().toISOString());
    if (user.fcm_token) {
      const owner = ownerOf(this.db, user.fcm_token);
      const line = `event: push\ndata: ${JSON.stringify(payload)}\n\n`;
      for (const s of [...this.streams]) {
        if (s.token !== user.fcm_token) continue;
        if (s.userId !== owner) this.end(s);
        else if (owner === userId) s.res.write(line);
      }
    }
    return payload;
  }

  /**
   * Makes room for one more stream of this token: past its share the token's oldest stream is
   * closed; past the overall cap the new one is refused.
   */
  admit(token: string): void {
    const same = [...this.streams].filter((s) => s.token === token);
    if (same.length >= this.limits.perToken) {
      for (const s of same.slice(0, same.length - this.limits.perToken + 1)) this.end(s, REPLACED_RETRY_MS);
      return;
    }
    if (this.streams.size >= this.limits.max) {
      throw tooMany('Trop de flux de notifications ouverts. Réessayez dans un instant.', 'PUSH_STREAMS_LIMIT');
    }
  }

  /** A stream admitted just before, bound to the user who holds the token now. */
  open(token: string, userId: string, res: ServerResponse): void {
    const stream: Stream = { token, userId, res };
    this.streams.add(stream);
    res.on('close', () => this.end(stream));
    if (this.timers.length === 0) {
      this.timers = [
        setInterval(() => this.sweep(), RECHECK_MS),
        setInterval(() => {
          for (const s of this.streams) s.res.write(': keep-alive\n\n');
        }, HEARTBEAT_MS),
      ];
    }
  }

  /** Closes every stream whose user no longer holds its token with an open session. */
  sweep(): void {
    const owners = new Map<string, string | null>();
    for (const s of [...this.streams]) {
      if (!owners.has(s.token)) owners.set(s.token, ownerOf(this.db, s.token));
      if (owners.get(s.token) !== s.userId) this.end(s);
    }
  }

  private end(stream: Stream, retryMs?: number): void {
    if (!this.streams.delete(stream)) return;
    if (this.streams.size === 0) this.stopTimers();
    if (retryMs !== undefined && stream.res.writable) stream.res.write(`retry: ${retryMs}\n\n`);
    stream.res.end();
  }

  private stopTimers(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
  }

  closeAll(): void {
    for (const s of [...this.streams]) this.end(s);
    this.stopTimers();
  }

  get openStreams(): number {
    return this.streams.size;
  }

  openStreamsFor(token: string): number {
    let n = 0;
    for (const s of this.streams) if (s.token === token) n++;
    return n;
  }

  /** Whether the user listens on the token: a stream bound to them, the token theirs. */
  listening(userId: string, token: string): boolean {
    for (const s of this.streams) if (s.token === token && s.userId === userId) return true;
    return false;
  }
}

const hubs = new WeakMap<Db, PushHub>();

export function pushHubOf(db: Db): PushHub | undefined {
  return hubs.get(db);
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const hub = new PushHub(ctx.db, { perToken: ctx.settings.pushStreamsPerToken, max: ctx.settings.pushStreamsMax });
  hubs.set(ctx.db, hub);
  setNotificationSink(ctx.db, (userId: string, n: NewNotification) => hub.pushToUser(userId, n.title, n.body, n.data ?? {}));
  // Before the server stops listening: open streams would otherwise keep it from closing.
  app.addHook('preClose', async () => {
    setNotificationSink(ctx.db, null);
    hub.closeAll();
  });

  app.patch('/users/me/fcm-token', async (request, reply) => {
    const { userId } = requireUser(ctx.db, ctx.settings.signingKey, request);
    const raw = jsonBody(request).fcm_token;
    if (raw !== null && raw !== undefined && typeof raw !== 'string') throw badRequest('Le jeton de notification doit être un texte.');
    const token = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : null;
    if (token !== null && token.length > MAX_TOKEN) throw badRequest('Le jeton de notification est trop long.');
    registerPushToken(ctx.db, userId, token);
    // Streams of a token that changed hands close now, not at the next check.
    hub.sweep();
    return send(reply, request, null);
  });

  app.get<{ Querystring: { token?: string } }>(
    '/dev/push/stream',
    async (request: FastifyRequest<{ Querystring: { token?: string } }>, reply: FastifyReply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const owner = ownerOf(ctx.db, token);
      if (owner === null) throw notFound('Aucun appareil connecté pour ce jeton.', 'PUSH_TOKEN_UNKNOWN');
      hub.admit(token);
      const origin = request.headers.origin;
      const headers: Record<string, string> = {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      };
      if (typeof origin === 'string' && ctx.settings.corsOrigins.includes(origin)) {
        headers['Access-Control-Allow-Origin'] = origin;
        headers.Vary = 'Origin';
      }
      reply.hijack();
      reply.raw.writeHead(200, headers);
      reply.raw.write(': connected\n\n');
      hub.open(token, owner, reply.raw);
    },
  );
}

interface PushRow {
  id: number;
  user_id: string;
  email: string;
  fcm_token: string | null;
  title: string;
  data_json: string;
  created_at: string;
}

function renderSection(ctx: ServiceContext): string {
  const users = ctx.db.prepare('SELECT id, email, fcm_token FROM users ORDER BY created_at DESC LIMIT 100').all() as {
    id: string;
    email: string;
    fcm_token: string | null;
  }[];
  const pushes = ctx.db
    .prepare('SELECT p.*, u.email FROM dev_pushes p JOIN users u ON u.id = p.user_id ORDER BY p.id DESC LIMIT 20')
    .all() as PushRow[];
  const userOptions = users
    .map((u) => `<option value="${esc(u.id)}">${esc(u.email)}${u.fcm_token ? '' : ' (aucun jeton)'}</option>`)
    .join('');
  const redirectOptions = REDIRECTS.map((r) => `<option value="${esc(r)}">${esc(r || '(onglet alertes)')}</option>`).join('');
  const form = users.length
    ? `<form method="post" action="${CONSOLE_PREFIX}/push/send" data-testid="push-send-form">
  <label>Utilisateur <select name="user_id">${userOptions}</select></label>
  <label>Titre <input name="title" required maxlength="200" value="Information"></label>
  <label>Message <input name="body" maxlength="1000" size="40"></label>
  <label>Cible <select name="redirect">${redirectOptions}</select></label>
  <label>Identifiant cible <input name="target_id" maxlength="100"></label>
  <button type="submit">Envoyer le push</button></form>`
    : '<p>Aucun utilisateur pour le moment.</p>';
  const rows = pushes
    .map(
      (p) =>
        `<tr data-testid="push-row"><td>${esc(p.created_at)}</td><td>${esc(p.email)}</td><td>${esc(p.fcm_token ? 'jeton enregistré' : 'aucun jeton')}</td><td>${esc(p.title)}</td><td><code>${esc(p.data_json)}</code></td></tr>`,
    )
    .join('');
  return `<p>Chaque notification part aussi en push vers le jeton de l'utilisateur. Ce formulaire envoie un push seul, sans notification dans la boîte.</p>
${form}
<h3>Derniers push</h3>
<table><thead><tr><th>Date</th><th>Utilisateur</th><th>Appareil</th><th>Titre</th><th>Données</th></tr></thead><tbody>${rows || '<tr><td colspan="5">Aucun push.</td></tr>'}</tbody></table>`;
}

/** The data keys the app reads: the target id goes under the key its redirect names. */
export function pushData(redirect: string, targetId: string): Record<string, string> {
  const data: Record<string, string> = {};
  if (redirect === '') return data;
  data.redirect = redirect;
  if (targetId !== '' && redirect === 'support_ticket') data.ticket_id = targetId;
  if (targetId !== '' && redirect === 'transfer_detail') data.request_id = targetId;
  return data;
}

function registerConsole(app: FastifyInstance, ctx: ServiceContext): void {
  ctx.consoleSections.push({ id: 'push', title: 'Push', render: () => renderSection(ctx) });

  app.post(`${CONSOLE_PREFIX}/push/send`, async (request, reply) => {
    const userId = field(request.body, 'user_id');
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw notFound('Utilisateur introuvable.', 'USER_NOT_FOUND');
    const title = field(request.body, 'title').slice(0, 200);
    if (title === '') throw badRequest('Le titre est obligatoire.');
    const body = field(request.body, 'body').slice(0, 1000);
    const redirect = field(request.body, 'redirect');
    if (!REDIRECTS.includes(redirect)) throw badRequest('Cible inconnue.');
    const payload = pushHubOf(ctx.db)!.pushToUser(userId, title, body, pushData(redirect, field(request.body, 'target_id').slice(0, 100)));
    if (String(request.headers.accept ?? '').includes('application/json')) return reply.send({ data: payload });
    return reply.redirect(`${CONSOLE_PREFIX}#push`, 303);
  });

  // Whether a user's device is registered and listening (the token itself is never shown).
  app.get<{ Querystring: { user_id?: string } }>(`${CONSOLE_PREFIX}/push/device.json`, async (request) => {
    const userId = request.query.user_id ?? '';
    const user = ctx.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(userId) as { fcm_token: string | null } | undefined;
    if (!user) throw notFound('Utilisateur introuvable.', 'USER_NOT_FOUND');
    const token = user.fcm_token;
    return { data: { has_token: token !== null, listening: token !== null && pushHubOf(ctx.db)!.listening(userId, token) } };
  });

  // Pushes sent, newest first, for tests and scripts; the token is masked like everywhere else.
  app.get<{ Querystring: { user_id?: string } }>(`${CONSOLE_PREFIX}/push/pushes.json`, async (request) => {
    const rows = (
      request.query.user_id
        ? ctx.db.prepare('SELECT * FROM dev_pushes WHERE user_id = ? ORDER BY id DESC').all(request.query.user_id)
        : ctx.db.prepare('SELECT * FROM dev_pushes ORDER BY id DESC LIMIT 200').all()
    ) as PushRow[];
    return {
      data: rows.map(({ data_json, fcm_token, ...r }) => ({
        ...r,
        fcm_token: fcm_token === null ? null : REDACTED,
        data: JSON.parse(data_json) as Record<string, string>,
      })),
    };
  });
}

export const pushFeature: Feature = {
  name: 'push',
  migrations: [
    {
      // One owner per token: tokens held twice before are dropped (the apps register them again).
      id: '075_push_token_one_owner',
      sql: `
        UPDATE users SET fcm_token = NULL WHERE fcm_token IN (
          SELECT fcm_token FROM users WHERE fcm_token IS NOT NULL GROUP BY fcm_token HAVING COUNT(*) > 1);
        CREATE UNIQUE INDEX users_fcm_token ON users(fcm_token) WHERE fcm_token IS NOT NULL;
      `,
    },
  ],
  register,
  registerConsole,
};
