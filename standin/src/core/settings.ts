import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';

export interface Settings {
  host: string;
  port: number;
  /** Folder of the SQLite file and uploads; null keeps everything in memory. */
  dataDir: string | null;
  /** Lifetime of access tokens, in seconds. */
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Lifetime of signed file links, in seconds. */
  signedUrlTtlSeconds: number;
  /** Key that signs access tokens and file links. */
  signingKey: string;
  /** The developer console (loopback only). */
  consoleEnabled: boolean;
  /** Origins allowed by CORS (the development web app). */
  corsOrigins: string[];
  /** The public address of this service, used in the links it hands out. */
  publicBaseUrl: string;
  logRequests: boolean;
  /** Development push streams one token may hold open; a further one closes the oldest. */
  pushStreamsPerToken: number;
  /** Development push streams open at once, all tokens together; beyond it a stream is refused. */
  pushStreamsMax: number;
  /** Where request logs go (standard output when absent). */
  logStream?: NodeJS.WritableStream;
}

// A few browser tabs of one device; enough for the browser tests run in parallel.
export const DEFAULT_PUSH_STREAMS_PER_TOKEN = 3;
export const DEFAULT_PUSH_STREAMS_MAX = 100;

/** A whole number above zero; anything else (absent, "abc", "0", "-3") gives the fallback. */
function positiveInt(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The local web app's origins: Metro (8081), Expo's older web port and the static server (4173). */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.STANDIN_HOST ?? '127.0.0.1';
  const port = Number(env.STANDIN_PORT ?? 8080);
  return {
    host,
    port,
    dataDir: env.STANDIN_DATA_DIR === ':memory:' ? null : (env.STANDIN_DATA_DIR ?? 'data'),
    accessTokenTtlSeconds: Number(env.STANDIN_ACCESS_TTL ?? 900),
    refreshTokenTtlSeconds: Number(env.STANDIN_REFRESH_TTL ?? 60 * 60 * 24 * 30),
    signedUrlTtlSeconds: Number(env.STANDIN_SIGNED_URL_TTL ?? 300),
    // Without a configured key every start signs with a new one, which only ends old sessions.
    signingKey: env.STANDIN_SIGNING_KEY ?? randomBytes(32).toString('hex'),
    consoleEnabled: (env.STANDIN_CONSOLE ?? 'on') !== 'off',
    corsOrigins: (env.STANDIN_CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS.join(','))
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    publicBaseUrl: env.STANDIN_PUBLIC_URL ?? `http://${host}:${port}`,
    logRequests: (env.STANDIN_LOG ?? 'on') !== 'off',
    pushStreamsPerToken: positiveInt(env.STANDIN_PUSH_STREAMS_PER_TOKEN, DEFAULT_PUSH_STREAMS_PER_TOKEN),
    pushStreamsMax: positiveInt(env.STANDIN_PUSH_STREAMS_MAX, DEFAULT_PUSH_STREAMS_MAX),
    // A fresh file per start, so a test run reads only its own requests.
    ...(env.STANDIN_LOG_FILE ? { logStream: createWriteStream(env.STANDIN_LOG_FILE, { flags: 'w' }) } : {}),
  };
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    accessTokenTtlSeconds: 900,
    refreshTokenTtlSeconds: 3600,
    signedUrlTtlSeconds: 300,
    signingKey: 'test-signing-key',
    consoleEnabled: true,
    corsOrigins: ['http://localhost:8081'],
    publicBaseUrl: 'http://127.0.0.1:8080',
    logRequests: false,
    pushStreamsPerToken: DEFAULT_PUSH_STREAMS_PER_TOKEN,
    pushStreamsMax: DEFAULT_PUSH_STREAMS_MAX,
    ...overrides,
  };
}
