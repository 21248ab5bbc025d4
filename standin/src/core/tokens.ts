/*
 * Issues and checks two kinds of HMAC-SHA256 credentials, access tokens and expiring file links,
 * without storing any state. Each verifier recomputes the MAC with the key used for signing, so a
 * changed key invalidates everything issued before. Expiries are in seconds, not milliseconds.
 */
import { createHmac, randomBytes, timingSafeEqual, createHash } from 'node:crypto';

export interface AccessClaims {
  sub: string;
  sid: string;
  exp: number;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function mac(key: string, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

/** A short-lived access token: payload.signature, both base64url. */
export function signAccessToken(key: string, claims: AccessClaims): string {
  const payload = b64url(JSON.stringify(claims));
  return `${payload}.${b64url(mac(key, payload))}`;
}

export function verifyAccessToken(key: string, token: string, nowSeconds = Date.now() / 1000): AccessClaims | null {
  const [payload, signature, extra] = token.split('.');
  // "a.b." is refused too: its third piece is an empty string, not undefined.
  if (!payload || !signature || extra !== undefined) return null;
  // The MAC covers the encoded payload text, so it is checked before any JSON is parsed.
  if (!safeEqual(Buffer.from(signature, 'base64url'), mac(key, payload))) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as AccessClaims;
    if (typeof claims.sub !== 'string' || typeof claims.sid !== 'string' || typeof claims.exp !== 'number') return null;
    // The expiry second itself is too late: exp 1000 fails at 1000.
    if (claims.exp <= nowSeconds) return null;
    return claims;
  } catch {
    return null;
  }
}

/** An opaque random secret (refresh tokens); only its hash is stored. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** Signs a path with an expiry, for file links handed to the app. */
export function signPath(key: string, path: string, expiresAtSeconds: number): string {
  // The newline keeps "/f1" with 23 distinct from "/f" with 123.
  const sig = b64url(mac(key, `${path}\n${expiresAtSeconds}`));
  return `${path}?expires=${expiresAtSeconds}&sig=${sig}`;
}

export function verifySignedPath(key: string, path: string, expires: unknown, sig: unknown, nowSeconds = Date.now() / 1000): boolean {
  // A repeated query parameter may arrive as an array, which is refused here.
  if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d+$/.test(expires)) return false;
  const exp = Number(expires);
  if (exp <= nowSeconds) return false;
  return safeEqual(Buffer.from(sig, 'base64url'), mac(key, `${path}\n${exp}`));
}

function safeEqual(a: Buffer, b: Buffer): boolean {
  // timingSafeEqual throws on unequal lengths, so length is compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}
