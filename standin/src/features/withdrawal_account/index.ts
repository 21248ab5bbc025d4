/*
 * Keeps one mobile-money withdrawal account per user: the signed-in owner reads, creates and edits
 * it under /withdrawal-account/me, and the console sets or clears its verified flag. Bodies go
 * through parseFields, which normalises and checks the values before a write, and rows leave
 * through withdrawalAccountJson. Create and edit both read the row back after writing, so the
 * answer shows what was stored. Creation starts unverified, and an edit that moves to another
 * network or number drops the flag until the console sets it again.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../../core/auth_guard.ts';
import type { Feature, ServiceContext } from '../../core/context.ts';
import type { Db } from '../../core/db.ts';
import { CONSOLE_PREFIX, consoleForm, esc } from '../../core/dev_console.ts';
import { badRequest, conflict, notFound } from '../../core/errors.ts';
import { send } from '../../core/http.ts';
import { formField, objectBody } from '../../core/body.ts';

export const NETWORKS = ['mtn', 'moov', 'celtiis'] as const;
/** "+229" and ten digits starting 01: a Beninese mobile-money number. */
const BENIN_NUMBER = /^\+22901\d{8}$/;
/** The longest holder name kept, spaces collapsed. */
export const MAX_HOLDER = 100;

export interface WithdrawalAccountRow {
  id: string;
  user_id: string;
  network: string;
  number: string;
  holder_name: string;
  is_verified: number;
  created_at: string;
  updated_at: string;
}

/**
 * At most one row can match, because user_id is UNIQUE in the table; undefined means the user has
 * not registered an account yet.
 */
export function withdrawalAccountOf(db: Db, userId: string): WithdrawalAccountRow | undefined {
  return db.prepare('SELECT * FROM withdrawal_accounts WHERE user_id = ?').get(userId) as WithdrawalAccountRow | undefined;
}

export function withdrawalAccountJson(a: WithdrawalAccountRow) {
  return {
    id: a.id,
    mobile_money_network: a.network,
    mobile_money_number: a.number,
    account_holder_name: a.holder_name,
    is_verified: a.is_verified === 1,
    created_at: a.created_at,
    updated_at: a.updated_at,
  };
}

interface AccountFields {
  network?: string;
  number?: string;
  holderName?: string;
}

/**
 * With required true (creation) a missing field is checked as an empty string and refused. With
 * false (edit) a missing or null field is left out of the result, so the caller keeps the stored
 * value. The first failing field throws, in the order network, number, holder name.
 */
function parseFields(raw: unknown, required: boolean): AccountFields {
  const body = objectBody(raw, { required: true });
  const out: AccountFields = {};
  const present = (k: string) => body[k] !== undefined && body[k] !== null;
  if (present('network') || required) {
    // " MTN " becomes "mtn", the form stored and compared later.
    const n = typeof body.network === 'string' ? body.network.trim().toLowerCase() : '';
    if (!(NETWORKS as readonly string[]).includes(n)) throw badRequest('Le réseau doit être MTN, Moov ou Celtiis.', 'INVALID_NETWORK');
    out.network = n;
  }
  if (present('number') || required) {
    // Spaces go before the test: "+229 01 97 00 00 00" is stored as "+2290197000000". The prefix
    // is not added, so "0197000000" is refused.
    const n = typeof body.number === 'string' ? body.number.replace(/\s+/g, '') : '';
    if (!BENIN_NUMBER.test(n)) {
      throw badRequest('Le numéro doit être un numéro béninois : +229 suivi de 10 chiffres commençant par 01.', 'INVALID_NUMBER');
    }
    out.number = n;
  }
  if (present('holder_name') || required) {
    // Both length limits apply after collapsing: "  Awa   Dossou " counts as the 10 characters of
    // "Awa Dossou".
    const h = typeof body.holder_name === 'string' ? body.holder_name.trim().replace(/\s+/g, ' ') : '';
    if (h.length < 3) throw badRequest('Le nom du titulaire doit contenir au moins 3 caractères.', 'INVALID_HOLDER_NAME');
    if (h.length > MAX_HOLDER) throw badRequest('Le nom du titulaire est trop long.', 'INVALID_HOLDER_NAME');
    out.holderName = h;
  }
  // An edit with no fields, or with nulls only, is refused here instead of merely moving
  // updated_at.
  if (!required && Object.keys(out).length === 0) throw badRequest('Aucune modification à enregistrer.');
  return out;
}

const accountNotFound = () => notFound("Aucun compte de retrait n'est enregistré.", 'WITHDRAWAL_ACCOUNT_NOT_FOUND');

function registerRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const user = (request: FastifyRequest) => requireUser(db, ctx.settings.signingKey, request).userId;

  api.get('/withdrawal-account/me', async (request, reply) => {
    const account = withdrawalAccountOf(db, user(request));
    if (!account) throw accountNotFound();
    return send(reply, request, withdrawalAccountJson(account));
  });

  api.post('/withdrawal-account/me', async (request, reply) => {
    const userId = user(request);
    const f = parseFields(request.body, true);
    // Runs after parseFields, so an invalid body gets its validation error even when an account
    // exists. The UNIQUE constraint on user_id backs this check in the database.
    if (withdrawalAccountOf(db, userId)) throw conflict('Un compte de retrait existe déjà : modifiez-le.', 'WITHDRAWAL_ACCOUNT_EXISTS');
    const now = new Date().toISOString();
    db.prepare(
      'INSERT INTO withdrawal_accounts (id, user_id, network, number, holder_name, is_verified, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
    ).run(randomUUID(), userId, f.network, f.number, f.holderName, now, now);
    return send(reply, request, withdrawalAccountJson(withdrawalAccountOf(db, userId)!), 201);
  });

  api.patch('/withdrawal-account/me', async (request, reply) => {
    const userId = user(request);
    const f = parseFields(request.body, false);
    const current = withdrawalAccountOf(db, userId);
    if (!current) throw accountNotFound();
    // Stored values fill the gaps before the comparison below. Since parseFields has already
    // normalised the input, resending the same number with spaces in it keeps is_verified.
    const network = f.network ?? current.network;
    const number = f.number ?? current.number;
    // Another wallet has not been checked yet.
    const verified = network === current.network && number === current.number ? current.is_verified : 0;
    db.prepare('UPDATE withdrawal_accounts SET network = ?, number = ?, holder_name = ?, is_verified = ?, updated_at = ? WHERE id = ?').run(
      network,
      number,
      f.holderName ?? current.holder_name,
      verified,
      new Date().toISOString(),
      current.id,
    );
    return send(reply, request, withdrawalAccountJson(withdrawalAccountOf(db, userId)!));
  });
}

/**
 * Shows the 100 most recently updated accounts. Each row's button posts the opposite of the
 * current flag: a verified account sends verified "false".
 */
function renderSection(ctx: ServiceContext): string {
  const rows = ctx.db
    .prepare(
      'SELECT a.*, u.email AS email FROM withdrawal_accounts a JOIN users u ON u.id = a.user_id ORDER BY a.updated_at DESC LIMIT 100',
    )
    .all() as (WithdrawalAccountRow & { email: string })[];
  const body = rows
    .map(
      (a) =>
        `<tr data-testid="withdrawal-account-row"><td>${esc(a.email)}</td><td>${esc(a.network.toUpperCase())}</td><td>${esc(a.number)}</td>` +
        `<td>${esc(a.holder_name)}</td><td>${a.is_verified ? 'Oui' : 'Non'}</td><td>${consoleForm(
          `${CONSOLE_PREFIX}/withdrawal_account/verify`,
          { user_id: a.user_id, verified: a.is_verified ? 'false' : 'true' },
          a.is_verified ? 'Retirer la vérification' : 'Marquer vérifié',
        )}</td></tr>`,
    )
    .join('');
  // The empty-table cell spans six columns to match the six headers; change them together.
  return `<table><thead><tr><th>Utilisateur</th><th>Réseau</th><th>Numéro</th><th>Titulaire</th><th>Vérifié</th><th></th></tr></thead>
<tbody>${body || '<tr><td colspan="6">Aucun compte.</td></tr>'}</tbody></table>`;
}

export const withdrawalAccountFeature: Feature = {
  name: 'withdrawal_account',
  migrations: [
    {
      id: '060_withdrawal_accounts',
      sql: `
        CREATE TABLE withdrawal_accounts (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          network TEXT NOT NULL,
          number TEXT NOT NULL,
          holder_name TEXT NOT NULL,
          is_verified INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
      `,
    },
  ],
  register: registerRoutes,
  registerConsole(app, ctx) {
    ctx.consoleSections.push({ id: 'withdrawal-accounts', title: 'Comptes de retrait', render: () => renderSection(ctx) });
    app.post(`${CONSOLE_PREFIX}/withdrawal_account/verify`, async (request, reply) => {
      const b = objectBody(request.body);
      const userId = formField(b, 'user_id');
      // Only the exact text "true" sets the flag; another value or a missing one clears it. Moving
      // updated_at also brings the account to the top of the console table.
      const result = ctx.db
        .prepare('UPDATE withdrawal_accounts SET is_verified = ?, updated_at = ? WHERE user_id = ?')
        .run(b.verified === 'true' ? 1 : 0, new Date().toISOString(), userId);
      // No row changed means that user has no withdrawal account.
      if (result.changes === 0) throw accountNotFound();
      // A 303 makes the browser load the console with GET, so a page reload does not post the form
      // again.
      return reply.redirect(`${CONSOLE_PREFIX}#withdrawal-accounts`, 303);
    });
  },
};
