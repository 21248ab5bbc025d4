import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { unauthorized } from './errors.ts';
import { verifyAccessToken } from './tokens.ts';

export interface Principal {
  userId: string;
  sessionId: string;
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token === '' ? null : token;
}

/** The caller, from a valid access token of a session that is still open; null when none was sent. */
export function optionalUser(db: Db, key: string, request: FastifyRequest): Principal | null {
  const token = bearer(request);
  if (token === null) return null;
  const claims = verifyAccessToken(key, token);
  if (!claims) throw unauthorized('Session expirée. Veuillez vous reconnecter.', 'TOKEN_EXPIRED');
  const row = db
    .prepare(
      `SELECT s.id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL AND u.is_active = 1`,
    )
    .get(claims.sid, claims.sub);
  if (!row) throw unauthorized('Session expirée. Veuillez vous reconnecter.', 'SESSION_REVOKED');
  return { userId: claims.sub, sessionId: claims.sid };
}

export function requireUser(db: Db, key: string, request: FastifyRequest): Principal {
  const principal = optionalUser(db, key, request);
  if (!principal) throw unauthorized();
  return principal;
}
