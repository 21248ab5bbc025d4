import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Pagination {
  page: number;
  limit: number;
  total: number;
  totalPages: number;
}

/** The content type Fastify gives a serialised object. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

function metaOf(request: FastifyRequest, pagination?: Pagination) {
  return {
    timestamp: new Date().toISOString(),
    path: request.url.split('?')[0],
    ...(pagination ? { pagination } : {}),
  };
}

/** The success envelope every endpoint answers with. */
export function envelope(request: FastifyRequest, data: unknown, statusCode = 200, pagination?: Pagination) {
  return { data, meta: metaOf(request, pagination), statusCode };
}

export function send(reply: FastifyReply, request: FastifyRequest, data: unknown, statusCode = 200, pagination?: Pagination) {
  return reply.code(statusCode).send(envelope(request, data, statusCode, pagination));
}

const DATA_OPENING = Buffer.from('{"data":');

/** The bytes `send` writes, around data that is already JSON (UTF-8). */
export function envelopeBytes(request: FastifyRequest, dataJson: Buffer, statusCode = 200, pagination?: Pagination): Buffer {
  const rest = `,"meta":${JSON.stringify(metaOf(request, pagination))},"statusCode":${statusCode}}`;
  return Buffer.concat([DATA_OPENING, dataJson, Buffer.from(rest)]);
}

/**
 * Answers as `send` does, same bytes and headers, with data already serialised: a kept answer is
 * neither serialised nor encoded again.
 */
export function sendSerialized(reply: FastifyReply, request: FastifyRequest, dataJson: Buffer, statusCode = 200, pagination?: Pagination) {
  return reply
    .code(statusCode)
    .type(JSON_CONTENT_TYPE)
    .send(envelopeBytes(request, dataJson, statusCode, pagination));
}

export function errorBody(statusCode: number, code: string, message: string) {
  return { error: code, message, statusCode };
}

/** page/limit query values, bounded. */
export function pageParams(query: unknown, defaultLimit = 20, maxLimit = 100): { page: number; limit: number; offset: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const page = Math.max(1, Math.floor(Number(q.page)) || 1);
  const limit = Math.min(maxLimit, Math.max(1, Math.floor(Number(q.limit)) || defaultLimit));
  return { page, limit, offset: (page - 1) * limit };
}

export function paginationOf(page: number, limit: number, total: number): Pagination {
  return { page, limit, total, totalPages: Math.ceil(total / limit) };
}
