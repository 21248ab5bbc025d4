import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

/** A JSON object body, or the fields of a console form. */
export type Body = Record<string, unknown>;

const invalid = () => badRequest('Les données envoyées sont invalides.');

/**
 * The object a request sent. No body reads as an empty object (bodyless actions), unless it is
 * required; any other JSON value (an array, a number, a string) is refused.
 */
export function objectBody(raw: unknown, { required = false }: { required?: boolean } = {}): Body {
  if (raw === undefined || raw === null) {
    if (required) throw invalid();
    return {};
  }
  if (typeof raw !== 'object' || Array.isArray(raw)) throw invalid();
  return raw as Body;
}

/** The JSON object of a request (see `objectBody`). */
export function jsonBody(request: FastifyRequest, options?: { required?: boolean }): Body {
  return objectBody(request.body, options);
}

/** A text member: absent or null reads as "", another type or a longer text is refused. */
export function textMember(body: Body, key: string, max: number): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw badRequest(`Le champ «\u00a0${key}\u00a0» doit être un texte.`);
  if (v.length > max) throw badRequest(`Le champ «\u00a0${key}\u00a0» est trop long.`);
  return v;
}

/** A console form value, trimmed; anything but text reads as "". */
export function formField(body: unknown, key: string): string {
  const v = typeof body === 'object' && body !== null ? (body as Body)[key] : undefined;
  return typeof v === 'string' ? v.trim() : '';
}
