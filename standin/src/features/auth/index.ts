import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../../core/auth_guard.ts';
import type { Feature, ServiceContext } from '../../core/context.ts';
import type { Db } from '../../core/db.ts';
import { CONSOLE_PREFIX, consoleForm, esc } from '../../core/dev_console.ts';
import { ApiError, badRequest, conflict, forbidden, notFound, tooMany, unauthorized } from '../../core/errors.ts';
import { send } from '../../core/http.ts';
import { sendMail } from '../../core/outbox.ts';
import { randomSecret, sha256, signAccessToken, verifyAccessToken } from '../../core/tokens.ts';
import { consumeCode, issueCode, CODE_TTL_MS } from './codes.ts';
import { authMigrations } from './migrations.ts';
import { burnVerifyTime, hashSecret, registrationPasswordError, verifySecret } from './passwords.ts';

export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;
export const MAX_PIN_FAILURES = 5;

const MAX_EMAIL = 254;
const MAX_NAME = 100;
const MAX_PHONE = 32;
const MAX_SECRET = 256;
const MAX_USER_AGENT = 512;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PIN = /^\d{4}$/;

const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';
const BAD_CREDENTIALS = 'E-mail ou mot de passe incorrect.';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  role: string;
  is_active: number;
  kyc_status: string;
  email_verified: number;
  phone_verified: number;
  pin_hash: string | null;
  fcm_token: string | null;
  created_at: string;
  failed_password_count: number;
  password_locked_until: string | null;
  failed_pin_count: number;
  pin_locked: number;
}

interface SessionRow {
  id: string;
  user_id: string;
  ip_address: string;
  user_agent: string | null;
  created_at: string;
  refresh_expires_at: string;
  revoked_at: string | null;
  last_refreshed_at: string | null;
}

/** The user as the app reads it (snake_case). */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    email: u.email,
    role: u.role,
    first_name: u.first_name,
    last_name: u.last_name,
    phone: u.phone,
    is_active: u.is_active === 1,
    kyc_status: u.kyc_status,
    has_pin: u.pin_hash !== null,
    email_verified: u.email_verified === 1,
    phone_verified: u.phone_verified === 1,
    created_at: u.created_at,
  };
}

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/** A text member; absent reads as "", any other type is refused. */
function text(body: Body, key: string, max: number): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw badRequest(`Le champ « ${key} » doit être un texte.`);
  if (v.length > max) throw badRequest(`Le champ « ${key} » est trop long.`);
  return v;
}

function emailOf(body: Body, key = 'email'): string {
  const email = text(body, key, MAX_EMAIL).trim();
  if (email === '') throw badRequest("L'adresse e-mail est obligatoire.", 'EMAIL_REQUIRED');
  if (!EMAIL.test(email)) throw badRequest("L'adresse e-mail n'est pas valide.", 'INVALID_EMAIL');
  return email;
}

function codeOf(body: Body): string {
  const code = text(body, 'code', 32).trim();
  if (code === '') throw badRequest('Le code est obligatoire.', 'CODE_REQUIRED');
  return code;
}

const nowIso = () => new Date().toISOString();

function userById(db: Db, id: string): UserRow {
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!user) throw unauthorized(SESSION_EXPIRED, 'SESSION_REVOKED');
  return user;
}

function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
}

function revokeSession(db: Db, sessionId: string, reason: string): void {
  db.prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL').run(nowIso(), reason, sessionId);
}

function revokeAllSessions(db: Db, userId: string, reason: string): number {
  return db.prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND revoked_at IS NULL').run(nowIso(), reason, userId).changes;
}

function accessToken(ctx: ServiceContext, userId: string, sessionId: string): string {
  return signAccessToken(ctx.settings.signingKey, { sub: userId, sid: sessionId, exp: Math.ceil(Date.now() / 1000) + ctx.settings.accessTokenTtlSeconds });
}

/**
 * A new session for this device. When the request still carries a valid access token of the
 * same user (a PIN unlock, a new login on the same phone), that older session is closed: one
 * row per signed-in device.
 */
