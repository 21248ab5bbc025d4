/*
 * Adds the identity files to the developer console: a table of files with thumbnails, forms to
 * approve or refuse, and a JSON view. Both decision routes first load the file through
 * pendingProfileOf, then let decideKyc write the outcome, then redirect back to the section. The
 * page is built from strings, so text from the database passes through esc before it enters the
 * markup.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../core/context.ts';
import { CONSOLE_PREFIX, consoleForm, esc } from '../../core/dev_console.ts';
import { badRequest, conflict, notFound } from '../../core/errors.ts';
import { signedFileUrl } from '../../core/file_routes.ts';
import { decideKyc, documentsOf, profileJson, profileOf, type ProfileRow } from './store.ts';
import { formField as field } from '../../core/body.ts';

/**
 * Labels for the table; a status without an entry is shown as stored.
 */
const STATUS_FR: Record<string, string> = { draft: 'Brouillon', pending: 'En examen', verified: 'Vérifié', rejected: 'Refusé' };
const TYPE_FR: Record<string, string> = { cip: 'CIP', passport: 'Passeport', cedeao_card: 'Carte CEDEAO' };
/**
 * Saved as reviewed_by on decisions taken here.
 */
const REVIEWER = 'console';
/**
 * The keys are the kinds that fileLinks returns: the document sides, plus the signature.
 */
const FILE_LABELS: Record<string, string> = { front: 'recto', back: 'verso', signature: 'signature' };

/** Signed links to a file's photos (current document type) and signature, for the back office. */
function fileLinks(ctx: ServiceContext, p: ProfileRow): { kind: string; url: string }[] {
  // Links are signed anew at each call. Photos come front first, as documentsOf sorts them, and
  // the signature goes last.
  const files = documentsOf(ctx.db, p).map((d) => ({ kind: d.side, url: signedFileUrl(ctx, d.file_id).url }));
  if (p.signature_file_id) files.push({ kind: 'signature', url: signedFileUrl(ctx, p.signature_file_id).url });
  return files;
}

const THUMB_STYLE =
  '<style>a.thumb{display:inline-flex;flex-direction:column;align-items:center;gap:2px;margin:2px 6px 2px 0;color:inherit;text-decoration:none;font-size:11px}' +
  'a.thumb img{height:84px;max-width:140px;object-fit:contain;background:#fff;border:1px solid #d5d8e2;border-radius:6px}</style>';

function renderSection(ctx: ServiceContext): string {
  // Pending files sort before the others, then the latest updated. The limit of 100 applies after
  // the sort, so decided files are the first to drop off.
  const rows = ctx.db
    .prepare(
      `SELECT p.*, u.email AS email FROM kyc_profiles p JOIN users u ON u.id = p.user_id
       ORDER BY CASE p.status WHEN 'pending' THEN 0 ELSE 1 END, p.updated_at DESC LIMIT 100`,
    )
    .all() as (ProfileRow & { email: string })[];
  const body = rows
    .map((p) => {
      const links = fileLinks(ctx, p)
        .map(
          (f) =>
            `<a href="${esc(f.url)}" target="_blank" rel="noopener" class="thumb" data-testid="kyc-file-${esc(f.kind)}">` +
            `<img src="${esc(f.url)}" alt="${esc(FILE_LABELS[f.kind])}" loading="lazy"><span>${esc(FILE_LABELS[f.kind])}</span></a>`,
        )
        .join('');
      // Only a pending file gets buttons, the same condition that pendingProfileOf enforces when
      // the form arrives. The user_id sent with the form is what that method reads.
      const actions =
        p.status === 'pending'
          ? consoleForm(`${CONSOLE_PREFIX}/kyc/approve`, { user_id: p.user_id }, 'Approuver') +
            consoleForm(
              `${CONSOLE_PREFIX}/kyc/reject`,
              { user_id: p.user_id },
              'Refuser',
              '<input name="reason" required placeholder="Motif du refus" aria-label="Motif du refus">',
            )
          : '';
      // Trimming covers a file with one name only: "Ana" and "" show as "Ana", and two empty names
      // show as a dash.
      return (
        `<tr data-testid="kyc-row" data-email="${esc(p.email)}"><td>${esc(p.email)}</td><td>${esc(`${p.first_name} ${p.last_name}`.trim() || '—')}</td>` +
        `<td>${esc(p.document_type ? TYPE_FR[p.document_type] : '—')}</td><td data-testid="kyc-status">${esc(STATUS_FR[p.status] ?? p.status)}` +
        `${p.rejection_reason ? `<br><small>${esc(p.rejection_reason)}</small>` : ''}</td><td>${links || '—'}</td><td>${esc(p.submission_count)}</td><td>${actions}</td></tr>`
      );
    })
    .join('');
  return `${THUMB_STYLE}<table><thead><tr><th>Utilisateur</th><th>Nom</th><th>Pièce</th><th>Statut</th><th>Fichiers</th><th>Soumissions</th><th>Décision</th></tr></thead>
<tbody>${body || '<tr><td colspan="7">Aucun dossier.</td></tr>'}</tbody></table>`;
}

