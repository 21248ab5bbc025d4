import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { optionalUser } from './auth_guard.ts';
import type { ServiceContext } from './context.ts';
import type { Migration } from './db.ts';
import { ApiError } from './errors.ts';
import { errorBody } from './http.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
/** How long a stored answer is replayed for the same key. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

const WRITE_METHODS = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);
// A UUID fits; anything printable up to 255 characters is taken, so a client's own scheme works too.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export const idempotencyMigrations: Migration[] = [
  {
    id: '004_core_idempotency',
    sql: `
      CREATE TABLE idempotency_keys (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        state TEXT NOT NULL,
        status_code INTEGER,
        content_type TEXT,
        body BLOB,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
    `,
  },
];

interface KeyedRequest {
  key: string;
  fingerprint: string;
  /** Set once this request holds the key's row and runs the write. */
  userId?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: KeyedRequest;
  }
}

interface Row {
  fingerprint: string;
  state: 'running' | 'done';
  status_code: number | null;
  content_type: string | null;
  body: Buffer | null;
}

async function readAll(stream: NodeJS.ReadableStream, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of stream as AsyncIterable<Buffer | string>) {
    const b = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    length += b.length;
    if (length > limit) throw new ApiError(413, 'PAYLOAD_TOO_LARGE', 'Le contenu envoyé est trop volumineux.');
    chunks.push(b);
  }
  return Buffer.concat(chunks, length);
}

/**
 * The request's fingerprint: method, path and body. A multipart boundary is random per encoding,
 * so it is taken out of the body: the same parts sent again are the same request.
 */
export function requestFingerprint(method: string, url: string, contentType: string | undefined, body: Buffer): string {
  const hash = createHash('sha256').update(`${method} ${url}\n`);
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const b = boundary?.[1] ?? boundary?.[2];
  if (b) {
    const marker = Buffer.from(`--${b.trim()}`, 'latin1');
    let from = 0;
    for (let at = body.indexOf(marker, from); at !== -1; at = body.indexOf(marker, from)) {
      hash.update(body.subarray(from, at)).update('--boundary');
      from = at + marker.length;
    }
    hash.update(body.subarray(from));
  } else {
    hash.update(body);
  }
  return hash.digest('hex');
}

/** A stream over bytes already read, standing in for the request for multipart readers. */
function replayOf(raw: FastifyRequest['raw'], body: Buffer): FastifyRequest['raw'] {
  const replay = Readable.from([body]) as unknown as Record<string, unknown>;
  for (const name of ['headers', 'rawHeaders', 'method', 'url', 'httpVersion', 'socket', 'connection', 'aborted', 'complete'] as const) {
    replay[name] = (raw as unknown as Record<string, unknown>)[name];
  }
  return replay as unknown as FastifyRequest['raw'];
}

/**
 * Writes that carry an Idempotency-Key run once per user and key: the first answer (a success) is
 * stored for 24 hours and replayed to a repeat with the same body, without running the write again;
 * the same key with another body is refused (422), and a repeat while the first still runs gets 409.
 * Failures are not stored, so a retry after one runs the write again.
 */
export function registerIdempotency(api: FastifyInstance, ctx: ServiceContext, maxBodyBytes: number): void {
  const { db } = ctx;
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');
  const find = db.prepare('SELECT fingerprint, state, status_code, content_type, body FROM idempotency_keys WHERE user_id = ? AND key = ?');
  const claim = db.prepare("INSERT INTO idempotency_keys (user_id, key, fingerprint, state, created_at) VALUES (?, ?, ?, 'running', ?)");
  const finish = db.prepare(
    "UPDATE idempotency_keys SET state = 'done', status_code = ?, content_type = ?, body = ? WHERE user_id = ? AND key = ?",
  );
  const release = db.prepare("DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND state = 'running'");

  api.addHook('preParsing', async (request, _reply, payload) => {
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (!WRITE_METHODS.has(request.method) || header === undefined) return payload;
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY_PATTERN.test(key)) {
      throw new ApiError(400, 'INVALID_IDEMPOTENCY_KEY', "La clé d'idempotence est invalide.");
    }
    const body = await readAll(payload, maxBodyBytes);
    request.idempotency = { key, fingerprint: requestFingerprint(request.method, request.url, request.headers['content-type'], body) };
    if (/^multipart\//i.test(String(request.headers['content-type'] ?? ''))) {
      // Multipart readers take the body from the raw request, which has been read by now.
      request.raw = replayOf(request.raw, body);
      return payload;
    }
    const replay = Readable.from([body]) as Readable & { receivedEncodedLength: number };
    replay.receivedEncodedLength = body.length;
    return replay;
  });

  api.addHook('preHandler', async (request, reply) => {
    const keyed = request.idempotency;
    if (!keyed) return;
    let userId: string;
    try {
      const principal = optionalUser(db, ctx.settings.signingKey, request);
      if (!principal) return; // public calls are not keyed per user; the route answers as usual
      userId = principal.userId;
    } catch {
      return; // the route answers the 401 itself
    }
    const now = Date.now();
    purge.run(now - IDEMPOTENCY_TTL_MS);
    const row = find.get(userId, keyed.key) as Row | undefined;
    if (row) {
      if (row.fingerprint !== keyed.fingerprint) {
        throw new ApiError(422, 'IDEMPOTENCY_KEY_REUSED', "Cette clé d'idempotence a déjà servi pour une autre demande.");
      }
      if (row.state === 'running') {
        throw new ApiError(409, 'IDEMPOTENCY_IN_PROGRESS', 'Cette demande est déjà en cours de traitement. Réessayez dans un instant.');
      }
      return replayStored(reply, row);
    }
    claim.run(userId, keyed.key, keyed.fingerprint, now);
    keyed.userId = userId;
  });

  api.addHook('onSend', async (request, reply, payload) => {
    const keyed = request.idempotency;
    if (!keyed?.userId) return payload;
    if (reply.statusCode >= 200 && reply.statusCode < 300 && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
      finish.run(reply.statusCode, contentType, Buffer.from(payload), keyed.userId, keyed.key);
    } else {
      release.run(keyed.userId, keyed.key);
    }
    keyed.userId = undefined;
    return payload;
  });

  // An answer that was never sent (the connection dropped while the write ran) still frees the key
  // when the write failed; a finished write has already been stored by onSend.
  api.addHook('onResponse', async (request) => {
    const keyed = request.idempotency;
    if (keyed?.userId) release.run(keyed.userId, keyed.key);
  });
}

function replayStored(reply: FastifyReply, row: Row): FastifyReply {
  if (row.status_code === null || row.body === null) {
    return reply.code(500).send(errorBody(500, 'INTERNAL_ERROR', 'Une erreur interne est survenue. Réessayez plus tard.'));
  }
  return reply
    .code(row.status_code)
    .header('content-type', row.content_type ?? 'application/json; charset=utf-8')
    .header(REPLAYED_HEADER, 'true')
    .send(row.body);
}