function openSession(ctx: ServiceContext, request: FastifyRequest, user: UserRow) {
  const { db } = ctx;
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) {
    const claims = verifyAccessToken(ctx.settings.signingKey, header.slice('Bearer '.length).trim());
    if (claims && claims.sub === user.id) revokeSession(db, claims.sid, 'replaced');
  }
  const sessionId = randomUUID();
  const refreshToken = randomSecret();
  const now = new Date();
  const userAgent = typeof request.headers['user-agent'] === 'string' ? request.headers['user-agent'].slice(0, MAX_USER_AGENT) : null;
  db.prepare(
    `INSERT INTO sessions (id, user_id, refresh_hash, refresh_expires_at, ip_address, user_agent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(sessionId, user.id, sha256(refreshToken), new Date(now.getTime() + ctx.settings.refreshTokenTtlSeconds * 1000).toISOString(), request.ip, userAgent, now.toISOString());
  return { access_token: accessToken(ctx, user.id, sessionId), refresh_token: refreshToken, user: userJson(userById(db, user.id)) };
}

function assertActive(user: UserRow): void {
  if (user.is_active !== 1) throw forbidden('Ce compte est désactivé. Contactez le support.', 'ACCOUNT_DISABLED');
}

async function login(ctx: ServiceContext, request: FastifyRequest) {
  const { db } = ctx;
  const body = bodyOf(request);
  const email = text(body, 'email', MAX_EMAIL).trim();
  const password = text(body, 'password', MAX_SECRET);
  if (email === '' || password === '') throw badRequest('E-mail et mot de passe requis.', 'CREDENTIALS_REQUIRED');
  const user = userByEmail(db, email);
  if (!user) {
    await burnVerifyTime(password);
    throw unauthorized(BAD_CREDENTIALS, 'INVALID_CREDENTIALS');
  }
  if (user.password_locked_until && Date.parse(user.password_locked_until) > Date.now()) throw passwordLocked();
  if (!(await verifySecret(password, user.password_hash))) {
    const { failed_password_count: failures } = db
      .prepare('UPDATE users SET failed_password_count = failed_password_count + 1 WHERE id = ? RETURNING failed_password_count')
      .get(user.id) as { failed_password_count: number };
    if (failures >= MAX_PASSWORD_FAILURES) {
      db.prepare('UPDATE users SET failed_password_count = 0, password_locked_until = ? WHERE id = ?').run(new Date(Date.now() + PASSWORD_LOCK_MS).toISOString(), user.id);
      throw passwordLocked();
    }
    throw unauthorized(BAD_CREDENTIALS, 'INVALID_CREDENTIALS');
  }
  assertActive(user);
  // A password sign-in also lifts a PIN lock.
  db.prepare('UPDATE users SET failed_password_count = 0, password_locked_until = NULL, failed_pin_count = 0, pin_locked = 0 WHERE id = ?').run(user.id);
  return openSession(ctx, request, user);
}

function passwordLocked(): ApiError {
  return tooMany('Trop de tentatives de connexion. Réessayez dans 15 minutes.', 'TOO_MANY_LOGIN_ATTEMPTS');
}

async function loginWithPin(ctx: ServiceContext, request: FastifyRequest) {
  const { db } = ctx;
  const body = bodyOf(request);
  const email = text(body, 'email', MAX_EMAIL).trim();
  const pin = text(body, 'pin', 16);
  if (!PIN.test(pin)) throw badRequest('Le code PIN doit contenir 4 chiffres.', 'INVALID_PIN_FORMAT');
  const user = email === '' ? undefined : userByEmail(db, email);
  if (!user || user.pin_hash === null) {
    await burnVerifyTime(pin);
    throw unauthorized('E-mail ou code PIN incorrect.', 'INVALID_CREDENTIALS');
  }
  if (user.pin_locked === 1) throw pinLocked();
  if (!(await verifySecret(pin, user.pin_hash))) {
    const { failed_pin_count: failures } = db
      .prepare('UPDATE users SET failed_pin_count = failed_pin_count + 1 WHERE id = ? RETURNING failed_pin_count')
      .get(user.id) as { failed_pin_count: number };
    if (failures >= MAX_PIN_FAILURES) {
      db.prepare('UPDATE users SET pin_locked = 1 WHERE id = ?').run(user.id);
      throw pinLocked();
    }
    const left = MAX_PIN_FAILURES - failures;
    throw unauthorized(`Code PIN incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`, 'INVALID_PIN');
  }
  assertActive(user);
  db.prepare('UPDATE users SET failed_pin_count = 0 WHERE id = ?').run(user.id);
  return openSession(ctx, request, user);
}

function pinLocked(): ApiError {
  return tooMany('Trop de codes PIN erronés. Connectez-vous avec votre e-mail et votre mot de passe.', 'PIN_LOCKED');
}

async function registerUser(ctx: ServiceContext, request: FastifyRequest) {
  const { db } = ctx;
  const body = bodyOf(request);
  const email = emailOf(body);
  const password = text(body, 'password', MAX_SECRET);
  const firstName = text(body, 'first_name', MAX_NAME).trim();
  const lastName = text(body, 'last_name', MAX_NAME).trim();
  const phone = text(body, 'phone', MAX_PHONE).trim();
  if (firstName === '' || phone === '' || password === '') throw badRequest('Tous les champs sont obligatoires.', 'FIELDS_REQUIRED');
  const rule = registrationPasswordError(password);
  if (rule) throw badRequest(rule, 'WEAK_PASSWORD');
  if (userByEmail(db, email)) throw emailTaken();
  const passwordHash = await hashSecret(password);
  const id = randomUUID();
  try {
    db.prepare(
      `INSERT INTO users (id, email, password_hash, first_name, last_name, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, email, passwordHash, firstName, lastName, phone, nowIso());
  } catch (error) {
    // Two registrations of one address at once: the unique index decides.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailTaken();
    throw error;
  }
  return openSession(ctx, request, userById(db, id));
}