/**
 * decideKyc does not look at the current status, so this check has to run before it. It matters
 * when the page is stale: a file already decided in another tab answers with a conflict and is not
 * decided twice.
 */
function pendingProfileOf(ctx: ServiceContext, request: FastifyRequest): ProfileRow {
  const userId = field(request.body, 'user_id');
  const profile = profileOf(ctx.db, userId);
  if (!profile) throw notFound('Dossier introuvable.', 'KYC_PROFILE_NOT_FOUND');
  if (profile.status !== 'pending') throw conflict("Seul un dossier en cours d'examen peut être approuvé ou refusé.", 'KYC_NOT_PENDING');
  return profile;
}

export function registerKycConsole(app: FastifyInstance, ctx: ServiceContext): void {
  // render is a function, so the rows are read each time the section is drawn and not once at
  // registration.
  ctx.consoleSections.push({ id: 'kyc', title: "Dossiers d'identité (KYC)", render: () => renderSection(ctx) });

  app.post(`${CONSOLE_PREFIX}/kyc/approve`, async (request, reply) => {
    const profile = pendingProfileOf(ctx, request);
    decideKyc(ctx.db, profile.user_id, { approve: true }, REVIEWER);
    // With 303 the browser follows with a GET, so reloading the page does not send the decision
    // again.
    return reply.redirect(`${CONSOLE_PREFIX}#kyc`, 303);
  });

  app.post(`${CONSOLE_PREFIX}/kyc/reject`, async (request, reply) => {
    const reason = field(request.body, 'reason');
    // The required attribute on the input acts only in the browser, so an empty reason is refused
    // here too.
    if (reason === '') throw badRequest('Indiquez le motif du refus.');
    const profile = pendingProfileOf(ctx, request);
    // A reason over 500 UTF-16 units is cut, not refused.
    decideKyc(ctx.db, profile.user_id, { approve: false, reason: reason.slice(0, 500) }, REVIEWER);
    return reply.redirect(`${CONSOLE_PREFIX}#kyc`, 303);
  });

  // Machine-readable view for browser tests: one user's file by e-mail.
  app.get<{ Querystring: { email?: string } }>(`${CONSOLE_PREFIX}/kyc.json`, async (request) => {
    const user = ctx.db.prepare('SELECT id FROM users WHERE email = ? COLLATE NOCASE').get(request.query.email ?? '') as
      { id: string } | undefined;
    // An unknown e-mail and a user without a file both end up as data: null.
    const profile = user ? profileOf(ctx.db, user.id) : undefined;
    return { data: profile ? { ...profileJson(ctx.db, profile), files: fileLinks(ctx, profile) } : null };
  });
}
