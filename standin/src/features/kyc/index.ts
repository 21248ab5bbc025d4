/*
 * Serves the identity wizard to the app: save the personal details, upload the document photos and
 * the signature, submit, and read the terms of use. The draft comes first, because uploads need
 * its row and its document type. Submitting sets the status to pending, which blocks changes until
 * the back office decides; a refused file can be edited and submitted again. Uploads test that the
 * file is open both before reading the body and inside the transaction that writes.
 */
import { randomUUID } from 'node:crypto';
import { feminine, masculine, requiredMessage, tooLongMessage, type FieldNoun } from '../../core/field_noun.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../../core/auth_guard.ts';
import type { Feature, ServiceContext } from '../../core/context.ts';
import type { Db } from '../../core/db.ts';
import { ApiError, badRequest, conflict, notFound } from '../../core/errors.ts';
import { send } from '../../core/http.ts';
import { storeFile, type UploadedFile, readMultipart } from '../../core/uploads.ts';
import { registerKycConsole } from './console.ts';
import {
  DOCUMENT_TYPES,
  REQUIRED_SIDES,
  kycMigrations,
  missingForSubmission,
  profileForVerifiedUser,
  profileJson,
  profileOf,
  type DocumentType,
  type ProfileRow,
} from './store.ts';
import { SEED_TERMS, TERMS_DOCUMENT_PATH, currentTerms, termsHtml, termsJson, type TermsRow } from './terms.ts';
import { jsonBody } from '../../core/body.ts';

/**
 * 8 MiB, or 8388608 bytes, for one photo.
 */
export const KYC_DOCUMENT_MAX_BYTES = 8 * 1024 * 1024;
export const KYC_DOCUMENT_TYPES = ['image/jpeg', 'image/png'];
/**
 * 1 MiB. The signature route also narrows the type to PNG, as the stored key ends in .png.
 */
export const KYC_SIGNATURE_MAX_BYTES = 1024 * 1024;

/** The longest name, nationality and address kept. */
export const MAX_TEXT = 200;
/**
 * Checks the shape only; calendarDate checks that the day exists.
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Doubles single quotes so that French text fits in an SQL literal: l'accord becomes 'l''accord'.
 * Needed because a migration is plain SQL text without bound parameters.
 */
const sqlText = (s: string) => `'${s.replace(/'/g, "''")}'`;

/**
 * The seed has to stay after kycMigrations, which create the table it fills.
 */
const migrations = [
  ...kycMigrations,
  {
    id: '051_kyc_terms_seed',
    sql: `INSERT INTO kyc_terms_versions (id, version, title, body, published_at) VALUES (${[SEED_TERMS.id, SEED_TERMS.version, SEED_TERMS.title, SEED_TERMS.body, SEED_TERMS.published_at].map(sqlText).join(', ')});`,
  },
];

/**
 * Length is measured after trimming: 200 characters between spaces pass, 201 do not. A value that
 * is not a string, such as a number, is reported as missing.
 */
function requiredText(body: Record<string, unknown>, key: string, field: FieldNoun): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(requiredMessage(field), 'VALIDATION_ERROR');
  if (v.trim().length > MAX_TEXT) throw badRequest(tooLongMessage(field), 'VALIDATION_ERROR');
  return v.trim();
}

/** A calendar date written YYYY-MM-DD that exists. */
function calendarDate(value: unknown, message: string): string {
  const m = typeof value === 'string' ? DATE_ONLY.exec(value) : null;
  if (!m) throw badRequest(message);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over: 2025-02-30 becomes 2 March, so the month no longer
  // matches and the date is refused. Years 0000 to 0099 are read as 19xx and fail the same way.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) throw badRequest(message);
  // The text itself is returned: in this fixed form, dates compare correctly as strings, which
  // saveDraft uses.
  return value as string;
}

/**
 * The current day in UTC, not in the user's time zone.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Draft and rejected files pass; pending and verified ones throw a conflict.
 */
function assertEditable(p: ProfileRow): void {
  if (p.status === 'pending') throw conflict("Votre dossier est en cours d'examen : il ne peut plus être modifié.", 'KYC_UNDER_REVIEW');
  if (p.status === 'verified') throw conflict('Votre identité est déjà vérifiée.', 'KYC_ALREADY_VERIFIED');
}

