import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Pagination {
  page: number;
  limit: number;
  total: number;
  totalPages: number;
}

/** The success envelope every endpoint answers with. */
export function envelope(request: FastifyRequest, data: unknown, statusCode = 200, pagination?: Pagination) {
  return {
    data,
    meta: {
      timestamp: new Date().toISOString(),
      path: request.url.split('?')[0],
      ...(pagination ? { pagination } : {}),
    },
    statusCode,
  };
}

export function send(reply: FastifyReply, request: FastifyRequest, data: unknown, statusCode = 200, pagination?: Pagination) {
  return reply.code(statusCode).send(envelope(request, data, statusCode, pagination));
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
