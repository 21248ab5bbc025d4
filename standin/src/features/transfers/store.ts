/*
 * Holds the transfer tables, their seed rows and the functions that read, change and present them.
 * Rows leave through transfersJson, which adds the service and merchant numbers; single transfers
 * take the same path as a list of one. changeStatus is where a status moves: in one transaction it
 * writes the row, makes the receipt for a treated transfer and notifies the user. generateReceipt
 * turns the same JSON into a PDF, stores it and points the transfer at it. The page reader
 * rebuilds rows from fixed column lists, which have to stay in step with TransferRow and the
 * table.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../../core/db.ts';
import { notifyUser } from '../../core/notify.ts';
import { storeFile } from '../../core/uploads.ts';
import { buildReceiptPdf } from './receipt_pdf.ts';

/**
 * The status column has no CHECK in the table, so this union is what limits its values. A new
 * status also needs entries in STATUS_FR and NOTIFICATIONS, which the compiler demands.
 */
export type TransferStatus = 'pending' | 'processing' | 'awaiting_deposit' | 'treated' | 'rejected';
/**
 * The compiler checks that each entry is a valid status, not that the list is complete, so a new
 * status has to be added here by hand.
 */
export const TRANSFER_STATUSES: readonly TransferStatus[] = ['pending', 'processing', 'awaiting_deposit', 'treated', 'rejected'];
export const STATUS_FR: Record<TransferStatus, string> = {
  pending: 'En attente',
  processing: 'En traitement',
  awaiting_deposit: 'Dépôt attendu',
  treated: 'Traité',
  rejected: 'Rejeté',
};

export interface ServiceRow {
  id: string;
  code: string;
  name: string;
  is_active: number;
  position: number;
}

/**
 * A null service_id marks a number that serves every service.
 */
export interface MerchantNumberRow {
  id: string;
  service_id: string | null;
  network: string;
  msisdn: string;
  label: string;
  position: number;
}

/**
 * Which nullable columns are filled depends on operation_type: a send has split sender and
 * recipient names, a withdrawal has sender_full_name, control_number and the payout columns. A new
 * column must also join TEXT_COLUMNS or NUMBER_COLUMNS, or page reads will lack it.
 */
