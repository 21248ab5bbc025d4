/*
 * Reads and writes users and sessions in SQLite for the sign-in code, and turns rows into the JSON
 * that clients receive. A session row holds only the SHA-256 of its refresh token; the plain token
 * leaves once, in the result of insertSession. Closing a session marks the row with a time and a
 * reason, and the updates skip rows already closed, so the first reason stands. Times are ISO
 * strings in UTC, which lets SQL compare them as text.
 */
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../../core/context.ts';
import type { Db } from '../../core/db.ts';
import { notFound, unauthorized } from '../../core/errors.ts';
import { sendMail } from '../../core/outbox.ts';
import { randomSecret, sha256, signAccessToken } from '../../core/tokens.ts';
import { CODE_TTL_MS } from './codes.ts';

export const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';
/**
 * Counted in UTF-16 units by slice. A longer user agent is cut when the session is stored, not
 * refused.
 */
const MAX_USER_AGENT = 512;

/**
 * The shape that SELECT * gives. Flags are 0 or 1, and the row carries password and PIN hashes, so
 * it goes to a client only through userJson.
 */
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

export interface SessionRow {
  id: string;
  user_id: string;
  ip_address: string;
  user_agent: string | null;
  created_at: string;
  refresh_expires_at: string;
  revoked_at: string | null;
  last_refreshed_at: string | null;
}

/**
 * The fixed width of toISOString keeps text order equal to time order, which the expiry test in
 * openSessionsOf relies on.
 */
export const nowIso = () => new Date().toISOString();

/** The user as the app reads it (snake_case). */
export function userJson(u: UserRow) {
  // Fields are picked by hand so that hashes, the push token and the lock counters stay on the
  // server. A new column remains hidden until it is added here.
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

/**
 * currentId is the caller's own session, so that a list can mark the one in use.
 */
export function sessionJson(s: SessionRow, currentId: string) {
  return {
    id: s.id,
    ipAddress: s.ip_address,
    deviceInfo: { userAgent: s.user_agent },
    createdAt: s.created_at,
    expiresAt: s.refresh_expires_at,
    is_current: s.id === currentId,
  };
}

/** The signed-in user; a user who no longer exists ends the session. */
export function userById(db: Db, id: string): UserRow {
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!user) throw unauthorized(SESSION_EXPIRED, 'SESSION_REVOKED');
  return user;
}

/**
 * NOCASE folds ASCII letters only: ANA finds ana, but É does not find é.
 */
export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
}

/** A user named by the back office. */
export function existingUser(db: Db, id: string): UserRow {
  // Same query as userById with another failure: here the missing id is the subject of the
  // request, not the caller, so the answer is "not found" and no session ends.
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!user) throw notFound('Utilisateur introuvable.', 'USER_NOT_FOUND');
  return user;
}

/**
 * Open means neither revoked nor past its refresh expiry. Newest come first, and rowid settles two
 * sessions created in the same millisecond.
 */
export function openSessionsOf(db: Db, userId: string, limit = 1000): SessionRow[] {
  return db
    .prepare(
      `SELECT * FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND refresh_expires_at > ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(userId, nowIso(), limit) as SessionRow[];
}

/**
 * True only when this call closed the session; an unknown or already closed id gives false.
 */
export function revokeSession(db: Db, sessionId: string, reason: string): boolean {
  return (
    db
      .prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL')
      .run(nowIso(), reason, sessionId).changes > 0
  );
}

/** Closes a session only when it belongs to the given user. */
export function revokeSessionOf(db: Db, sessionId: string, userId: string, reason: string): boolean {
  // The owner is tested inside the UPDATE, so another user's session id gives the same false as an
  // unknown one.
  return (
    db
      .prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
      .run(nowIso(), reason, sessionId, userId).changes > 0
  );
}

/** The session a refresh token belongs or belonged to (rotated tokens are remembered). */
export function sessionOfRefreshToken(db: Db, refreshHash: string): string | null {
  // The current hash is tried first, then the history of replaced ones. Neither query looks at
  // revoked_at or the expiry, so the session returned may already be closed.
  const live = db.prepare('SELECT id FROM sessions WHERE refresh_hash = ?').get(refreshHash) as { id: string } | undefined;
  if (live) return live.id;
  const rotated = db.prepare('SELECT session_id FROM auth_refresh_history WHERE refresh_hash = ?').get(refreshHash) as
    { session_id: string } | undefined;
  return rotated?.session_id ?? null;
}

/**
 * Returns how many sessions this call closed; a second call in a row gives 0.
 */
export function revokeAllSessions(db: Db, userId: string, reason: string): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(nowIso(), reason, userId).changes;
}

/**
 * Lifts the password and the PIN lock together, counters included, so the next wrong try counts
 * from zero.
 */
export function clearLocks(db: Db, userId: string): void {
  db.prepare(
    'UPDATE users SET failed_password_count = 0, password_locked_until = NULL, failed_pin_count = 0, pin_locked = 0 WHERE id = ?',
  ).run(userId);
}

export function accessToken(ctx: ServiceContext, userId: string, sessionId: string): string {
  // exp is in whole seconds, rounded up so that a token never lives less than its TTL: at
  // 1700000000250 ms with a TTL of 900, it is 1700000001 + 900 = 1700000901.
  return signAccessToken(ctx.settings.signingKey, {
    sub: userId,
    sid: sessionId,
    exp: Math.ceil(Date.now() / 1000) + ctx.settings.accessTokenTtlSeconds,
  });
}

/** Stores a new session and hands out its first tokens. */
export function insertSession(ctx: ServiceContext, userId: string, ipAddress: string, userAgent: string | null) {
  const sessionId = randomUUID();
  const refreshToken = randomSecret();
  // One clock reading serves both creation and expiry, so they differ by exactly the refresh TTL.
  const now = new Date();
  ctx.db
    .prepare(
      `INSERT INTO sessions (id, user_id, refresh_hash, refresh_expires_at, ip_address, user_agent, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sessionId,
      userId,
      sha256(refreshToken),
      new Date(now.getTime() + ctx.settings.refreshTokenTtlSeconds * 1000).toISOString(),
      ipAddress,
      userAgent === null ? null : userAgent.slice(0, MAX_USER_AGENT),
      now.toISOString(),
    );
  return { sessionId, accessToken: accessToken(ctx, userId, sessionId), refreshToken };
}

export function mailCode(db: Db, to: string, subject: string, intro: string, code: string): void {
  // The mail states the lifetime from the same constant, so the text follows a change of it:
  // 600000 ms reads as 10 minutes.
  const minutes = Math.round(CODE_TTL_MS / 60000);
  sendMail(
    db,
    to,
    subject,
    `${intro}\n\nVotre code : ${code}\n\nIl est valable ${minutes} minutes. Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.`,
  );
}
