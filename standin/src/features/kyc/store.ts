/*
 * Holds the tables of the identity files and the rules shared by the app routes and the console:
 * how a file is read, what it lacks before submission, and how a decision is recorded. A user has
 * at most one file, linked to its photos by profile and document type. The status is kept in
 * kyc_profiles and copied to users.kyc_status, so code that changes one inside a decision changes
 * both in the same transaction.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../../core/db.ts';
import { notifyUser } from '../../core/notify.ts';

/**
 * A file goes from draft to pending, then to verified or rejected; a rejected one can return to
 * pending.
 */
export type KycStatus = 'draft' | 'pending' | 'verified' | 'rejected';
export type DocumentType = 'cip' | 'passport' | 'cedeao_card';

/**
 * The same values as the type, kept as a list because a request body has to be checked at run
 * time.
 */
export const DOCUMENT_TYPES: readonly DocumentType[] = ['cip', 'passport', 'cedeao_card'];
/**
 * Read twice: the upload route accepts only these sides, and missingForSubmission demands all of
 * them. A new side also needs an entry in SIDE_LABELS.
 */
export const REQUIRED_SIDES: Record<DocumentType, readonly string[]> = {
  cip: ['front'],
  passport: ['front'],
  cedeao_card: ['front', 'back'],
};
/**
 * Written with their article because they are joined into the sentence "il manque ...".
 */
const SIDE_LABELS: Record<string, string> = { front: 'le recto du document', back: 'le verso du document' };

/**
 * One row of kyc_profiles. Columns that can be null have not been filled yet, and yes/no values
 * are 1, 0 or null.
 */
