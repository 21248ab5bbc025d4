/*
 * Starts a service on test settings and puts signed-in users straight into its database. A test
 * calls startTestService first, then passes the result to createTestUser, which needs its open
 * database and its signing key. The caller owns the service and has to close its app.
 */
import { randomUUID } from 'node:crypto';
import type { Feature } from '../src/core/context.ts';
import { buildService, type Service } from '../src/core/server.ts';
import { testSettings, type Settings } from '../src/core/settings.ts';
import { randomSecret, sha256, signAccessToken } from '../src/core/tokens.ts';
import { features as allFeatures } from '../src/features/index.ts';

export async function startTestService(overrides: Partial<Settings> = {}, features: Feature[] = allFeatures): Promise<Service> {
  const service = await buildService(testSettings(overrides), features);
  await service.app.ready();
  return service;
}

export interface TestUser {
  id: string;
  email: string;
  token: string;
  sessionId: string;
  auth: { authorization: string };
}

/** A user with an open session, made directly in the store (no password round trip). */
export function createTestUser(
  service: Service,
  fields: { email?: string; kycStatus?: string; firstName?: string; lastName?: string } = {},
): TestUser {
  // A random id also makes the default email distinct, so one test can create several users
  // without naming them.
  const id = randomUUID();
  const email = fields.email ?? `user-${id.slice(0, 8)}@example.test`;
  const now = new Date().toISOString();
  service.db
    .prepare(
      `INSERT INTO users (id, email, password_hash, first_name, last_name, phone, kyc_status, email_verified, created_at)
       VALUES (?, ?, 'not-a-hash', ?, ?, '+22990000000', ?, 1, ?)`,
    )
    .run(id, email, fields.firstName ?? 'Awa', fields.lastName ?? 'Test', fields.kycStatus ?? 'pending', now);
  // The refresh secret is hashed and then dropped, so a test can't refresh this session. The row
  // lasts an hour.
  const sessionId = randomUUID();
  service.db
    .prepare('INSERT INTO sessions (id, user_id, refresh_hash, refresh_expires_at, ip_address, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(sessionId, id, sha256(randomSecret()), new Date(Date.now() + 3600_000).toISOString(), '127.0.0.1', now);
  // The sid claim ties the token to the row just inserted, which lets a test revoke it through
  // sessionId. Expiry is in seconds here: 900 is fifteen minutes.
  const token = signAccessToken(service.ctx.settings.signingKey, { sub: id, sid: sessionId, exp: Math.floor(Date.now() / 1000) + 900 });
  return { id, email, token, sessionId, auth: { authorization: `Bearer ${token}` } };
}
