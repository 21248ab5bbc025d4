// The real stand-in service, in this process, on an ephemeral loopback port: app tests talk
// to it over HTTP like the app does. Loaded with require so that the app's type-check does
// not compile the stand-in's sources under the app's settings.
import { ApiClient, type ApiClientConfig } from '@/core/network/api_client';

export interface StandinDb {
  prepare(sql: string): { run(...params: unknown[]): unknown; get(...params: unknown[]): unknown; all(...params: unknown[]): unknown[] };
  transaction<T>(fn: () => T): () => T;
}

export interface StandinService {
  app: {
    listen(options: { port: number; host: string }): Promise<string>;
    inject(options: Record<string, unknown>): Promise<{ statusCode: number; json(): unknown; body: string }>;
    server: { address(): unknown };
    close(): Promise<void>;
  };
  db: StandinDb;
  ctx: { settings: { publicBaseUrl: string; signedUrlTtlSeconds: number } };
}

export interface StandinUser {
  id: string;
  email: string;
  token: string;
  sessionId: string;
  auth: { authorization: string };
}

export interface RunningStandin {
  service: StandinService;
  /** Base URL of the API, ending in /api/v1. */
  apiUrl: string;
  createUser(fields?: { email?: string; kycStatus?: string; firstName?: string; lastName?: string }): StandinUser;
  /** Adds an in-app notification as the service's own events do. */
  notify(userId: string, n: { type: string; title: string; body: string; createdAt?: Date }): string;
  close(): Promise<void>;
}

const { buildService } = require('../../standin/src/core/server.ts') as {
  buildService(settings: unknown, features: unknown[]): Promise<StandinService>;
};
const { testSettings } = require('../../standin/src/core/settings.ts') as { testSettings(overrides?: Record<string, unknown>): unknown };
const { features } = require('../../standin/src/features/index.ts') as { features: unknown[] };
const { createTestUser } = require('../../standin/test/helpers.ts') as {
  createTestUser(service: StandinService, fields?: Record<string, string>): StandinUser;
};
const tokens = require('../../standin/src/core/tokens.ts') as {
  signAccessToken(key: string, claims: { sub: string; sid: string; exp: number }): string;
  verifyAccessToken(key: string, token: string): unknown;
};
const { notifyUser } = require('../../standin/src/core/notify.ts') as {
  notifyUser(db: StandinDb, userId: string, n: { type: string; title: string; body: string }): string;
};

/** An access token of the stand-in's own make, valid until `exp` (seconds since the epoch). */
export function standinAccessToken(service: StandinService, user: { id: string; sessionId: string }, exp: number): string {
  return tokens.signAccessToken(signingKeyOf(service), { sub: user.id, sid: user.sessionId, exp });
}

/** Whether the stand-in would accept this access token now. */
export function standinAcceptsToken(service: StandinService, token: string): boolean {
  return tokens.verifyAccessToken(signingKeyOf(service), token) !== null;
}

function signingKeyOf(service: StandinService): string {
  return (service.ctx.settings as unknown as { signingKey: string }).signingKey;
}

export async function startStandin(overrides: Record<string, unknown> = {}): Promise<RunningStandin> {
  const service = await buildService(testSettings(overrides), features);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address() as { port: number };
  // Links the service hands out (signed files) point back at this instance.
  service.ctx.settings.publicBaseUrl = `http://127.0.0.1:${address.port}`;
  return {
    service,
    apiUrl: `http://127.0.0.1:${address.port}/api/v1`,
    createUser: (fields) => createTestUser(service, fields),
    notify(userId, { createdAt, ...n }) {
      const id = notifyUser(service.db, userId, n);
      if (createdAt) service.db.prepare('UPDATE notifications SET created_at = ? WHERE id = ?').run(createdAt.toISOString(), id);
      return id;
    },
    close: () => service.app.close(),
  };
}

/** An API client that sends a fixed bearer token, standing in for the session's interceptors. */
export function apiClientWithToken(apiUrl: string, token: string, config: Omit<ApiClientConfig, 'baseUrl'> = {}): ApiClient {
  const client = new ApiClient({ ...config, baseUrl: apiUrl });
  client.addInterceptors([
    {
      onRequest(config) {
        config.headers.set('Authorization', `Bearer ${token}`);
        return config;
      },
    },
  ]);
  return client;
}

/** The stand-in's own field limits, for tests that hold the app's fields to them. */
export const standinLimits = {
  kycText: (require('../../standin/src/features/kyc/index.ts') as { MAX_TEXT: number }).MAX_TEXT,
  transferText: (require('../../standin/src/features/transfers/index.ts') as { MAX_TEXT: number }).MAX_TEXT,
  depositProofBytes: (require('../../standin/src/features/transfers/index.ts') as { DEPOSIT_PROOF_MAX_BYTES: number })
    .DEPOSIT_PROOF_MAX_BYTES,
  holderName: (require('../../standin/src/features/withdrawal_account/index.ts') as { MAX_HOLDER: number }).MAX_HOLDER,
  supportSubject: (require('../../standin/src/features/support/store.ts') as { MAX_SUBJECT: number }).MAX_SUBJECT,
  supportBody: (require('../../standin/src/features/support/store.ts') as { MAX_BODY: number }).MAX_BODY,
  email: (require('../../standin/src/features/auth/index.ts') as { MAX_EMAIL: number }).MAX_EMAIL,
  name: (require('../../standin/src/features/auth/index.ts') as { MAX_NAME: number }).MAX_NAME,
  phone: (require('../../standin/src/features/auth/index.ts') as { MAX_PHONE: number }).MAX_PHONE,
  secret: (require('../../standin/src/features/auth/index.ts') as { MAX_SECRET: number }).MAX_SECRET,
};