export interface ProfileRow {
  id: string;
  user_id: string;
  status: KycStatus;
  first_name: string;
  last_name: string;
  document_type: DocumentType | null;
  document_expiry_date: string | null;
  cip_has_signature: number | null;
  date_of_birth: string | null;
  nationality: string | null;
  address: string | null;
  signature_file_id: string | null;
  signature_key: string | null;
  terms_accepted: number | null;
  terms_accepted_at: string | null;
  terms_version_id: string | null;
  security_method: string | null;
  security_validated_at: string | null;
  rejection_reason: string | null;
  submission_count: number;
  last_submitted_at: string | null;
  reviewed_by: string | null;
  reviewed_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * One photo of one side. The table allows a single row per profile, document type and side, so
 * replacing a photo means removing the old row first.
 */
export interface DocumentRow {
  id: string;
  profile_id: string;
  document_type: DocumentType;
  side: string;
  file_id: string;
  uploaded_at: string;
}

/**
 * UNIQUE on user_id is what lets the code look up a file by user and expect one row. Deleting a
 * user removes the file and its document rows by cascade, while deleting a stored signature only
 * empties signature_file_id.
 */
export const kycMigrations = [
  {
    id: '050_kyc_profiles',
    sql: `
      CREATE TABLE kyc_terms_versions (
        id TEXT PRIMARY KEY,
        version TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        published_at TEXT NOT NULL
      );
      CREATE TABLE kyc_profiles (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'draft',
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        document_type TEXT,
        document_expiry_date TEXT,
        cip_has_signature INTEGER,
        date_of_birth TEXT,
        nationality TEXT,
        address TEXT,
        signature_file_id TEXT REFERENCES files(id) ON DELETE SET NULL,
        signature_key TEXT,
        terms_accepted INTEGER,
        terms_accepted_at TEXT,
        terms_version_id TEXT REFERENCES kyc_terms_versions(id),
        security_method TEXT,
        security_validated_at TEXT,
        rejection_reason TEXT,
        submission_count INTEGER NOT NULL DEFAULT 0,
        last_submitted_at TEXT,
        reviewed_by TEXT,
        reviewed_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE kyc_documents (
        id TEXT PRIMARY KEY,
        profile_id TEXT NOT NULL REFERENCES kyc_profiles(id) ON DELETE CASCADE,
        document_type TEXT NOT NULL,
        side TEXT NOT NULL,
        file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
        uploaded_at TEXT NOT NULL,
        UNIQUE (profile_id, document_type, side)
      );
    `,
  },
];

/** The reason as a sentence: a full stop added unless it already ends with one (or ! ? …). */
export function sentence(reason: string): string {
  // "Photo floue" becomes "Photo floue.", while "Photo floue !" is left as it is.
  const text = reason.trim();
  return /[.!?…]$/.test(text) ? text : `${text}.`;
}

export function profileOf(db: Db, userId: string): ProfileRow | undefined {
  return db.prepare('SELECT * FROM kyc_profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;
}

/** The documents of the file's current document type: the sides the wizard sees as on file. */
export function documentsOf(db: Db, profile: ProfileRow): DocumentRow[] {
  // Without a type there is nothing to match. Otherwise the rows of other types are left out but
  // not deleted, so they show again if the user switches back.
  if (profile.document_type === null) return [];
  return db
    .prepare("SELECT * FROM kyc_documents WHERE profile_id = ? AND document_type = ? ORDER BY CASE side WHEN 'front' THEN 0 ELSE 1 END")
    .all(profile.id, profile.document_type) as DocumentRow[];
}

/**
 * Null flags stay null, so that "not answered" differs from "no". File ids are left out; the
 * console adds its own signed links.
 */
export function profileJson(db: Db, p: ProfileRow) {
  return {
    id: p.id,
    user_id: p.user_id,
    first_name: p.first_name,
    last_name: p.last_name,
    status: p.status,
    document_type: p.document_type,
    document_expiry_date: p.document_expiry_date,
    cip_has_signature: p.cip_has_signature === null ? null : p.cip_has_signature === 1,
    date_of_birth: p.date_of_birth,
    nationality: p.nationality,
    address: p.address,
    signature_key: p.signature_key,
    terms_accepted: p.terms_accepted === null ? null : p.terms_accepted === 1,
    terms_accepted_at: p.terms_accepted_at,
    terms_version_id: p.terms_version_id,
    security_method: p.security_method,
    security_validated_at: p.security_validated_at,
    rejection_reason: p.rejection_reason,
    submission_count: p.submission_count,
    last_submitted_at: p.last_submitted_at,
    reviewed_by: p.reviewed_by,
    reviewed_at: p.reviewed_at,
    created_at: p.created_at,
    updated_at: p.updated_at,
    documents: documentsOf(db, p).map((d) => ({ id: d.id, document_type: d.document_type, side: d.side, uploaded_at: d.uploaded_at })),
  };
}

/**
 * An account verified outside the wizard (seeded, or by the back office before this service kept
 * files) still reads as a verified file, so the app and the users table never disagree.
 */
export function profileForVerifiedUser(db: Db, userId: string): ProfileRow | undefined {
  // Call it only after profileOf found nothing: user_id is UNIQUE, so the insert fails when a file
  // already exists.
  const user = db.prepare('SELECT first_name, last_name, kyc_status FROM users WHERE id = ?').get(userId) as
    { first_name: string; last_name: string; kyc_status: string } | undefined;
  if (!user || user.kyc_status !== 'verified') return undefined;
  const now = new Date().toISOString();
  // The names are copied as they are now. Document, birth date, address and terms stay null, so a
  // verified file can have no documentation behind it.
  db.prepare(
    `INSERT INTO kyc_profiles (id, user_id, status, first_name, last_name, reviewed_by, reviewed_at, created_at, updated_at)
     VALUES (?, ?, 'verified', ?, ?, 'back-office', ?, ?, ?)`,
  ).run(randomUUID(), userId, user.first_name, user.last_name, now, now, now);
  return profileOf(db, userId);
}

/** What the file still lacks before it can be submitted, in French, for the error message. */
export function missingForSubmission(db: Db, p: ProfileRow, currentTermsId: string): string[] {
  // Collects all that is missing instead of stopping at the first, in the order the message shows.
  // A complete CEDEAO card file with only its front and no signature gives "le verso du document"
  // and "votre signature".
  const missing: string[] = [];
  const details =
    p.first_name.trim() !== '' &&
    p.last_name.trim() !== '' &&
    p.document_type !== null &&
    p.document_expiry_date !== null &&
    p.date_of_birth !== null &&
    (p.nationality ?? '').trim() !== '' &&
    (p.address ?? '').trim() !== '';
  if (!details) missing.push('vos informations personnelles');
  // Acceptance counts only for the version passed in; a yes to an older one is reported as
  // missing.
  if (p.terms_accepted !== 1 || p.terms_version_id !== currentTermsId)
    missing.push("l'acceptation des conditions d'utilisation en vigueur");
  // A missing type is already reported with the personal details, and without it the required
  // sides are unknown.
  if (p.document_type !== null) {
    const onFile = new Set(documentsOf(db, p).map((d) => d.side));
    for (const side of REQUIRED_SIDES[p.document_type]) if (!onFile.has(side)) missing.push(SIDE_LABELS[side]);
  }
  if (p.signature_key === null) missing.push('votre signature');
  return missing;
}

/**
 * The union makes the compiler demand a reason for a refusal and none for an approval.
 */
export type KycDecision = { approve: true } | { approve: false; reason: string };

/** A back-office decision on a submitted file; the user's account and inbox follow it. */
export function decideKyc(db: Db, userId: string, decision: KycDecision, reviewer: string): ProfileRow {
  // The status of the file is not tested here: the caller has to make sure that it is pending. One
  // clock reading gives reviewed_at and updated_at the same value.
  const now = new Date().toISOString();
  const status: KycStatus = decision.approve ? 'verified' : 'rejected';
  // File, account and notification are written in one transaction, so a user is not told of a
  // decision that was not saved.
  db.transaction(() => {
    db.prepare(
      'UPDATE kyc_profiles SET status = ?, rejection_reason = ?, reviewed_by = ?, reviewed_at = ?, updated_at = ? WHERE user_id = ?',
    ).run(status, decision.approve ? null : decision.reason, reviewer, now, now, userId);
    db.prepare('UPDATE users SET kyc_status = ? WHERE id = ?').run(status, userId);
    if (decision.approve) {
      notifyUser(db, userId, {
        type: 'KYC_APPROVED',
        title: 'Identité vérifiée',
        body: 'Votre identité a été vérifiée. Vous pouvez maintenant effectuer vos transferts.',
        data: { redirect: 'kyc_status' },
      });
    } else {
      // The row keeps the reason as given, and only the message goes through sentence: "photo
      // floue" reads "refusé : photo floue. Corrigez-le puis...", with a full stop between the two
      // sentences.
      notifyUser(db, userId, {
        type: 'KYC_REJECTED',
        title: 'Vérification refusée',
        body: `Votre dossier a été refusé : ${sentence(decision.reason)} Corrigez-le puis soumettez-le à nouveau.`,
        data: { redirect: 'kyc_status' },
      });
    }
  })();
  // The ! relies on the user having a file, which holds when the caller has loaded the profile
  // first.
  return profileOf(db, userId)!;
}