function emailTaken(): ApiError {
  return conflict('Un compte existe déjà avec cette adresse e-mail.', 'EMAIL_ALREADY_EXISTS');
}

function refresh(ctx: ServiceContext, request: FastifyRequest) {
  const { db } = ctx;
  const token = text(bodyOf(request), 'refresh_token', 512);
  if (token === '') throw badRequest('Le jeton de rafraîchissement est obligatoire.', 'REFRESH_TOKEN_REQUIRED');
  const hash = sha256(token);
  const session = db
    .prepare(
      `SELECT s.id, s.user_id, s.refresh_expires_at, s.revoked_at, u.is_active
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.refresh_hash = ?`,
    )
    .get(hash) as { id: string; user_id: string; refresh_expires_at: string; revoked_at: string | null; is_active: number } | undefined;
  if (!session) {
    const used = db.prepare('SELECT session_id FROM auth_refresh_history WHERE refresh_hash = ?').get(hash) as { session_id: string } | undefined;
    if (used) {
      // An old token came back: someone holds a copy. The whole session ends.
      revokeSession(db, used.session_id, 'refresh_reuse');
      throw unauthorized(SESSION_EXPIRED, 'REFRESH_TOKEN_REUSED');
    }
    throw unauthorized(SESSION_EXPIRED, 'INVALID_REFRESH_TOKEN');
  }
  if (session.revoked_at !== null || Date.parse(session.refresh_expires_at) <= Date.now() || session.is_active !== 1) {
    throw unauthorized(SESSION_EXPIRED, 'SESSION_REVOKED');
  }
  const next = randomSecret();
  const now = new Date();
  db.transaction(() => {
    db.prepare('INSERT INTO auth_refresh_history (refresh_hash, session_id, rotated_at) VALUES (?, ?, ?)').run(hash, session.id, now.toISOString());
    db.prepare('UPDATE sessions SET refresh_hash = ?, refresh_expires_at = ?, last_refreshed_at = ? WHERE id = ?').run(
      sha256(next),
      new Date(now.getTime() + ctx.settings.refreshTokenTtlSeconds * 1000).toISOString(),
      now.toISOString(),
      session.id,
    );
  })();
  return { access_token: accessToken(ctx, session.user_id, session.id), refresh_token: next };
}

