/*
 * Answers a user's own transfer requests over HTTP: listing services, merchant numbers and
 * transfers, submitting a send or a withdrawal, proving a deposit, and fetching or mailing a
 * receipt. Submissions pass the identity check, have their multipart form read and validated, then
 * store the signature and the row in one transaction. New rows start as pending through the
 * table's default; a deposit proof moves a transfer from awaiting_deposit to processing through
 * changeStatus, and the receipt routes answer only for treated ones. Store functions hold the
 * shared queries and turn rows into JSON.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { feminine, masculine, requiredMessage, tooLongMessage, type FieldNoun } from '../../core/field_noun.ts';
import { requireUser } from '../../core/auth_guard.ts';
import type { Feature, ServiceContext } from '../../core/context.ts';
import type { Db } from '../../core/db.ts';
import { ApiError, badRequest, conflict, forbidden, notFound, tooMany } from '../../core/errors.ts';
import { signedFileUrl } from '../../core/file_routes.ts';
import { ContentCache } from '../../core/content_cache.ts';
import { type Pagination, pageParams, paginationOf, send, sendSerialized } from '../../core/http.ts';
import { sendMail } from '../../core/outbox.ts';
import { storeFile, type MultipartBody, type UploadedFile, readMultipart } from '../../core/uploads.ts';
import { withdrawalAccountOf } from '../withdrawal_account/index.ts';
import { registerTransfersConsole } from './console.ts';
import {
  allMerchantNumbers,
  changeStatus,
  generateReceipt,
  merchantJson,
  newReference,
  newTransferId,
  ownTransfer,
  serviceJson,
  serviceOf,
  transferJson,
  transferPageReader,
  transfersJson,
  transferMigrations,
  type ServiceRow,
  type TransferRow,
} from './store.ts';

export const SIGNATURE_MAX_BYTES = 1024 * 1024;
export const DEPOSIT_PROOF_MAX_BYTES = 10 * 1024 * 1024;
export const DEPOSIT_PROOF_TYPES = ['image/jpeg', 'image/png', 'application/pdf'];
export const RECEIPT_RESENDS_PER_HOUR = 3;
/**
 * Inclusive bound in whole FCFA: 50,000,000 is accepted, 50,000,001 is refused.
 */
const MAX_AMOUNT = 50_000_000;
/** The longest text kept in each field of a request. */
export const MAX_TEXT = 200;

/** Control-number length by operator, as the withdrawal form asks for it. */
const CONTROL_DIGITS: Record<string, number> = { ria: 12, western_union: 10, moneygram: 8 };

/**
 * Serves both an unknown id and another user's transfer, since ownTransfer returns undefined for
 * either.
 */
const transferNotFound = () => notFound('Demande de transfert introuvable.', 'TRANSFER_NOT_FOUND');

/**
 * Throws unless the status is exactly 'verified'; a missing user row gives undefined and is
 * refused the same way.
 */
function requireVerified(db: Db, userId: string): void {
  const row = db.prepare('SELECT kyc_status FROM users WHERE id = ?').get(userId) as { kyc_status: string } | undefined;
  if (row?.kyc_status !== 'verified') {
    throw forbidden('Votre identité doit être vérifiée avant tout transfert.', 'KYC_NOT_VERIFIED');
  }
}

/**
 * A missing or empty id skips the query and fails like an unknown or inactive service, so callers
 * get a usable row or an exception.
 */
function activeService(db: Db, id: string | undefined): ServiceRow {
  const s = id ? serviceOf(db, id) : undefined;
  if (!s || s.is_active !== 1) throw badRequest("Ce service de transfert n'est pas disponible.", 'INVALID_SERVICE');
  return s;
}

/**
 * Trims before testing, so a field of spaces counts as missing: an error when required, null when
 * optional. The length limit applies to the trimmed text, so 200 characters pass and 201 fail.
 */
function text(fields: Record<string, string>, key: string, field: FieldNoun, required = true): string | null {
  const v = (fields[key] ?? '').trim();
  if (v === '') {
    if (required) throw badRequest(requiredMessage(field));
    return null;
  }
  if (v.length > MAX_TEXT) throw badRequest(tooLongMessage(field));
  return v;
}

function amountOf(fields: Record<string, string>, required: boolean): number | null {
  const raw = (fields.amount ?? '').trim();
  if (raw === '') {
    if (required) throw badRequest('Le montant est obligatoire.', 'INVALID_AMOUNT');
    return null;
  }
  // The digits-only test runs first, so forms Number() would accept, such as "1e3" or "12.5", are
  // refused. "007" passes and becomes 7; "0" fails the lower bound.
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_AMOUNT) {
    throw badRequest('Le montant doit être un nombre entier de FCFA supérieur à 0.', 'INVALID_AMOUNT');
  }
  return Number(raw);
}