export interface TransferRow {
  id: string;
  user_id: string;
  operation_type: 'send' | 'withdrawal';
  service_id: string;
  status: TransferStatus;
  reference_number: string;
  /**
   * Whole FCFA; null for an HT send submitted without an amount.
   */
  amount: number | null;
  tax_mode: string | null;
  destination_country: string | null;
  sender_last_name: string | null;
  sender_first_names: string | null;
  sender_full_name: string | null;
  sender_address: string | null;
  sender_phone: string | null;
  sender_profession: string | null;
  sender_purpose: string | null;
  recipient_last_name: string | null;
  recipient_first_names: string | null;
  recipient_phone: string | null;
  partner_transfer_number: string | null;
  control_number: string | null;
  payout_network: string | null;
  payout_number: string | null;
  payout_holder_name: string | null;
  signature_file_id: string;
  /**
   * Set when changeStatus asks for a deposit and left in place by later statuses, which keeps the
   * merchant numbers visible in the JSON.
   */
  deposit_required_amount: number | null;
  deposit_proof_file_id: string | null;
  rejection_reason: string | null;
  receipt_file_id: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Each entry is id, code, name and is_active; its index in the array becomes the position.
 */
const SERVICES: [string, string, string, number][] = [
  ['5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a01', 'western_union', 'Western Union', 1],
  ['5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a02', 'moneygram', 'MoneyGram', 1],
  ['5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a03', 'ria', 'Ria Money Transfer', 1],
  ['5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a04', 'small_world', 'Small World', 0],
];
/**
 * Picks ids by index, so reordering SERVICES would attach these keys, and the merchant numbers
 * built from them, to other services.
 */
export const SERVICE_IDS = { westernUnion: SERVICES[0][0], moneyGram: SERVICES[1][0], ria: SERVICES[2][0], inactive: SERVICES[3][0] };

/**
 * The second value is the service the number belongs to, or null for every service; the index
 * again becomes the position.
 */
const MERCHANTS: [string, string | null, string, string, string][] = [
  ['7c2d9e14-8b3a-4f6c-a1d2-3e4f5a6b7c01', SERVICE_IDS.westernUnion, 'MTN', '+2290161000001', 'Marchand Western Union — MTN'],
  ['7c2d9e14-8b3a-4f6c-a1d2-3e4f5a6b7c02', SERVICE_IDS.westernUnion, 'Moov', '+2290195000001', 'Marchand Western Union — Moov'],
  ['7c2d9e14-8b3a-4f6c-a1d2-3e4f5a6b7c03', SERVICE_IDS.moneyGram, 'Celtiis', '+2290140000001', 'Marchand MoneyGram — Celtiis'],
  ['7c2d9e14-8b3a-4f6c-a1d2-3e4f5a6b7c04', null, 'MTN', '+2290166000010', 'Marchand ORVO (tous services) — MTN'],
  ['7c2d9e14-8b3a-4f6c-a1d2-3e4f5a6b7c05', null, 'Moov', '+2290196000010', 'Marchand ORVO (tous services) — Moov'],
];

/**
 * Renders a seed value as an SQL literal, because the migrations are plain text without bound
 * parameters. Null becomes NULL, a number stays bare, and quotes in text are doubled: l'un becomes
 * 'l''un'.
 */
const lit = (v: string | number | null) => (v === null ? 'NULL' : typeof v === 'number' ? String(v) : `'${v.replace(/'/g, "''")}'`);

/**
 * Order matters within and between entries: services are inserted before the merchant numbers that
 * reference them, and the second migration drops an index the first one creates. Deleting a user
 * cascades to their transfers, and from there to the merchant links and the resend records.
 */
export const transferMigrations = [
  {
    id: '065_transfers',
    sql: `
      CREATE TABLE transfer_services (
        id TEXT PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        position INTEGER NOT NULL
      );
      CREATE TABLE merchant_numbers (
        id TEXT PRIMARY KEY,
        service_id TEXT REFERENCES transfer_services(id),
        network TEXT NOT NULL,
        msisdn TEXT NOT NULL,
        label TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE transfers (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        operation_type TEXT NOT NULL,
        service_id TEXT NOT NULL REFERENCES transfer_services(id),
        status TEXT NOT NULL DEFAULT 'pending',
        reference_number TEXT NOT NULL UNIQUE,
        amount INTEGER,
        tax_mode TEXT,
        destination_country TEXT,
        sender_last_name TEXT,
        sender_first_names TEXT,
        sender_full_name TEXT,
        sender_address TEXT,
        sender_phone TEXT,
        sender_profession TEXT,
        sender_purpose TEXT,
        recipient_last_name TEXT,
        recipient_first_names TEXT,
        recipient_phone TEXT,
        partner_transfer_number TEXT,
        control_number TEXT,
        payout_network TEXT,
        payout_number TEXT,
        payout_holder_name TEXT,
        signature_file_id TEXT NOT NULL REFERENCES files(id),
        deposit_required_amount INTEGER,
        deposit_proof_file_id TEXT REFERENCES files(id),
        rejection_reason TEXT,
        receipt_file_id TEXT REFERENCES files(id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX transfers_user ON transfers(user_id, created_at);
      CREATE TABLE transfer_merchant_numbers (
        transfer_id TEXT NOT NULL REFERENCES transfers(id) ON DELETE CASCADE,
        merchant_number_id TEXT NOT NULL REFERENCES merchant_numbers(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (transfer_id, merchant_number_id)
      );
      CREATE TABLE transfer_receipt_resends (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        transfer_id TEXT NOT NULL REFERENCES transfers(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX transfer_receipt_resends_lookup ON transfer_receipt_resends(transfer_id, user_id, created_at);
      ${SERVICES.map(([id, code, name, active], i) => `INSERT INTO transfer_services (id, code, name, is_active, position) VALUES (${[id, code, name, active, i].map(lit).join(', ')});`).join('\n')}
      ${MERCHANTS.map(([id, service, network, msisdn, label], i) => `INSERT INTO merchant_numbers (id, service_id, network, msisdn, label, position) VALUES (${[id, service, network, msisdn, label, i].map(lit).join(', ')});`).join('\n')}
    `,
  },
  {
    // A page of the newest transfers is read straight off the index, without sorting the user's rows.
    id: '066_transfers_newest_first',
    sql: `
      DROP INDEX transfers_user;
      CREATE INDEX transfers_user_newest ON transfers(user_id, created_at, id);
    `,
  },
];

/**
 * Returns inactive services too; a caller that needs an active one has to test is_active.
 */
export function serviceOf(db: Db, id: string): ServiceRow | undefined {
  return db.prepare('SELECT * FROM transfer_services WHERE id = ?').get(id) as ServiceRow | undefined;
}

/**
 * Turns the stored 1 or 0 into a boolean and leaves out position, which only serves for sorting.
 */
export function serviceJson(s: ServiceRow) {
  return { id: s.id, code: s.code, name: s.name, is_active: s.is_active === 1 };
}

export function merchantJson(m: MerchantNumberRow) {
  return { id: m.id, service_id: m.service_id, network: m.network, msisdn: m.msisdn, label: m.label };
}

export function allMerchantNumbers(db: Db): MerchantNumberRow[] {
  return db.prepare('SELECT * FROM merchant_numbers ORDER BY position').all() as MerchantNumberRow[];
}

/** A service's own numbers, else the every-service numbers. */
export function defaultMerchantNumbers(db: Db, serviceId: string): MerchantNumberRow[] {
  // One read serves both filters, and each keeps the order by position. In the seed, the third
  // service has no number of its own, so it gets the two whose service_id is null.
  const all = allMerchantNumbers(db);
  const own = all.filter((m) => m.service_id === serviceId);
  return own.length > 0 ? own : all.filter((m) => m.service_id === null);
}

/** The transfer, only when it belongs to this user: another user's transfer does not exist for them. */
export function ownTransfer(db: Db, userId: string, id: string): TransferRow | undefined {
  return db.prepare('SELECT * FROM transfers WHERE id = ? AND user_id = ?').get(id, userId) as TransferRow | undefined;
}

/** The integer columns of a transfer, read as the driver's own numbers. */
const NUMBER_COLUMNS = ['amount', 'deposit_required_amount'] as const satisfies readonly (keyof TransferRow)[];
/** Every other column of a transfer (text), in one order: the page reader reads them as one JSON array. */
const TEXT_COLUMNS = [
  'id',
  'user_id',
  'operation_type',
  'service_id',
  'status',
  'reference_number',
  'tax_mode',
  'destination_country',
  'sender_last_name',
  'sender_first_names',
  'sender_full_name',
  'sender_address',
  'sender_phone',
  'sender_profession',
  'sender_purpose',
  'recipient_last_name',
  'recipient_first_names',
  'recipient_phone',
  'partner_transfer_number',
  'control_number',
  'payout_network',
  'payout_number',
  'payout_holder_name',
  'signature_file_id',
  'deposit_proof_file_id',
  'rejection_reason',
  'receipt_file_id',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof TransferRow)[];

/**
 * Reads a page of one user's transfers, newest first. The driver's cost is per value handed
 * over, so each row's text columns come as one JSON array (texts and nulls read back exactly),
 * beside its two numbers: 3 values a row instead of 31.
 */
export function transferPageReader(db: Db): (userId: string, limit: number, offset: number) => TransferRow[] {
  // Prepared once and reused for each page. Sorting by id after created_at settles ties, so rows
  // created in the same millisecond keep one order from page to page. With raw(true) a row arrives
  // as an array in the order of the SELECT.
  const statement = db
    .prepare(
      `SELECT json_array(${TEXT_COLUMNS.join(', ')}), ${NUMBER_COLUMNS.join(', ')}
       FROM transfers WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .raw(true);
  // The destructured names are fixed by hand: amount then deposit has to match the order of
  // NUMBER_COLUMNS.
  return (userId, limit, offset) =>
    (statement.all(userId, limit, offset) as [string, number | null, number | null][]).map(([texts, amount, deposit]) => {
      const values = JSON.parse(texts) as (string | null)[];
      const row: Record<string, unknown> = { amount, deposit_required_amount: deposit };
      // Position is the only link between a value and its column: values[4], for example, is
      // status because TEXT_COLUMNS[4] is.
      for (let i = 0; i < TEXT_COLUMNS.length; i++) row[TEXT_COLUMNS[i]] = values[i];
      return row as unknown as TransferRow;
    });
}

export function transferJson(db: Db, t: TransferRow) {
  return transfersJson(db, [t])[0];
}

/** Transfers as the API shows them: the services and the merchant numbers read in one query each, not one per row. */
export function transfersJson(db: Db, rows: readonly TransferRow[]) {
  // An empty page is answered without a query.
  if (rows.length === 0) return [];
  // All services are loaded, inactive ones included, so a transfer keeps its service name after
  // the service is switched off.
  const services = new Map((db.prepare('SELECT * FROM transfer_services').all() as ServiceRow[]).map((s) => [s.id, s]));
  // Keeps transfers waiting for a deposit or having once been asked for one; the others get an
  // empty list, and the join is skipped when none qualifies.
  const waiting = rows.filter((t) => t.status === 'awaiting_deposit' || t.deposit_required_amount !== null).map((t) => t.id);
  const merchantsOf = new Map<string, MerchantNumberRow[]>();
  if (waiting.length > 0) {
    // The ids travel as one JSON array in a single bound parameter, so the statement is the same
    // whatever the page size.
    const found = db
      .prepare(
        `SELECT tm.transfer_id, m.* FROM transfer_merchant_numbers tm JOIN merchant_numbers m ON m.id = tm.merchant_number_id
         WHERE tm.transfer_id IN (SELECT value FROM json_each(?)) ORDER BY tm.transfer_id, tm.position`,
      )
      .all(JSON.stringify(waiting)) as (MerchantNumberRow & { transfer_id: string })[];
    // Strips transfer_id from each joined row and groups by it; pushing in query order keeps the
    // numbers in their stored position.
    for (const { transfer_id, ...m } of found) {
      const list = merchantsOf.get(transfer_id) ?? [];
      list.push(m);
      merchantsOf.set(transfer_id, list);
    }
  }
  // The non-null assertion rests on service_id referencing transfer_services.
  return rows.map((t) => transferJsonOf(t, services.get(t.service_id)!, merchantsOf.get(t.id) ?? []));
}

/**
 * Gives both operations one shape. A send joins first names and last name, skipping empty parts so
 * no stray space appears; a withdrawal shows the payout holder and number as the recipient. File
 * ids stay out: clients see only has_deposit_proof and receipt_available, the latter derived from
 * the status.
 */
function transferJsonOf(t: TransferRow, service: ServiceRow, merchants: readonly MerchantNumberRow[]) {
  const isSend = t.operation_type === 'send';
  return {
    id: t.id,
    reference_number: t.reference_number,
    operation_type: t.operation_type,
    status: t.status,
    amount: t.amount,
    currency: 'XOF',
    service_id: service.id,
    service_code: service.code,
    service_name: service.name,
    transfer_service: serviceJson(service),
    tax_mode: t.tax_mode,
    destination_country: t.destination_country,
    sender_last_name: t.sender_last_name,
    sender_first_names: t.sender_first_names,
    sender_full_name: isSend ? [t.sender_first_names, t.sender_last_name].filter(Boolean).join(' ') : t.sender_full_name,
    sender_address: t.sender_address,
    sender_phone: t.sender_phone,
    sender_profession: t.sender_profession,
    sender_purpose: t.sender_purpose,
    recipient_last_name: t.recipient_last_name,
    recipient_first_names: t.recipient_first_names,
    recipient_full_name: isSend ? [t.recipient_first_names, t.recipient_last_name].filter(Boolean).join(' ') : t.payout_holder_name,
    recipient_phone: isSend ? t.recipient_phone : t.payout_number,
    partner_transfer_number: t.partner_transfer_number,
    control_number: t.control_number,
    payout_account: isSend ? null : { network: t.payout_network, number: t.payout_number, holder_name: t.payout_holder_name },
    deposit_required_amount: t.deposit_required_amount,
    merchant_numbers: merchants.map(merchantJson),
    has_deposit_proof: t.deposit_proof_file_id !== null,
    rejection_reason: t.rejection_reason,
    receipt_available: t.status === 'treated',
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

/**
 * Builds ORV-, the UTC day as six digits, then six random characters. The alphabet has 32 symbols,
 * without I, O, 0 and 1, and 256 divides evenly by 32, so the modulo favours none: byte 37 gives
 * index 5, "F". Uniqueness is not checked here; the UNIQUE column refuses a duplicate.
 */
export function newReference(now = new Date()): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(6);
  let suffix = '';
  for (const b of bytes) suffix += alphabet[b % alphabet.length];
  return `ORV-${now.toISOString().slice(2, 10).replace(/-/g, '')}-${suffix}`;
}

export function newTransferId(): string {
  return randomUUID();
}

/**
 * Puts a space before each group of three digits counted from the right: 1234567 prints as "1 234
 * 567 FCFA". Null prints as a dash.
 */
const formatFcfa = (n: number | null) => (n === null ? '—' : `${String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`);

/**
 * Uses the UTC getters throughout, so the text doesn't depend on the server's time zone;
 * getUTCMonth counts from 0, hence the + 1.
 */
function frenchDateTime(iso: string): string {
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())} UTC`;
}

/** Writes the receipt of a treated transfer as a PDF file owned by the user. */
export function generateReceipt(db: Db, t: TransferRow): string {
  // Taken from the API's JSON so the receipt shows the same service, sender and recipient names as
  // the app.
  const json = transferJson(db, t);
  const isSend = t.operation_type === 'send';
  const lines = [
    { label: 'Opération', value: isSend ? 'Envoi d’argent' : 'Retrait vers mobile money' },
    { label: 'Service', value: json.service_name },
    { label: 'Statut', value: STATUS_FR[t.status] },
    { label: 'Montant', value: formatFcfa(t.amount) },
    ...(isSend && t.deposit_required_amount !== null ? [{ label: 'Montant déposé', value: formatFcfa(t.deposit_required_amount) }] : []),
    { label: 'Expéditeur', value: json.sender_full_name ?? '—' },
    { label: 'Bénéficiaire', value: json.recipient_full_name ?? '—' },
    ...(isSend
      ? [{ label: 'Pays de destination', value: t.destination_country ?? '—' }]
      : [
          { label: 'Numéro de contrôle', value: t.control_number ?? '—' },
          { label: 'Compte crédité', value: `${(t.payout_network ?? '').toUpperCase()} ${t.payout_number ?? ''}`.trim() },
        ]),
    { label: 'Date de la demande', value: frenchDateTime(t.created_at) },
  ];
  // Built before the database is touched, so a failure in the PDF leaves the previous receipt in
  // place.
  const pdf = buildReceiptPdf({
    title: 'Reçu de transfert',
    reference: t.reference_number,
    issuedAt: frenchDateTime(new Date().toISOString()),
    lines,
    footer: 'Ce reçu atteste du traitement de votre demande. Conservez-le : il vous sera demandé pour toute réclamation auprès du support.',
  });
  const fileId = storeFile(db, t.user_id, 'transfer_receipt', {
    filename: `recu-${t.reference_number}.pdf`,
    mime: 'application/pdf',
    bytes: pdf,
  });
  // The transfer is pointed at the new file before the old one is deleted, because receipt_file_id
  // references files and the old row is still in use until then.
  db.prepare('UPDATE transfers SET receipt_file_id = ? WHERE id = ?').run(fileId, t.id);
  // The old id comes from the row passed in, so callers should pass a freshly read transfer.
  if (t.receipt_file_id) db.prepare('DELETE FROM files WHERE id = ?').run(t.receipt_file_id);
  return fileId;
}

/**
 * The deposit amount and merchant ids are read only for awaiting_deposit, the reason only for
 * rejected; with other statuses they are ignored.
 */
export interface StatusChange {
  status: TransferStatus;
  depositRequiredAmount?: number | null;
  merchantNumberIds?: string[];
  rejectionReason?: string | null;
}

const NOTIFICATIONS: Record<TransferStatus, { type: string; title: string; body: (ref: string) => string }> = {
  pending: { type: 'transfer_pending', title: 'Demande en attente', body: (r) => `Votre demande ${r} est en attente de traitement.` },
  processing: { type: 'transfer_assigned', title: 'Demande en traitement', body: (r) => `Un agent traite votre demande ${r}.` },
  awaiting_deposit: {
    type: 'transfer_awaiting_deposit',
    title: 'Dépôt attendu',
    body: (r) => `Effectuez le dépôt pour votre demande ${r} sur l'un des numéros marchands indiqués, puis envoyez la preuve.`,
  },
  treated: {
    type: 'transfer_treated',
    title: 'Transfert validé',
    // Holds true because changeStatus generates the receipt before it sends this notice.
    body: (r) => `Votre demande ${r} a été traitée. Le reçu est disponible.`,
  },
  rejected: { type: 'transfer_rejected', title: 'Demande rejetée', body: (r) => `Votre demande ${r} a été rejetée.` },
};

/**
 * Moves a transfer to a status. Awaiting a deposit needs the amount and the numbers to pay on;
 * a rejection needs its reason. The user's inbox hears of every change.
 */
export function changeStatus(db: Db, t: TransferRow, change: StatusChange): TransferRow {
  // The caller decides whether the move is allowed: the row's present status is not compared here,
  // which is why the deposit-proof route tests it first.
  const now = new Date().toISOString();
  // Status, merchant links, receipt and notice succeed or fail together, so a receipt that cannot
  // be made leaves the transfer in its former status.
  db.transaction(() => {
    if (change.status === 'awaiting_deposit') {
      const ids = change.merchantNumberIds ?? [];
      // Clearing the old links lets a second deposit request replace the first; otherwise a number
      // used in both would break the primary key. A repeated id within one list still breaks it
      // and undoes the change.
      db.prepare('DELETE FROM transfer_merchant_numbers WHERE transfer_id = ?').run(t.id);
      // The index is stored as the position, so users see the numbers in the order the caller
      // gave.
      ids.forEach((id, i) =>
        db.prepare('INSERT INTO transfer_merchant_numbers (transfer_id, merchant_number_id, position) VALUES (?, ?, ?)').run(t.id, id, i),
      );
      db.prepare('UPDATE transfers SET deposit_required_amount = ? WHERE id = ?').run(change.depositRequiredAmount ?? null, t.id);
    }
    // Any status but rejected clears the reason, so a transfer taken up again after a rejection no
    // longer carries it.
    db.prepare('UPDATE transfers SET status = ?, rejection_reason = ?, updated_at = ? WHERE id = ?').run(
      change.status,
      change.status === 'rejected' ? (change.rejectionReason ?? null) : null,
      now,
      t.id,
    );
    // Read again because t still has the old status, which the receipt would otherwise print.
    const updated = db.prepare('SELECT * FROM transfers WHERE id = ?').get(t.id) as TransferRow;
    if (change.status === 'treated') generateReceipt(db, updated);
    const n = NOTIFICATIONS[change.status];
    // Starts with a space since it is appended to the notice body; an empty or missing reason adds
    // nothing.
    const reason = change.status === 'rejected' && change.rejectionReason ? ` Motif : ${change.rejectionReason}` : '';
    notifyUser(db, t.user_id, {
      type: n.type,
      title: n.title,
      body: n.body(t.reference_number) + reason,
      data: { redirect: 'transfer_detail', request_id: t.id },
    });
  })();
  // A last read is needed because generateReceipt sets receipt_file_id after the row above was
  // read.
  return db.prepare('SELECT * FROM transfers WHERE id = ?').get(t.id) as TransferRow;
}