function sessionJson(s: SessionRow, currentId: string) {
  return {
    id: s.id,
    ipAddress: s.ip_address,
    deviceInfo: { userAgent: s.user_agent },
    createdAt: s.created_at,
    expiresAt: s.refresh_expires_at,
    is_current: s.id === currentId,
  };
}

function mailCode(db: Db, to: string, subject: string, intro: string, code: string): void {
  const minutes = Math.round(CODE_TTL_MS / 60000);
  sendMail(db, to, subject, `${intro}\n\nVotre code : ${code}\n\nIl est valable ${minutes} minutes. Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.`);
}

async function register(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const key = ctx.settings.signingKey;
  const who = (request: FastifyRequest) => requireUser(db, key, request);

  api.post('/auth/register', async (request, reply) => send(reply, request, await registerUser(ctx, request), 201));
  api.post('/auth/login', async (request, reply) => send(reply, request, await login(ctx, request)));
  api.post('/auth/login-pin', async (request, reply) => send(reply, request, await loginWithPin(ctx, request)));
  api.post('/auth/refresh', async (request, reply) => send(reply, request, refresh(ctx, request)));

  api.get('/auth/me', async (request, reply) => send(reply, request, userJson(userById(db, who(request).userId))));

  api.post('/auth/create-pin', async (request, reply) => {
    const { userId } = who(request);
    const pin = text(bodyOf(request), 'pin', 16);
    if (!PIN.test(pin)) throw badRequest('Le code PIN doit contenir 4 chiffres.', 'INVALID_PIN_FORMAT');
    db.prepare('UPDATE users SET pin_hash = ?, failed_pin_count = 0, pin_locked = 0 WHERE id = ?').run(await hashSecret(pin), userId);
    return send(reply, request, userJson(userById(db, userId)));
  });

  api.post('/auth/logout', async (request, reply) => {
    const { sessionId } = who(request);
    revokeSession(db, sessionId, 'logout');
    return send(reply, request, null);
  });

  api.post('/auth/logout-all', async (request, reply) => {
    const { userId } = who(request);
    const count = revokeAllSessions(db, userId, 'logout_all');
    return send(reply, request, { revoked_sessions: count });
  });

  api.get('/auth/sessions', async (request, reply) => {
    const { userId, sessionId } = who(request);
    const rows = db
      .prepare(
        `SELECT * FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND refresh_expires_at > ?
         ORDER BY created_at DESC, rowid DESC`,
      )
      .all(userId, nowIso()) as SessionRow[];
    return send(reply, request, rows.map((s) => sessionJson(s, sessionId)));
  });

  api.post('/auth/forgot-password', async (request, reply) => {
    const email = emailOf(bodyOf(request));
    const user = userByEmail(db, email);
    // The same answer whether or not the address has an account.
    if (user && user.is_active === 1) {
      const code = issueCode(db, key, user.id, 'reset_password');
      mailCode(db, user.email, 'Réinitialisation de votre mot de passe', 'Vous avez demandé à réinitialiser votre mot de passe ORVO.', code);
    }
    return send(reply, request, { message: 'Si un compte existe pour cette adresse, un code de réinitialisation a été envoyé.' });
  });

  api.post('/auth/reset-password', async (request, reply) => {
    const body = bodyOf(request);
    const email = emailOf(body);
    const code = codeOf(body);
    const password = text(body, 'new_password', MAX_SECRET);
    const rule = registrationPasswordError(password);
    if (rule) throw badRequest(rule, 'WEAK_PASSWORD');
    const user = userByEmail(db, email);
    if (!user) throw badRequest('Code invalide ou expiré.', 'INVALID_CODE');
    consumeCode(db, key, user.id, 'reset_password', code);
    const hash = await hashSecret(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, failed_password_count = 0, password_locked_until = NULL, failed_pin_count = 0, pin_locked = 0 WHERE id = ?').run(
        hash,
        user.id,
      );
      // A new password closes every open session.
      revokeAllSessions(db, user.id, 'password_reset');
    })();
    return send(reply, request, null);
  });

  api.post('/auth/request-email-verification', async (request, reply) => {
    const user = userById(db, who(request).userId);
    if (user.email_verified === 1) throw conflict('Votre adresse e-mail est déjà vérifiée.', 'EMAIL_ALREADY_VERIFIED');
    const code = issueCode(db, key, user.id, 'verify_email');
    mailCode(db, user.email, 'Vérifiez votre adresse e-mail', 'Bienvenue sur ORVO. Confirmez votre adresse e-mail avec ce code.', code);
    return send(reply, request, null);
  });

  api.post('/auth/verify-email', async (request, reply) => {
    const { userId } = who(request);
    consumeCode(db, key, userId, 'verify_email', codeOf(bodyOf(request)));
    db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(userId);
    return send(reply, request, userJson(userById(db, userId)));
  });

  api.post('/auth/request-email-change', async (request, reply) => {
    const user = userById(db, who(request).userId);
    const newEmail = emailOf(bodyOf(request), 'new_email');
    if (newEmail.toLowerCase() === user.email.toLowerCase()) throw badRequest('Cet e-mail est déjà le vôtre.', 'SAME_EMAIL');
    if (userByEmail(db, newEmail)) throw emailTaken();
    const code = issueCode(db, key, user.id, 'change_email', newEmail);
    mailCode(db, newEmail, 'Confirmez votre nouvelle adresse e-mail', 'Vous avez demandé à utiliser cette adresse pour votre compte ORVO.', code);
    return send(reply, request, null);
  });

  api.post('/auth/verify-email-change', async (request, reply) => {
    const user = userById(db, who(request).userId);
    const body = bodyOf(request);
    const newEmail = emailOf(body, 'new_email');
    consumeCode(db, key, user.id, 'change_email', codeOf(body), newEmail);
    if (userByEmail(db, newEmail)) throw emailTaken();
    db.prepare('UPDATE users SET email = ?, email_verified = 1 WHERE id = ?').run(newEmail, user.id);
    sendMail(db, user.email, 'Votre adresse e-mail a été modifiée', `L'adresse de votre compte ORVO est désormais ${newEmail}. Si vous n'êtes pas à l'origine de ce changement, contactez le support.`);
    return send(reply, request, userJson(userById(db, user.id)));
  });

  api.patch('/users/me/fcm-token', async (request, reply) => {
    const { userId } = who(request);
    const raw = bodyOf(request).fcm_token;
    if (raw !== null && raw !== undefined && typeof raw !== 'string') throw badRequest('Le jeton de notification doit être un texte.');
    const token = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : null;
    if (token !== null && token.length > 4096) throw badRequest('Le jeton de notification est trop long.');
    db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(token, userId);
    return send(reply, request, null);
  });
}

