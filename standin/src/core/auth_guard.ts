import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { ApiError, unauthorized } from './errors.ts';
import { type AccessClaims, verifyAccessToken } from './tokens.ts';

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

/** Each request's verdict, taken when it arrived: a slow upload is judged by the token it was sent with. */
const verdicts = new WeakMap<FastifyRequest, Principal | null | ApiError>();

/** The caller, from a valid access token of a session that is still open; null when none was sent. */
export function optionalUser(db: Db, key: string, request: FastifyRequest): Principal | null {
  const known = verdicts.get(request);
  if (known instanceof ApiError) throw known;
  if (known !== undefined) return known;
  try {
    const principal = checkToken(db, key, request);
    verdicts.set(request, principal);
    return principal;
  } catch (error) {
    if (error instanceof ApiError) verdicts.set(request, error);
    throw error;
  }
}

/** Takes the request's verdict before its body is read (see `optionalUser`). */
export function judgeOnArrival(db: Db, key: string, request: FastifyRequest): void {
  if (request.headers.authorization === undefined) return;
  try {
    optionalUser(db, key, request);
  } catch {
    // Kept for the route, which answers it.
  }
}

/** Past this many tokens per signing key, the oldest checked one is forgotten. */
const SIGNED_TOKENS_MAX = 10_000;
const signedTokens = new Map<string, Map<string, AccessClaims>>();

/**
 * The token's claims when its signature holds and it has not expired. A token's signature is
 * checked once: its text alone decides it, so only the expiry is looked at again on later calls.
 */
function claimsOf(key: string, token: string): AccessClaims | null {
  let known = signedTokens.get(key);
  const kept = known?.get(token);
  if (kept !== undefined) return kept.exp > Date.now() / 1000 ? kept : null;
  const claims = verifyAccessToken(key, token);
  if (claims === null) return null;
  if (known === undefined) signedTokens.set(key, (known = new Map()));
  if (known.size >= SIGNED_TOKENS_MAX) known.delete(known.keys().next().value!);
  known.set(token, claims);
  return claims;
}

function checkToken(db: Db, key: string, request: FastifyRequest): Principal | null {
  const token = bearer(request);
  if (token === null) return null;
  const claims = claimsOf(key, token);
  if (!claims) throw unauthorized('Session expirée. Veuillez vous reconnecter.', 'TOKEN_EXPIRED');
  // Looked up on every request: a revoked session or a closed account is refused at once.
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