/**
 * Wants exactly one file in the whole form, and wants it in sender_signature: a lone file under
 * another field name is refused too.
 */
function signatureOf(form: MultipartBody): UploadedFile {
  const files = form.files.filter((f) => f.field === 'sender_signature');
  if (files.length !== 1 || form.files.length !== 1) throw badRequest('La signature est obligatoire.', 'SIGNATURE_REQUIRED');
  return files[0];
}

/**
 * Column names are pasted into the SQL from the object's keys, so those keys must come from code
 * and never from request fields; the values are bound. The five omitted columns take their table
 * defaults, 'pending' for the status and NULL for the rest, and reading the row back returns them
 * filled in.
 */
function insertTransfer(
  db: Db,
  row: Omit<TransferRow, 'status' | 'deposit_required_amount' | 'deposit_proof_file_id' | 'rejection_reason' | 'receipt_file_id'>,
): TransferRow {
  const cols = Object.keys(row);
  db.prepare(`INSERT INTO transfers (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
    ...cols.map((c) => row[c as keyof typeof row]),
  );
  return db.prepare('SELECT * FROM transfers WHERE id = ?').get(row.id) as TransferRow;
}

/**
 * Must be spread before a route's own values: later keys win, so a column the route doesn't set
 * stays null instead of being absent from the row.
 */
const emptyTransferColumns = {
  tax_mode: null,
  destination_country: null,
  sender_last_name: null,
  sender_first_names: null,
  sender_full_name: null,
  sender_address: null,
  sender_phone: null,
  sender_profession: null,
  sender_purpose: null,
  recipient_last_name: null,
  recipient_first_names: null,
  recipient_phone: null,
  partner_transfer_number: null,
  control_number: null,
  payout_network: null,
  payout_number: null,
  payout_holder_name: null,
};

function registerRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Routes that need no user id still call this and drop the result, keeping them behind the same
  // sign-in check.
  const user = (request: FastifyRequest) => requireUser(db, ctx.settings.signingKey, request).userId;
  const readTransferPage = transferPageReader(db);
  const listPages = new ContentCache<{ json: Buffer; pagination: Pagination }>(db, 200);

  api.get('/transfer-services', async (request, reply) => {
    user(request);
    // Inactive services are listed as well, with is_active false; activeService is what refuses
    // them on submission.
    const rows = db.prepare('SELECT * FROM transfer_services ORDER BY position').all() as ServiceRow[];
    return send(reply, request, rows.map(serviceJson));
  });

  api.get('/merchant-numbers', async (request, reply) => {
    user(request);
    return send(reply, request, allMerchantNumbers(db).map(merchantJson));
  });

  api.get('/transfers/me', async (request, reply) => {
    // The id is resolved before the cache is consulted and heads the cache key, so one user's page
    // cannot answer another user's request.
    const userId = user(request);
    const { page, limit, offset } = pageParams(request.query);
    // The app asks for the same first page again and again; between two writes it stays the same.
    const answer = listPages.get(`${userId}/${page}/${limit}`, () => {
      const total = (db.prepare('SELECT COUNT(*) AS n FROM transfers WHERE user_id = ?').get(userId) as { n: number }).n;
      const rows = readTransferPage(userId, limit, offset);
      // The total is kept beside the serialized rows, so a cached page and its pagination come
      // from the same build.
      return { json: Buffer.from(JSON.stringify(transfersJson(db, rows))), pagination: paginationOf(page, limit, total) };
    });
    return sendSerialized(reply, request, answer.json, 200, answer.pagination);
  });

  // Fastify prefers a static path over a parameter, so /transfers/me reaches the list route and is
  // not taken here as the id "me".
  api.get<{ Params: { id: string } }>('/transfers/:id', async (request, reply) => {
    const t = ownTransfer(db, user(request), request.params.id);
    if (!t) throw transferNotFound();
    return send(reply, request, transferJson(db, t));
  });

  api.post('/transfers/send', async (request, reply) => {
    const userId = user(request);
    // Comes before the body is read, so an unverified user's upload is not parsed at all.
    requireVerified(db, userId);
    const form = await readMultipart(request, { maxFileBytes: SIGNATURE_MAX_BYTES, allowedTypes: ['image/png'], maxFiles: 1 });
    const f = form.fields;
    const service = activeService(db, f.service_id);
    // Case and outer spaces are forgiven: " ttc " is stored as "TTC".
    const taxMode = (f.tax_mode ?? '').trim().toUpperCase();
    if (taxMode !== 'TTC' && taxMode !== 'HT') throw badRequest('Le mode de tarification doit être TTC ou HT.', 'INVALID_TAX_MODE');
    // Fields are checked in the order written, and the first bad one decides the error. The amount
    // is required for TTC but may be left blank for HT, which stores null; the partner number is
    // the one optional text.
    const row = {
      ...emptyTransferColumns,
      tax_mode: taxMode,
      amount: amountOf(f, taxMode === 'TTC'),
      destination_country: text(f, 'destination_country', masculine('Le pays de destination')),
      sender_last_name: text(f, 'sender_last_name', masculine("Le nom de l'expéditeur")),
      sender_first_names: text(f, 'sender_first_names', masculine("Le prénom de l'expéditeur")),
      sender_address: text(f, 'sender_address', feminine("L'adresse de l'expéditeur")),
      sender_phone: text(f, 'sender_phone', masculine("Le téléphone de l'expéditeur")),
      sender_profession: text(f, 'sender_profession', feminine("La profession de l'expéditeur")),
      sender_purpose: text(f, 'sender_purpose', masculine('Le motif du transfert')),
      recipient_last_name: text(f, 'recipient_last_name', masculine('Le nom du bénéficiaire')),
      recipient_first_names: text(f, 'recipient_first_names', masculine('Le prénom du bénéficiaire')),
      recipient_phone: text(f, 'recipient_phone', masculine('Le téléphone du bénéficiaire')),
      partner_transfer_number: text(f, 'partner_transfer_number', masculine('Le numéro du partenaire'), false),
    };
    const signature = signatureOf(form);
    const now = new Date().toISOString();
    const id = newTransferId();
    // The signature is stored while the row object is being built, so its file id exists before
    // the insert that references it. A failed insert, for instance on a duplicate reference, rolls
    // back both database writes.
    const created = db.transaction(() =>
      insertTransfer(db, {
        ...row,
        id,
        user_id: userId,
        operation_type: 'send',
        service_id: service.id,
        reference_number: newReference(),
        signature_file_id: storeFile(db, userId, 'transfer_signature', signature),
        created_at: now,
        updated_at: now,
      }),
    )();
    return send(reply, request, transferJson(db, created), 201);
  });

  api.post('/transfers/withdrawal', async (request, reply) => {
    const userId = user(request);
    requireVerified(db, userId);
    // Network, number and holder name are copied into the transfer below, so a later change of the
    // account leaves this request as it was submitted.
    const account = withdrawalAccountOf(db, userId);
    if (!account) throw conflict("Ajoutez d'abord un compte de retrait mobile money.", 'WITHDRAWAL_ACCOUNT_REQUIRED');
    const form = await readMultipart(request, { maxFileBytes: SIGNATURE_MAX_BYTES, allowedTypes: ['image/png'], maxFiles: 1 });
    const f = form.fields;
    const service = activeService(db, f.service_id);
    // A code absent from CONTROL_DIGITS falls back to 10 digits.
    const digits = CONTROL_DIGITS[service.code] ?? 10;
    const control = (f.control_number ?? '').trim();
    // Anchored at both ends: with 12 digits expected, 11 digits or a space in the middle is
    // refused. The number stays a string, so leading zeros survive.
    if (!new RegExp(`^\\d{${digits}}$`).test(control)) {
      throw badRequest(`Le numéro de contrôle doit contenir exactement ${digits} chiffres.`, 'INVALID_CONTROL_NUMBER');
    }
    // Between 3 and 200 characters once trimmed; the shared text helper has no minimum, hence the
    // separate check.
    const sender = (f.sender_full_name ?? '').trim();
    if (sender.length < 3 || sender.length > MAX_TEXT)
      throw badRequest("Le nom complet de l'expéditeur est obligatoire (au moins 3 caractères).");
    const amount = amountOf(f, true);
    const signature = signatureOf(form);
    const now = new Date().toISOString();
    const created = db.transaction(() =>
      insertTransfer(db, {
        ...emptyTransferColumns,
        id: newTransferId(),
        user_id: userId,
        operation_type: 'withdrawal',
        service_id: service.id,
        reference_number: newReference(),
        amount,
        control_number: control,
        sender_full_name: sender,
        payout_network: account.network,
        payout_number: account.number,
        payout_holder_name: account.holder_name,
        signature_file_id: storeFile(db, userId, 'transfer_signature', signature),
        created_at: now,
        updated_at: now,
      }),
    )();
    return send(reply, request, transferJson(db, created), 201);
  });

  api.post<{ Params: { id: string } }>('/transfers/:id/deposit-proof', async (request, reply) => {
    const userId = user(request);
    const t = ownTransfer(db, userId, request.params.id);
    if (!t) throw transferNotFound();
    // Refuses early, before up to 10 MiB of proof is read. The status can still change during that
    // read, so this check alone is not enough.
    if (t.status !== 'awaiting_deposit') throw conflict("Aucun dépôt n'est attendu pour cette demande.", 'DEPOSIT_NOT_EXPECTED');
    const form = await readMultipart(request, { maxFileBytes: DEPOSIT_PROOF_MAX_BYTES, allowedTypes: DEPOSIT_PROOF_TYPES, maxFiles: 1 });
    const proof = form.files.find((f) => f.field === 'deposit_proof');
    if (!proof) throw badRequest('Ajoutez une preuve de dépôt (image ou PDF).', 'FILE_REQUIRED');
    const updated = db.transaction(() => {
      // Read again inside the transaction: a concurrent proof or status change wins once.
      const current = ownTransfer(db, userId, t.id)!;
      // Throwing here rolls the transaction back before a file is stored, so the second of two
      // simultaneous proofs gets a conflict and leaves the first one in place.
      if (current.status !== 'awaiting_deposit') throw conflict("Aucun dépôt n'est attendu pour cette demande.", 'DEPOSIT_NOT_EXPECTED');
      const fileId = storeFile(db, userId, 'deposit_proof', proof);
      // Written before changeStatus, which reads the row again at its end, so the answer already
      // shows has_deposit_proof as true.
      db.prepare('UPDATE transfers SET deposit_proof_file_id = ? WHERE id = ?').run(fileId, t.id);
      return changeStatus(db, current, { status: 'processing' });
    })();
    return send(reply, request, transferJson(db, updated));
  });

  api.get<{ Params: { id: string } }>('/transfers/me/:id/receipt', async (request, reply) => {
    const t = treatedOwnTransfer(db, user(request), request.params.id);
    // changeStatus normally made the receipt when the transfer became treated; it is generated
    // here only if the row has none. The link is signed anew on each request.
    const fileId = t.receipt_file_id ?? generateReceipt(db, t);
    const link = signedFileUrl(ctx, fileId);
    return send(reply, request, { url: link.url, expires_at: link.expiresAt });
  });

  api.register(async (scoped) => {
    scoped.post<{ Params: { id: string } }>('/transfers/me/:id/resend-receipt', async (request, reply) => {
      const userId = user(request);
      const t = treatedOwnTransfer(db, userId, request.params.id);
      // A sliding window of one hour, not a clock hour: after resends at 10:05, 10:20 and 10:40
      // the next is possible from 11:05. Both sides of the comparison are UTC ISO strings, whose
      // text order is their time order.
      const since = new Date(Date.now() - 3600_000).toISOString();
      // Counting and recording run in one synchronous transaction, so two requests in this process
      // cannot both take the last slot.
      const sent = db.transaction(() => {
        const count = (
          db
            .prepare('SELECT COUNT(*) AS n FROM transfer_receipt_resends WHERE transfer_id = ? AND user_id = ? AND created_at > ?')
            .get(t.id, userId, since) as {
            n: number;
          }
        ).n;
        // The count covers earlier resends only: 2 lets the third through, 3 stops the fourth.
        // Returning false records nothing, and the error is raised after the transaction.
        if (count >= RECEIPT_RESENDS_PER_HOUR) return false;
        db.prepare('INSERT INTO transfer_receipt_resends (transfer_id, user_id, created_at) VALUES (?, ?, ?)').run(
          t.id,
          userId,
          new Date().toISOString(),
        );
        return true;
      })();
      if (!sent) throw tooMany('Limite atteinte : maximum 3 renvois du reçu par heure.', 'RECEIPT_RESEND_LIMIT');
      const u = db.prepare('SELECT email, first_name FROM users WHERE id = ?').get(userId) as { email: string; first_name: string };
      const link = signedFileUrl(ctx, t.receipt_file_id ?? generateReceipt(db, t));
      // For an ISO stamp, the 21 characters kept are 10 for the day, 3 for " à " and 8 for the
      // time, which drops the milliseconds and the Z.
      sendMail(
        db,
        u.email,
        `Votre reçu ${t.reference_number}`,
        `Bonjour ${u.first_name || ''},\n\nVoici le reçu de votre transfert ${t.reference_number} : ${link.url}\n` +
          `Ce lien expire le ${link.expiresAt.replace('T', ' à ').slice(0, 21)} (UTC). Vous pourrez en demander un nouveau depuis l'application.\n\nL'équipe ORVO`,
      );
      return send(reply, request, { sent: true });
    });
  });
}

/**
 * Ownership is tested before status, so the 409 about an untreated transfer is given only to its
 * owner.
 */
function treatedOwnTransfer(db: Db, userId: string, id: string): TransferRow {
  const t = ownTransfer(db, userId, id);
  if (!t) throw transferNotFound();
  if (t.status !== 'treated') throw new ApiError(409, 'RECEIPT_NOT_AVAILABLE', "Le reçu n'est disponible qu'une fois le transfert traité.");
  return t;
}

export const transfersFeature: Feature = {
  name: 'transfers',
  migrations: transferMigrations,
  register: registerRoutes,
  registerConsole: registerTransfersConsole,
};