// Developer console: accounts and their sessions, and a few back-office actions.

function yesNo(v: number | boolean): string {
  return v ? 'oui' : 'non';
}

function renderSection(ctx: ServiceContext): string {
  const users = ctx.db.prepare('SELECT * FROM users ORDER BY created_at DESC LIMIT 200').all() as UserRow[];
  if (users.length === 0) return '<p>Aucun compte.</p>';
  const sessionsOf = ctx.db.prepare(
    'SELECT * FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND refresh_expires_at > ? ORDER BY created_at DESC LIMIT 20',
  );
  const rows = users
    .map((u) => {
      const sessions = sessionsOf.all(u.id, nowIso()) as SessionRow[];
      const sessionList = sessions.length
        ? `<ul>${sessions
            .map(
              (s) =>
                `<li data-testid="auth-session">${esc(s.ip_address)} · ${esc(s.user_agent ?? 'agent inconnu')} · ouverte ${esc(s.created_at)}${
                  s.last_refreshed_at ? ` · rafraîchie ${esc(s.last_refreshed_at)}` : ''
                } ${consoleForm(`${CONSOLE_PREFIX}/auth/sessions/revoke`, { session_id: s.id }, 'Fermer')}</li>`,
            )
            .join('')}</ul>`
        : 'aucune';
      const locked = u.password_locked_until && Date.parse(u.password_locked_until) > Date.now();
      const locks = [locked ? 'mot de passe bloqué' : '', u.pin_locked ? 'PIN bloqué' : ''].filter(Boolean).join(', ') || '—';
      const actions = [
        consoleForm(`${CONSOLE_PREFIX}/auth/users/revoke-all`, { user_id: u.id }, 'Fermer toutes les sessions'),
        locks !== '—' ? consoleForm(`${CONSOLE_PREFIX}/auth/users/unlock`, { user_id: u.id }, 'Débloquer') : '',
        u.email_verified ? '' : consoleForm(`${CONSOLE_PREFIX}/auth/users/verify-email`, { user_id: u.id }, 'Marquer l’e-mail vérifié'),
        u.phone_verified ? '' : consoleForm(`${CONSOLE_PREFIX}/auth/users/verify-phone`, { user_id: u.id }, 'Marquer le téléphone vérifié'),
      ].join('');
      return `<tr data-testid="auth-user-row"><td>${esc(u.email)}<br><small>${esc(u.id)}</small></td><td>${esc(`${u.first_name} ${u.last_name}`.trim())}<br>${esc(u.phone)}</td>
<td>KYC ${esc(u.kyc_status)}<br>e-mail vérifié : ${yesNo(u.email_verified)}<br>téléphone vérifié : ${yesNo(u.phone_verified)}<br>PIN : ${yesNo(u.pin_hash !== null)}<br>actif : ${yesNo(u.is_active)}</td>
<td>${esc(locks)}</td><td>${sessionList}</td><td>${actions}</td></tr>`;
    })
    .join('');
  return `<table><thead><tr><th>Compte</th><th>Nom, téléphone</th><th>État</th><th>Blocages</th><th>Sessions ouvertes</th><th>Actions</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function field(body: unknown, name: string): string {
  const v = (body as Record<string, unknown> | null | undefined)?.[name];
  return typeof v === 'string' ? v.trim() : '';
}

function done(request: FastifyRequest, reply: FastifyReply, data: unknown) {
  if (String(request.headers.accept ?? '').includes('application/json')) return reply.send({ data });
  return reply.redirect(`${CONSOLE_PREFIX}#auth`, 303);
}

