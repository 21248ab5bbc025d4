/*
 * Adds the transfer requests to the developer console: a table of recent requests with a status
 * form in each row, a detail page for one request and a JSON list by e-mail. The status form posts
 * to a handler that loads the row, has parseStatusChange turn the form into a checked change and
 * hands that to changeStatus. The field names in renderSection and the ones parseStatusChange
 * reads are a contract, above all the merchant_ prefix, and must change together. The pages build
 * HTML from strings, so stored text goes through esc on its way in.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../core/context.ts';
import { CONSOLE_PREFIX, esc } from '../../core/dev_console.ts';
import { badRequest, notFound } from '../../core/errors.ts';
import { signedFileUrl } from '../../core/file_routes.ts';
import {
  STATUS_FR,
  TRANSFER_STATUSES,
  allMerchantNumbers,
  changeStatus,
  defaultMerchantNumbers,
  transferJson,
  transfersJson,
  type TransferRow,
  type TransferStatus,
} from './store.ts';
import { formField as field, objectBody, type Body } from '../../core/body.ts';

/**
 * Puts a separator before each group of three digits counted from the right: 1500000 becomes 1 500
 * 000 and 250 stays as it is. The \B keeps a separator from landing in front of the first digit,
 * as it otherwise would for 100000. Null, an amount not set, gives a dash.
 */
const fcfa = (n: number | null) => (n === null ? '—' : `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`);

/**
 * Shows the 100 newest requests. The merchant numbers are read once, before the loop, since the
 * rows share the same list.
 */
function renderSection(ctx: ServiceContext): string {
  const merchants = allMerchantNumbers(ctx.db);
  const rows = ctx.db
    .prepare(
      `SELECT t.*, u.email AS email, s.name AS service_name FROM transfers t
       JOIN users u ON u.id = t.user_id JOIN transfer_services s ON s.id = t.service_id
       ORDER BY t.created_at DESC LIMIT 100`,
    )
    .all() as (TransferRow & { email: string; service_name: string })[];
  const body = rows
    .map((t) => {
      // The numbers already tied to this transfer, as transferJson reports them, decide which
      // boxes start ticked.
      const chosen = new Set(transferJson(ctx.db, t).merchant_numbers.map((m) => m.id));
      const statusOptions = TRANSFER_STATUSES.map(
        (s) => `<option value="${s}"${s === t.status ? ' selected' : ''}>${esc(STATUS_FR[s])}</option>`,
      ).join('');
      // The merchant id is part of the field name, so each box arrives as its own key and
      // parseStatusChange can read the id back from it. A withdrawal gets no boxes, as it cannot
      // await a deposit.
      const merchantBoxes =
        t.operation_type === 'send'
          ? merchants
              .map(
                (m) =>
                  `<label><input type="checkbox" name="merchant_${esc(m.id)}" value="on"${chosen.has(m.id) ? ' checked' : ''}> ${esc(m.label)}</label>`,
              )
              .join('<br>')
          : '';
      // The id is encoded for the URL path first and then escaped for the attribute. The deposit
      // proof and the receipt are linked only when the row has such a file.
      const files = [
        `<a href="${CONSOLE_PREFIX}/transfers/${esc(encodeURIComponent(t.id))}" data-testid="transfer-console-detail">détail</a>`,
        `<a href="${esc(signedFileUrl(ctx, t.signature_file_id).url)}" target="_blank">signature</a>`,
        ...(t.deposit_proof_file_id
          ? [`<a href="${esc(signedFileUrl(ctx, t.deposit_proof_file_id).url)}" target="_blank">preuve de dépôt</a>`]
          : []),
        ...(t.receipt_file_id ? [`<a href="${esc(signedFileUrl(ctx, t.receipt_file_id).url)}" target="_blank">reçu</a>`] : []),
      ].join(' · ');
      // The saved amount is filled in as plain digits and not through fcfa, because
      // parseStatusChange would refuse 15 000 with its space. The form sends its amount and reason
      // whatever status is picked; those the status does not need are ignored.
      const form = `<form method="post" action="${CONSOLE_PREFIX}/transfers/status" data-testid="transfer-status-form">
<input type="hidden" name="transfer_id" value="${esc(t.id)}">
<select name="status" aria-label="Statut">${statusOptions}</select>
${t.operation_type === 'send' ? `<input name="deposit_amount" inputmode="numeric" placeholder="Montant à déposer" aria-label="Montant à déposer" value="${esc(t.deposit_required_amount ?? '')}">` : ''}
<input name="reason" placeholder="Motif du rejet" aria-label="Motif du rejet" value="${esc(t.rejection_reason ?? '')}">
${merchantBoxes ? `<details><summary>Numéros marchands</summary>${merchantBoxes}</details>` : ''}
<button type="submit">Appliquer</button></form>`;
      return (
        `<tr data-testid="transfer-row" data-id="${esc(t.id)}" data-email="${esc(t.email)}"><td>${esc(t.created_at.slice(0, 16).replace('T', ' '))}<br><code>${esc(t.reference_number)}</code></td>` +
        `<td>${esc(t.email)}</td><td>${t.operation_type === 'send' ? 'Envoi' : 'Retrait'}<br>${esc(t.service_name)}</td><td>${esc(fcfa(t.amount))}` +
        `${t.deposit_required_amount !== null ? `<br><small>dépôt : ${esc(fcfa(t.deposit_required_amount))}</small>` : ''}</td>` +
        `<td data-testid="transfer-status">${esc(STATUS_FR[t.status])}</td><td>${files}</td><td>${form}</td></tr>`
      );
    })
    .join('');
  // The colspan of 7 must follow the number of headings.
  return `<table><thead><tr><th>Date / référence</th><th>Utilisateur</th><th>Opération</th><th>Montant</th><th>Statut</th><th>Fichiers</th><th>Changer le statut</th></tr></thead>
<tbody>${body || '<tr><td colspan="7">Aucune demande.</td></tr>'}</tbody></table>`;
}

