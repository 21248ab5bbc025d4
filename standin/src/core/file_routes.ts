/*
 * Serves stored files to holders of a signed link, with no session check in the handler.
 * `signedFileUrl` signs the path and its expiry, and the route rebuilds that path from the id to
 * verify it, so both must form it alike. The public base URL stays outside the signature.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.ts';
import { ApiError } from './errors.ts';
import { signPath, verifySignedPath } from './tokens.ts';

export const FILES_PREFIX = '/files';

/** A link to a stored file that works until it expires, for anyone holding it. */
export function signedFileUrl(
  ctx: ServiceContext,
  fileId: string,
  ttlSeconds = ctx.settings.signedUrlTtlSeconds,
): { url: string; expiresAt: string } {
  // Whole seconds, rounded down: at 1000.9 s with a lifetime of 300 s, `exp` is 1300, and
  // `expiresAt` below states that same instant.
  const exp = Math.floor(Date.now() / 1000) + ttlSeconds;
  return {
    url: `${ctx.settings.publicBaseUrl}${signPath(ctx.settings.signingKey, `${FILES_PREFIX}/${fileId}`, exp)}`,
    expiresAt: new Date(exp * 1000).toISOString(),
  };
}

export function registerFileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string }; Querystring: { expires?: string; sig?: string } }>(`${FILES_PREFIX}/:id`, async (request, reply) => {
    const path = `${FILES_PREFIX}/${request.params.id}`;
    // Checked before the lookup, so a bad link gets 403 whether or not the file exists.
    if (!verifySignedPath(ctx.settings.signingKey, path, request.query.expires, request.query.sig)) {
      throw new ApiError(403, 'LINK_EXPIRED', 'Ce lien a expiré ou est invalide.');
    }
    const row = ctx.db.prepare('SELECT filename, mime, data FROM files WHERE id = ?').get(request.params.id) as
      { filename: string; mime: string; data: Buffer } | undefined;
    if (!row) throw new ApiError(404, 'NOT_FOUND', 'Fichier introuvable.');
    // Quotes and line breaks in a stored name would break the header, so characters outside the
    // ASCII set become underscores: `a"b.pdf` is sent as `a_b.pdf`.
    return (
      reply
        .header('Content-Type', row.mime)
        .header('Content-Disposition', `inline; filename="${row.filename.replace(/[^\w.\- ]/g, '_')}"`)
        .header('Cache-Control', 'private, no-store')
        // The stored type is the one checked at upload: a browser must not guess another.
        .header('X-Content-Type-Options', 'nosniff')
        .send(row.data)
    );
  });
}
