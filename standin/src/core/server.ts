import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { migrate, openDb } from './db.ts';
import { coreMigrations } from './core_migrations.ts';
import type { Feature, ServiceContext } from './context.ts';
import { ApiError } from './errors.ts';
import { errorBody, send } from './http.ts';
import { registerConsole } from './dev_console.ts';
import { judgeOnArrival } from './auth_guard.ts';
import { registerFileRoutes } from './file_routes.ts';
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER, idempotencyMigrations, registerIdempotency } from './idempotency.ts';
import { redactUrl } from './redact.ts';
import type { Settings } from './settings.ts';

export const API_PREFIX = '/api/v1';
export const MAX_JSON_BODY_BYTES = 256 * 1024;
export const MAX_MULTIPART_BYTES = 12 * 1024 * 1024;
export const PREFLIGHT_MAX_AGE_SECONDS = 600;
export const MAX_JSON_DEPTH = 64;

/** The deepest nesting of objects and arrays in a JSON text, strings skipped. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  ctx: ServiceContext;
}

export async function buildService(settings: Settings, features: Feature[]): Promise<Service> {
  const db = openDb(settings.dataDir);
  migrate(db, [...coreMigrations, ...idempotencyMigrations, ...features.flatMap((f) => f.migrations)]);

  const app = Fastify({
    bodyLimit: MAX_JSON_BODY_BYTES,
    // Only the method, the URL without secret query values, and the outcome are logged; never
    // headers (Authorization) nor bodies (passwords, PINs, codes, tokens).
    logger: settings.logRequests
      ? {
          level: 'info',
          ...(settings.logStream ? { stream: settings.logStream } : {}),
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    trustProxy: false,
  });

  // Bodyless calls (mark read, resend) may still be labelled JSON by some clients: an empty JSON
  // body means no body. Keys named __proto__ are dropped so a body can never reach a prototype.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    // The reviver recurses: a body nested deeper than any real request is refused before it.
    if (nestingDepth(text) > MAX_JSON_DEPTH)
      return done(new ApiError(400, 'MALFORMED_JSON', 'Le corps de la requête est trop imbriqué.'), undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)),
      );
    } catch (e) {
      done(e as Error, undefined);
    }
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Previous-Refresh-Token', IDEMPOTENCY_HEADER],
    exposedHeaders: [REPLAYED_HEADER],
    // A browser asks again for each URL only every ten minutes.
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  });
  await app.register(multipart, { limits: { fileSize: MAX_MULTIPART_BYTES, files: 10, fields: 50 } });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.code, error.message));
    }
    const e = error as { statusCode?: number; code?: string; validation?: unknown };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.code === 'FST_REQ_FILE_TOO_LARGE' || e.statusCode === 413) {
      return reply.code(413).send(errorBody(413, 'PAYLOAD_TOO_LARGE', 'Le contenu envoyé est trop volumineux.'));
    }
    // A RangeError without a code is a stack overflow while reading the body.
    if (
      e.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      e.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      e instanceof SyntaxError ||
      (e instanceof RangeError && e.code === undefined)
    ) {
      return reply.code(400).send(errorBody(400, 'MALFORMED_JSON', "Le corps de la requête n'est pas un JSON valide."));
    }
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || e.statusCode === 415) {
      return reply.code(415).send(errorBody(415, 'UNSUPPORTED_MEDIA_TYPE', "Le type de contenu n'est pas accepté."));
    }
    if (e.validation) {
      return reply.code(400).send(errorBody(400, 'VALIDATION_ERROR', 'Les données envoyées sont invalides.'));
    }
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send(errorBody(e.statusCode, 'BAD_REQUEST', 'La requête est invalide.'));
    }
    request.log.error({ err: { message: (error as Error)?.message, stack: (error as Error)?.stack } }, 'unhandled error');
    return reply.code(500).send(errorBody(500, 'INTERNAL_ERROR', 'Une erreur interne est survenue. Réessayez plus tard.'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(errorBody(404, 'NOT_FOUND', `La ressource demandée est introuvable.`));
  });

  const ctx: ServiceContext = { db, settings, consoleSections: [] };

  app.get(`${API_PREFIX}/health`, async (request, reply) => send(reply, request, { status: 'ok' }));
  registerFileRoutes(app, ctx);

  await app.register(
    async (api) => {
      // A request is judged by the token it arrived with, before a slow body has been read.
      api.addHook('onRequest', async (request) => judgeOnArrival(db, settings.signingKey, request));
      // Before the features, so its hooks wrap every route they add.
      registerIdempotency(api, ctx, 2 * MAX_MULTIPART_BYTES);
      for (const feature of features) await feature.register(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (settings.consoleEnabled) await registerConsole(app, ctx, features);

  app.addHook('onClose', async () => db.close());
  return { app, db, ctx };
}