function existingUser(db: Db, id: string): UserRow {
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!user) throw notFound('Utilisateur introuvable.', 'USER_NOT_FOUND');
  return user;
}

function registerConsole(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  ctx.consoleSections.push({ id: 'auth', title: 'Comptes et sessions', render: () => renderSection(ctx) });

  app.post(`${CONSOLE_PREFIX}/auth/sessions/revoke`, async (request, reply) => {
    const id = field(request.body, 'session_id');
    const changed = db.prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL').run(nowIso(), 'console', id).changes;
    if (changed === 0) throw notFound('Session introuvable ou déjà fermée.', 'SESSION_NOT_FOUND');
    return done(request, reply, { revoked: true });
  });
  app.post(`${CONSOLE_PREFIX}/auth/users/revoke-all`, async (request, reply) => {
    const user = existingUser(db, field(request.body, 'user_id'));
    return done(request, reply, { revoked_sessions: revokeAllSessions(db, user.id, 'console') });
  });
  app.post(`${CONSOLE_PREFIX}/auth/users/unlock`, async (request, reply) => {
    const user = existingUser(db, field(request.body, 'user_id'));
    db.prepare('UPDATE users SET failed_password_count = 0, password_locked_until = NULL, failed_pin_count = 0, pin_locked = 0 WHERE id = ?').run(user.id);
    return done(request, reply, { unlocked: true });
  });
  app.post(`${CONSOLE_PREFIX}/auth/users/verify-email`, async (request, reply) => {
    const user = existingUser(db, field(request.body, 'user_id'));
    db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);
    return done(request, reply, { email_verified: true });
  });
  app.post(`${CONSOLE_PREFIX}/auth/users/verify-phone`, async (request, reply) => {
    const user = existingUser(db, field(request.body, 'user_id'));
    db.prepare('UPDATE users SET phone_verified = 1 WHERE id = ?').run(user.id);
    return done(request, reply, { phone_verified: true });
  });
}

export const authFeature: Feature = {
  name: 'auth',
  migrations: authMigrations,
  register,
  registerConsole,
};