/**
 * The file for an upload: it must exist, be open and have a document type, which the return type
 * then guarantees to the caller.
 */
function editableProfile(db: Db, userId: string): ProfileRow & { document_type: DocumentType } {
  const p = profileOf(db, userId);
  if (!p) throw conflict("Enregistrez d'abord vos informations personnelles.", 'KYC_DRAFT_REQUIRED');
  // Goes before the test on document_type: a file made by profileForVerifiedUser has no type, and
  // its owner should read that the identity is verified, not that a draft is needed.
  assertEditable(p);
  if (p.document_type === null) throw conflict("Enregistrez d'abord vos informations personnelles.", 'KYC_DRAFT_REQUIRED');
  return p as ProfileRow & { document_type: DocumentType };
}

/**
 * Accepts exactly one file, under the expected field name. None, two, or one under another name
 * all give FILE_REQUIRED.
 */
function onlyFile(files: UploadedFile[], field: string, message: string): UploadedFile {
  const matching = files.filter((f) => f.field === field);
  if (matching.length !== 1 || files.length !== 1) throw badRequest(message, 'FILE_REQUIRED');
  return matching[0];
}

/**
 * Checks the whole body before the first write, so a refused draft leaves the stored one
 * untouched. The first bad field decides the message.
 */
function saveDraft(db: Db, userId: string, body: Record<string, unknown>): ProfileRow {
  const existing = profileOf(db, userId);
  if (existing) assertEditable(existing);
  const firstName = requiredText(body, 'first_name', masculine('Le prénom'));
  const lastName = requiredText(body, 'last_name', masculine('Le nom'));
  const documentType = body.document_type;
  if (typeof documentType !== 'string' || !DOCUMENT_TYPES.includes(documentType as DocumentType)) {
    throw badRequest("Le type de pièce d'identité est invalide (CIP, passeport ou carte CEDEAO).");
  }
  const expiry = calendarDate(body.document_expiry_date, "La date d'expiration du document est invalide (AAAA-MM-JJ).");
  // Text comparison on YYYY-MM-DD: a document that expires today still passes, one that expired
  // yesterday does not. For the birth date below, today itself is refused.
  if (expiry < today()) throw badRequest("La pièce d'identité a expiré : utilisez un document en cours de validité.", 'DOCUMENT_EXPIRED');
  const birth = calendarDate(body.date_of_birth, 'La date de naissance est invalide (AAAA-MM-JJ).');
  if (birth >= today()) throw badRequest('La date de naissance doit être dans le passé.');
  const nationality = requiredText(body, 'nationality', feminine('La nationalité'));
  const address = requiredText(body, 'address', feminine("L'adresse"));
  const terms = currentTerms(db);
  // The client names the version it showed, so consent to an older text does not count for the
  // current one. A missing id fails here as well.
  if (body.terms_version_id !== terms.id) {
    throw badRequest("Les conditions d'utilisation ont changé : acceptez la version en vigueur.", 'TERMS_VERSION_OUTDATED');
  }
  if (body.terms_accepted !== true) throw badRequest("Vous devez accepter les conditions d'utilisation.", 'TERMS_NOT_ACCEPTED');
  const cip = body.cip_has_signature;
  if (cip !== undefined && cip !== null && typeof cip !== 'boolean')
    throw badRequest('La réponse sur la signature de la CIP est invalide.');
  // The answer is kept as 1 or 0 for a CIP only. With another document type it is stored as null
  // even when sent, so changing type clears an earlier answer.
  const cipHasSignature = documentType === 'cip' && typeof cip === 'boolean' ? (cip ? 1 : 0) : null;

  const now = new Date().toISOString();
  // Accepting again keeps the first acceptance time of the same version.
  const acceptedAt = existing && existing.terms_version_id === terms.id && existing.terms_accepted_at ? existing.terms_accepted_at : now;
  // The update leaves the status alone: a refused file stays rejected, with its reason, until it
  // is submitted again. Photos and signature also stay, but after a change of type documentsOf no
  // longer lists the old photos.
  if (existing) {
    db.prepare(
      `UPDATE kyc_profiles SET first_name = ?, last_name = ?, document_type = ?, document_expiry_date = ?, cip_has_signature = ?,
         date_of_birth = ?, nationality = ?, address = ?, terms_accepted = 1, terms_accepted_at = ?, terms_version_id = ?, updated_at = ?
       WHERE id = ?`,
    ).run(firstName, lastName, documentType, expiry, cipHasSignature, birth, nationality, address, acceptedAt, terms.id, now, existing.id);
  } else {
    db.prepare(
      `INSERT INTO kyc_profiles (id, user_id, status, first_name, last_name, document_type, document_expiry_date, cip_has_signature,
         date_of_birth, nationality, address, terms_accepted, terms_accepted_at, terms_version_id, created_at, updated_at)
       VALUES (?, ?, 'draft', ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    ).run(
      randomUUID(),
      userId,
      firstName,
      lastName,
      documentType,
      expiry,
      cipHasSignature,
      birth,
      nationality,
      address,
      acceptedAt,
      terms.id,
      now,
      now,
    );
  }
  // Read back so that the answer includes the columns set by defaults, such as submission_count.
  return profileOf(db, userId)!;
}

function registerRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // The handlers that work on a user's file call this first and take the owner from its result,
  // not from a parameter or the body.
  const user = (request: FastifyRequest) => requireUser(db, ctx.settings.signingKey, request).userId;

  api.get('/kyc/me', async (request, reply) => {
    const userId = user(request);
    // This GET can write: for a verified account without a file, profileForVerifiedUser creates
    // one.
    const profile = profileOf(db, userId) ?? profileForVerifiedUser(db, userId);
    if (!profile) throw notFound("Aucun dossier d'identité n'existe encore pour ce compte.", 'KYC_PROFILE_NOT_FOUND');
    return send(reply, request, profileJson(db, profile));
  });

  api.post('/kyc/draft', async (request, reply) => {
    const userId = user(request);
    return send(reply, request, profileJson(db, saveDraft(db, userId, jsonBody(request, { required: true }))));
  });

  api.post('/kyc/documents', async (request, reply) => {
    const userId = user(request);
    // Refuses a missing or closed file before an upload of up to 8 MiB is read.
    const profile = editableProfile(db, userId);
    const form = await readMultipart(request, { maxFileBytes: KYC_DOCUMENT_MAX_BYTES, allowedTypes: KYC_DOCUMENT_TYPES, maxFiles: 1 });
    const documentType = form.fields.document_type;
    if (documentType !== profile.document_type) {
      throw badRequest('Le type de document ne correspond pas à celui de votre dossier.', 'DOCUMENT_TYPE_MISMATCH');
    }
    const side = form.fields.side;
    // The sides required for a type are also the only ones accepted: "back" passes for a CEDEAO
    // card but not for a passport. A missing side is refused too.
    if (!REQUIRED_SIDES[profile.document_type].includes(side)) {
      throw badRequest(
        side === 'back' ? "Ce document n'a pas de verso à photographier." : 'La face du document est invalide (recto ou verso).',
        'INVALID_SIDE',
      );
    }
    const file = onlyFile(form.files, 'file', 'Ajoutez la photo du document.');
    const now = new Date().toISOString();
    // The trailing () runs the transaction at once. Removing the old photo and storing the new one
    // belong together: if a step fails, the old photo remains.
    const id = db.transaction(() => {
      // The upload may have lasted through a submission or a review: the file must still be open.
      const current = editableProfile(db, userId);
      if (current.document_type !== documentType) {
        throw badRequest('Le type de document ne correspond pas à celui de votre dossier.', 'DOCUMENT_TYPE_MISMATCH');
      }
      // A new photo of a side replaces the previous one.
      const old = db
        .prepare('SELECT file_id FROM kyc_documents WHERE profile_id = ? AND document_type = ? AND side = ?')
        .get(profile.id, documentType, side) as { file_id: string } | undefined;
      // Deleting the stored file also removes its kyc_documents row through ON DELETE CASCADE.
      // That frees the UNIQUE place for this profile, type and side, so it has to happen before
      // the insert.
      if (old) db.prepare('DELETE FROM files WHERE id = ? AND owner_id = ?').run(old.file_id, userId);
      const fileId = storeFile(db, userId, 'kyc_document', file);
      const docId = randomUUID();
      db.prepare('INSERT INTO kyc_documents (id, profile_id, document_type, side, file_id, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        docId,
        profile.id,
        documentType,
        side,
        fileId,
        now,
      );
      // The console sorts by updated_at, so a new photo moves the file up.
      db.prepare('UPDATE kyc_profiles SET updated_at = ? WHERE id = ?').run(now, profile.id);
      return docId;
    })();
    return send(reply, request, { id, document_type: documentType, side, uploaded_at: now }, 201);
  });

  api.post('/kyc/signature', async (request, reply) => {
    const userId = user(request);
    // Called for its checks alone; the row is read again after the upload.
    editableProfile(db, userId);
    const form = await readMultipart(request, { maxFileBytes: KYC_SIGNATURE_MAX_BYTES, allowedTypes: ['image/png'], maxFiles: 1 });
    const file = onlyFile(form.files, 'file', 'Ajoutez votre signature.');
    const now = new Date().toISOString();
    const key = db.transaction(() => {
      // Checked again with the write: a submission or a review may have come during the upload.
      const current = editableProfile(db, userId);
      if (current.signature_file_id) db.prepare('DELETE FROM files WHERE id = ? AND owner_id = ?').run(current.signature_file_id, userId);
      const fileId = storeFile(db, userId, 'kyc_signature', file);
      // Built from the id of the stored file, so each new signature gets a new key.
      // missingForSubmission looks at this key to tell whether the file is signed.
      const signatureKey = `kyc/signatures/${fileId}.png`;
      db.prepare(
        "UPDATE kyc_profiles SET signature_file_id = ?, signature_key = ?, security_method = 'signature', security_validated_at = ?, updated_at = ? WHERE id = ?",
      ).run(fileId, signatureKey, now, now, current.id);
      return signatureKey;
    })();
    return send(reply, request, { signature_key: key, uploaded_at: now }, 201);
  });

  api.post('/kyc/submit', async (request, reply) => {
    const userId = user(request);
    // profileOf is used here instead of editableProfile, so that a user without a file gets "not
    // found" and an incomplete one gets the list of what is missing.
    const profile = profileOf(db, userId);
    if (!profile) throw notFound("Aucun dossier d'identité n'existe encore pour ce compte.", 'KYC_PROFILE_NOT_FOUND');
    assertEditable(profile);
    // Compared with the terms in force now: a version published since the draft was saved has to
    // be accepted first, through a new draft.
    const missing = missingForSubmission(db, profile, currentTerms(db).id);
    if (missing.length > 0) throw badRequest(`Dossier incomplet : il manque ${missing.join(', ')}.`, 'KYC_INCOMPLETE');
    const now = new Date().toISOString();
    // The file and the account change together, so users.kyc_status does not drift from the file.
    // The traces of an earlier review are cleared, which lets a refused file start a fresh one.
    db.transaction(() => {
      db.prepare(
        `UPDATE kyc_profiles SET status = 'pending', rejection_reason = NULL, submission_count = submission_count + 1,
           last_submitted_at = ?, reviewed_by = NULL, reviewed_at = NULL, updated_at = ? WHERE id = ?`,
      ).run(now, now, profile.id);
      db.prepare("UPDATE users SET kyc_status = 'pending' WHERE id = ?").run(userId);
    })();
    return send(reply, request, profileJson(db, profileOf(db, userId)!));
  });

  // Public: the terms are read before any account exists.
  api.get('/public-config/terms/current', async (request, reply) => send(reply, request, termsJson(ctx, currentTerms(db))));

  // Looks up the version by its id, not the current one, so a text accepted earlier stays readable
  // after a newer one is published.
  api.get<{ Params: { id: string } }>(`${TERMS_DOCUMENT_PATH}/:id/document`, async (request, reply) => {
    const terms = db.prepare('SELECT * FROM kyc_terms_versions WHERE id = ?').get(request.params.id) as TermsRow | undefined;
    if (!terms) throw new ApiError(404, 'TERMS_NOT_FOUND', "Cette version des conditions d'utilisation est introuvable.");
    // Caches may keep the page for 300 seconds, that is 5 minutes.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(termsHtml(terms));
  });
}

export const kycFeature: Feature = {
  name: 'kyc',
  migrations,
  register: registerRoutes,
  registerConsole: registerKycConsole,
};
