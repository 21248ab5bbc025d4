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
  type TransferRow,
  type TransferStatus,
} from './store.ts';
import { formField as field, objectBody, type Body } from '../../core/body.ts';

const fcfa = (n: number | null) => (n === null ? '—' : `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`);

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
      const chosen = new Set(transferJson(ctx.db, t).merchant_numbers.map((m) => m.id));
      const statusOptions = TRANSFER_STATUSES.map((s) => `<option value="${s}"${s === t.status ? ' selected' : ''}>${esc(STATUS_FR[s])}</option>`).join('');
      const merchantBoxes =
        t.operation_type === 'send'
          ? merchants
              .map(
                (m) =>
                  `<label><input type="checkbox" name="merchant_${esc(m.id)}" value="on"${chosen.has(m.id) ? ' checked' : ''}> ${esc(m.label)}</label>`,
              )
              .join('<br>')
          : '';
      const files = [
        `<a href="${esc(signedFileUrl(ctx, t.signature_file_id).url)}" target="_blank">signature</a>`,
        ...(t.deposit_proof_file_id ? [`<a href="${esc(signedFileUrl(ctx, t.deposit_proof_file_id).url)}" target="_blank">preuve de dépôt</a>`] : []),
        ...(t.receipt_file_id ? [`<a href="${esc(signedFileUrl(ctx, t.receipt_file_id).url)}" target="_blank">reçu</a>`] : []),
      ].join(' · ');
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
  return `<table><thead><tr><th>Date / référence</th><th>Utilisateur</th><th>Opération</th><th>Montant</th><th>Statut</th><th>Fichiers</th><th>Changer le statut</th></tr></thead>
<tbody>${body || '<tr><td colspan="7">Aucune demande.</td></tr>'}</tbody></table>`;
}

/** Reads a back-office status change: an awaited deposit needs its amount (and numbers), a rejection its reason. */
export function parseStatusChange(ctx: ServiceContext, t: TransferRow, body: Body) {
  const status = field(body, 'status') as TransferStatus;
  if (!TRANSFER_STATUSES.includes(status)) throw badRequest('Statut inconnu.');
  if (status === 'rejected') {
    const reason = field(body, 'reason');
    if (reason === '') throw badRequest('Indiquez le motif du rejet.');
    return { status, rejectionReason: reason.slice(0, 500) };
  }
  if (status === 'awaiting_deposit') {
    if (t.operation_type !== 'send') throw badRequest("Un retrait n'attend pas de dépôt.");
    const raw = field(body, 'deposit_amount');
    if (!/^\d+$/.test(raw) || Number(raw) < 1) throw badRequest('Indiquez le montant à déposer (FCFA, entier positif).');
    const known = new Set(allMerchantNumbers(ctx.db).map((m) => m.id));
    const picked = Object.keys(body)
      .filter((k) => k.startsWith('merchant_') && body[k] !== '' && body[k] !== undefined)
      .map((k) => k.slice('merchant_'.length))
      .filter((id) => known.has(id));
    const ids = picked.length > 0 ? picked : defaultMerchantNumbers(ctx.db, t.service_id).map((m) => m.id);
    return { status, depositRequiredAmount: Number(raw), merchantNumberIds: ids };
  }
  return { status };
}

export function registerTransfersConsole(app: FastifyInstance, ctx: ServiceContext): void {
  ctx.consoleSections.push({ id: 'transfers', title: 'Demandes de transfert', render: () => renderSection(ctx) });

  app.post(`${CONSOLE_PREFIX}/transfers/status`, async (request, reply) => {
    const body = objectBody(request.body);
    const t = ctx.db.prepare('SELECT * FROM transfers WHERE id = ?').get(field(body, 'transfer_id')) as TransferRow | undefined;
    if (!t) throw notFound('Demande de transfert introuvable.', 'TRANSFER_NOT_FOUND');
    changeStatus(ctx.db, t, parseStatusChange(ctx, t, body));
    return reply.redirect(`${CONSOLE_PREFIX}#transfers`, 303);
  });

  // Machine-readable view for browser tests: a user's transfers by e-mail, newest first.
  app.get<{ Querystring: { email?: string } }>(`${CONSOLE_PREFIX}/transfers.json`, async (request) => {
    const rows = ctx.db
      .prepare('SELECT t.* FROM transfers t JOIN users u ON u.id = t.user_id WHERE u.email = ? COLLATE NOCASE ORDER BY t.created_at DESC')
      .all(request.query.email ?? '') as TransferRow[];
    return { data: rows.map((t) => transferJson(ctx.db, t)) };
  });
}