/** Reads a back-office status change: an awaited deposit needs its amount (and numbers), a rejection its reason. */
export function parseStatusChange(ctx: ServiceContext, t: TransferRow, body: Body) {
  // The cast checks nothing at run time; the test on the next line is what makes it true.
  const status = field(body, 'status') as TransferStatus;
  if (!TRANSFER_STATUSES.includes(status)) throw badRequest('Statut inconnu.');
  if (status === 'rejected') {
    const reason = field(body, 'reason');
    if (reason === '') throw badRequest('Indiquez le motif du rejet.');
    // A reason over 500 characters is cut, not refused.
    return { status, rejectionReason: reason.slice(0, 500) };
  }
  if (status === 'awaiting_deposit') {
    // Repeats on the server what the form only suggests: a withdrawal's form still offers this
    // status in its list.
    if (t.operation_type !== 'send') throw badRequest("Un retrait n'attend pas de dépôt.");
    const raw = field(body, 'deposit_amount');
    // The pattern refuses an empty value, a sign, a space or a decimal point. 0 gets through it
    // and fails the second test, so 1 is the lowest amount accepted.
    if (!/^\d+$/.test(raw) || Number(raw) < 1) throw badRequest('Indiquez le montant à déposer (FCFA, entier positif).');
    // Ticked boxes are found by their key: merchant_abc gives the id abc. Ids not in the current
    // list are dropped silently, so a number removed since the page was drawn does not cause an
    // error.
    const known = new Set(allMerchantNumbers(ctx.db).map((m) => m.id));
    const picked = Object.keys(body)
      .filter((k) => k.startsWith('merchant_') && body[k] !== '' && body[k] !== undefined)
      .map((k) => k.slice('merchant_'.length))
      .filter((id) => known.has(id));
    // With no known box ticked, the defaults of the transfer's service are used. Unticking every
    // box therefore brings the defaults back and does not clear the list.
    const ids = picked.length > 0 ? picked : defaultMerchantNumbers(ctx.db, t.service_id).map((m) => m.id);
    return { status, depositRequiredAmount: Number(raw), merchantNumberIds: ids };
  }
  // The other statuses carry no details, so an amount or reason left in the form does not reach
  // changeStatus.
  return { status };
}

/** Every field the user submitted, in the order of the form, with the labels an agent reads. */
const SUBMITTED_FIELDS: readonly [keyof TransferRow, string][] = [
  ['reference_number', 'Référence'],
  ['operation_type', 'Opération'],
  ['status', 'Statut'],
  ['amount', 'Montant'],
  ['tax_mode', 'Mode de tarification'],
  ['destination_country', 'Pays de destination'],
  ['sender_last_name', 'Nom de l’expéditeur'],
  ['sender_first_names', 'Prénom(s) de l’expéditeur'],
  ['sender_full_name', 'Nom complet de l’expéditeur'],
  ['sender_address', 'Adresse de l’expéditeur'],
  ['sender_phone', 'Téléphone de l’expéditeur'],
  ['sender_profession', 'Profession'],
  ['sender_purpose', 'Motif du transfert'],
  ['recipient_last_name', 'Nom du destinataire'],
  ['recipient_first_names', 'Prénom(s) du destinataire'],
  ['recipient_phone', 'Téléphone du destinataire'],
  ['partner_transfer_number', 'Réf. partenaire'],
  ['control_number', 'Numéro de contrôle'],
  ['payout_network', 'Réseau de paiement'],
  ['payout_number', 'Numéro de paiement'],
  ['payout_holder_name', 'Titulaire'],
  ['deposit_required_amount', 'Montant à déposer'],
  ['rejection_reason', 'Motif du rejet'],
  ['created_at', 'Reçue le'],
];

