import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest } from '../../core/errors.ts';
import { readMultipart, type MultipartBody, type UploadRules } from '../../core/uploads.ts';

/**
 * readMultipart with every refusal in the error body: the multipart reader can raise its own
 * size and count errors past the upload helper's mapping.
 */
export async function readUploadForm(request: FastifyRequest, rules: UploadRules, limitText: string): Promise<MultipartBody> {
  try {
    return await readMultipart(request, rules);
  } catch (e) {
    const err = e as { code?: string; part?: { filename?: string } };
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      const name = err.part?.filename ? ` « ${err.part.filename} »` : '';
      throw new ApiError(413, 'FILE_TOO_LARGE', `Le fichier${name} dépasse la taille autorisée (${limitText} au plus).`);
    }
    if (err.code === 'FST_FILES_LIMIT') throw badRequest('Envoyez un seul fichier.', 'TOO_MANY_FILES');
    throw e;
  }
}
