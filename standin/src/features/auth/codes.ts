import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../core/db.ts';
import { ApiError, badRequest, tooMany } from '../../core/errors.ts';

export type CodePurpose = 'verify_email' | 'reset_password' | 'change_email';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
/** Codes a user may ask for, per purpose, in one hour. */
export const CODE_REQUESTS_PER_HOUR = 6;

interface CodeRow {
  id: string;
  code_hash: string;
  target_email: string | null;
  expires_at: string;
  attempts: number;
}

// Six digits are few: the hash is keyed with the service's secret so a copied table reveals nothing.
function codeHash(key: string, id: string, code: string): string {
  return createHmac('sha256', key).update(`${id}:${code}`).digest('hex');
}

/** A new six-digit code; earlier unused codes of the same purpose stop working. */
export function issueCode(db: Db, key: string, userId: string, purpose: CodePurpose, targetEmail: string | null = null): string {
  const hourAgo = new Date(Date.now() - 3600_000).toISOString();
  const recent = (
    db
      .prepare('SELECT COUNT(*) AS n FROM auth_codes WHERE user_id = ? AND purpose = ? AND created_at > ?')
      .get(userId, purpose, hourAgo) as { n: number }
  ).n;
  if (recent >= CODE_REQUESTS_PER_HOUR) throw tooMany('Trop de codes demandés. Réessayez dans une heure.', 'TOO_MANY_CODE_REQUESTS');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = randomUUID();
  const now = new Date();
  db.transaction(() => {
    db.prepare('UPDATE auth_codes SET consumed_at = ? WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL').run(
      now.toISOString(),
      userId,
      purpose,
    );
    db.prepare(
      `INSERT INTO auth_codes (id, user_id, purpose, code_hash, target_email, expires_at, attempts, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(
      id,
      userId,
      purpose,
      codeHash(key, id, code),
      targetEmail,
      new Date(now.getTime() + CODE_TTL_MS).toISOString(),
      now.toISOString(),
    );
  })();
  return code;
}

const INVALID = () => badRequest('Code invalide ou expiré.', 'INVALID_CODE');

/**
 * Checks a code and uses it up. Each wrong try counts; after the last allowed one the code is
 * dead and a new one must be asked for. A target e-mail, when given, must be the one the code
 * was sent for.
 */
export function consumeCode(db: Db, key: string, userId: string, purpose: CodePurpose, code: string, targetEmail?: string): void {
  const row = db
    .prepare(
      `SELECT id, code_hash, target_email, expires_at, attempts FROM auth_codes
       WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL ORDER BY created_at DESC LIMIT 1`,
    )
    .get(userId, purpose) as CodeRow | undefined;
  if (!row || Date.parse(row.expires_at) <= Date.now()) throw INVALID();
  if (row.attempts >= CODE_MAX_ATTEMPTS) throw tooManyAttempts();
  const given = Buffer.from(codeHash(key, row.id, code), 'hex');
  const expected = Buffer.from(row.code_hash, 'hex');
  const targetOk = targetEmail === undefined || (row.target_email ?? '').toLowerCase() === targetEmail.toLowerCase();
  if (!/^\d{6}$/.test(code) || given.length !== expected.length || !timingSafeEqual(given, expected) || !targetOk) {
    const attempts = row.attempts + 1;
    db.prepare('UPDATE auth_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
    if (attempts >= CODE_MAX_ATTEMPTS) throw tooManyAttempts();
    throw INVALID();
  }
  db.prepare('UPDATE auth_codes SET consumed_at = ? WHERE id = ?').run(new Date().toISOString(), row.id);
}

function tooManyAttempts(): ApiError {
  return tooMany('Trop de tentatives pour ce code. Demandez un nouveau code.', 'TOO_MANY_ATTEMPTS');
}

/** Counts a password-reset request for an address, known or not; refused past the hourly limit. */
export function countResetRequest(db: Db, email: string): void {
  const key = email.toLowerCase();
  const now = Date.now();
  const hourAgo = new Date(now - 3600_000).toISOString();
  db.transaction(() => {
    db.prepare('DELETE FROM auth_reset_requests WHERE email = ? AND created_at <= ?').run(key, hourAgo);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM auth_reset_requests WHERE email = ?').get(key) as { n: number };
    if (n >= CODE_REQUESTS_PER_HOUR) throw tooMany('Trop de codes demandés. Réessayez dans une heure.', 'TOO_MANY_CODE_REQUESTS');
    db.prepare('INSERT INTO auth_reset_requests (email, created_at) VALUES (?, ?)').run(key, new Date(now).toISOString());
  })();
}