function renderTransferPage(ctx: ServiceContext, t: TransferRow & { email: string; service_name: string }): string {
  // Empty values are caught first, so the casts below never meet null. Zero is not one of them: an
  // amount of 0 shows as 0 FCFA and not as a dash.
  const value = (key: keyof TransferRow): string => {
    const v = t[key];
    if (v === null || v === undefined || v === '') return '—';
    if (key === 'amount' || key === 'deposit_required_amount') return fcfa(v as number);
    if (key === 'status') return STATUS_FR[v as TransferStatus];
    if (key === 'operation_type') return v === 'send' ? 'Envoi' : 'Retrait';
    return String(v);
  };
  // E-mail and service name come from the joined tables and are not keys of TransferRow, so they
  // get their own rows ahead of SUBMITTED_FIELDS. Each data-field holds the column name, which
  // stays the same if a label is reworded.
  const rows = [
    `<tr><th>Utilisateur</th><td data-field="email">${esc(t.email)}</td></tr>`,
    `<tr><th>Service</th><td data-field="service">${esc(t.service_name)}</td></tr>`,
    ...SUBMITTED_FIELDS.map(([key, label]) => `<tr><th>${esc(label)}</th><td data-field="${esc(key)}">${esc(value(key))}</td></tr>`),
  ].join('');
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Demande ${esc(t.reference_number)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;margin:20px;color:#12131A} table{border-collapse:collapse} th,td{border-bottom:1px solid #e3e5ec;padding:6px 10px;text-align:left;vertical-align:top}
th{color:#555;font-weight:600} img{border:1px solid #ccc;border-radius:8px;max-width:100%;background:#fff}</style></head>
<body><p><a href="${CONSOLE_PREFIX}#transfers">← Console</a></p><h1>Demande ${esc(t.reference_number)}</h1>
<table data-testid="transfer-console-fields">${rows}</table>
<h2>Signature</h2><img data-testid="transfer-console-signature" alt="Signature de l’expéditeur" src="${esc(signedFileUrl(ctx, t.signature_file_id).url)}">
</body></html>`;
}

export function registerTransfersConsole(app: FastifyInstance, ctx: ServiceContext): void {
  ctx.consoleSections.push({ id: 'transfers', title: 'Demandes de transfert', render: () => renderSection(ctx) });

  app.post(`${CONSOLE_PREFIX}/transfers/status`, async (request, reply) => {
    // parseStatusChange walks the keys of the body to find the merchant boxes, so it needs an
    // object and not just single fields.
    const body = objectBody(request.body);
    const t = ctx.db.prepare('SELECT * FROM transfers WHERE id = ?').get(field(body, 'transfer_id')) as TransferRow | undefined;
    if (!t) throw notFound('Demande de transfert introuvable.', 'TRANSFER_NOT_FOUND');
    // The arguments are evaluated first, so a form that parseStatusChange refuses throws before
    // changeStatus is called and the transfer stays as it was.
    changeStatus(ctx.db, t, parseStatusChange(ctx, t, body));
    return reply.redirect(`${CONSOLE_PREFIX}#transfers`, 303);
  });

  // One submitted transfer with every field and the drawn signature, as an agent checks it.
  app.get<{ Params: { id: string } }>(`${CONSOLE_PREFIX}/transfers/:id`, async (request, reply) => {
    // The same joins as in the list, because the page needs the e-mail and service name beside the
    // transfer's own columns.
    const t = ctx.db
      .prepare(
        `SELECT t.*, u.email AS email, s.name AS service_name FROM transfers t
         JOIN users u ON u.id = t.user_id JOIN transfer_services s ON s.id = t.service_id WHERE t.id = ?`,
      )
      .get(request.params.id) as (TransferRow & { email: string; service_name: string }) | undefined;
    if (!t) throw notFound('Demande de transfert introuvable.', 'TRANSFER_NOT_FOUND');
    // Fastify sends a string as plain text unless a type is set, and the browser would then show
    // the markup itself.
    return reply.type('text/html; charset=utf-8').send(renderTransferPage(ctx, t));
  });

  // Machine-readable view for browser tests: a user's transfers by e-mail, newest first.
  app.get<{ Querystring: { email?: string } }>(`${CONSOLE_PREFIX}/transfers.json`, async (request) => {
    // NOCASE makes the e-mail match whatever its case, for ASCII letters. An e-mail that matches
    // no user gives an empty list, not a 404.
    const rows = ctx.db
      .prepare('SELECT t.* FROM transfers t JOIN users u ON u.id = t.user_id WHERE u.email = ? COLLATE NOCASE ORDER BY t.created_at DESC')
      .all(request.query.email ?? '') as TransferRow[];
    return { data: transfersJson(ctx.db, rows) };
  });
}
