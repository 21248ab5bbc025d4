import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { badRequest, ApiError } from './errors.ts';

export interface UploadedFile {
  field: string;
  filename: string;
  mime: string;
  bytes: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** The longest file name kept (most file systems allow no more). */
export const MAX_FILE_NAME = 255;

/**
 * A file name cut to `MAX_FILE_NAME` characters, its extension kept: "long…name.pdf" stays a PDF
 * name. Counted in code points, so no character is cut in half.
 */
export function cappedFileName(name: string): string {
  const chars = [...name];
  if (chars.length <= MAX_FILE_NAME) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? [...name.slice(dot)] : [];
  // An "extension" as long as the name itself is no extension: cut the whole name.
  const keep = ext.length > 0 && ext.length <= 16 ? ext : [];
  return chars.slice(0, MAX_FILE_NAME - keep.length).join('') + keep.join('');
}

export interface UploadRules {
  maxFileBytes: number;
  /** Allowed content types; each file's bytes must also look like that type. */
  allowedTypes: string[];
  maxFiles?: number;
}

const MAGIC: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'application/pdf': (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  'image/heic': (b) => ftypBrands(b).some((brand) => HEIC_BRANDS.has(brand)),
  'image/heif': (b) => ftypBrands(b).some((brand) => HEIC_BRANDS.has(brand) || HEIF_BRANDS.has(brand)),
};

// HEIC is HEIF holding HEVC pictures; a video, or any other ISO file, also starts with "ftyp".
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** The major and compatible brands of a leading ISO-BMFF "ftyp" box; none when there is no such box. */
function ftypBrands(b: Buffer): string[] {
  if (b.length < 16 || b.subarray(4, 8).toString('latin1') !== 'ftyp') return [];
  const boxSize = b.readUInt32BE(0);
  if (boxSize < 16 || boxSize > b.length || boxSize > 4096) return [];
  const brands = [b.subarray(8, 12).toString('latin1')];
  for (let at = 16; at + 4 <= boxSize; at += 4) brands.push(b.subarray(at, at + 4).toString('latin1'));
  return brands;
}

export function looksLike(mime: string, bytes: Buffer): boolean {
  const check = MAGIC[mime];
  return check ? check(bytes) : true;
}

/** Reads a multipart body, refusing files over the size or of another type than allowed. */
export async function readMultipart(request: FastifyRequest, rules: UploadRules): Promise<MultipartBody> {
  if (!request.isMultipart()) throw badRequest('Le formulaire doit être envoyé en multipart/form-data.', 'INVALID_CONTENT_TYPE');
  const maxFiles = rules.maxFiles ?? 10;
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  let current = '';
  try {
    for await (const part of request.parts({ limits: { fileSize: rules.maxFileBytes, files: maxFiles } })) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value ?? '');
        continue;
      }
      const filename = cappedFileName(part.filename);
      current = filename;
      const bytes = await part.toBuffer();
      const mime = part.mimetype.toLowerCase();
      if (!rules.allowedTypes.includes(mime) || !looksLike(mime, bytes)) {
        throw new ApiError(415, 'UNSUPPORTED_FILE_TYPE', `Le type du fichier «\u00a0${filename}\u00a0» n'est pas accepté.`);
      }
      if (bytes.length === 0) throw badRequest(`Le fichier «\u00a0${filename}\u00a0» est vide.`, 'EMPTY_FILE');
      files.push({ field: part.fieldname, filename, mime, bytes });
    }
  } catch (e) {
    // The multipart reader raises its limits from the stream or from the iterator.
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      const name = current ? ` «\u00a0${current}\u00a0»` : '';
      throw new ApiError(
        413,
        'FILE_TOO_LARGE',
        `Le fichier${name} dépasse la taille autorisée (${megabytes(rules.maxFileBytes)} au plus).`,
      );
    }
    if (code === 'FST_FILES_LIMIT') {
      throw badRequest(
        maxFiles === 1 ? 'Envoyez un seul fichier.' : `Vous ne pouvez pas joindre plus de ${maxFiles} fichiers.`,
        'TOO_MANY_FILES',
      );
    }
    if (e instanceof ApiError) throw e;
    // Anything else the reader raises (no boundary, a boundary that never comes, a body cut
    // short) is a broken form, not a failure of the service.
    throw malformedForm();
  }
  return { fields, files };
}

const malformedForm = () => badRequest('Le formulaire envoyé est incomplet ou mal formé.', 'MALFORMED_MULTIPART');

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} Mo`;
}

export function storeFile(
  db: Db,
  ownerId: string | null,
  purpose: string,
  file: { filename: string; mime: string; bytes: Buffer },
): string {
  const id = randomUUID();
  db.prepare('INSERT INTO files (id, owner_id, purpose, filename, mime, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    id,
    ownerId,
    purpose,
    file.filename,
    file.mime,
    file.bytes.length,
    file.bytes,
    new Date().toISOString(),
  );
  return id;
}
