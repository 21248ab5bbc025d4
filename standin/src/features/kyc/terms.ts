/*
 * Reads the newest version of the terms of use from the database and shapes it in two ways: a
 * small JSON summary that carries a link instead of the text, and a full HTML page. A row flows
 * from the query into either form unchanged. The seed text and the page renderer share an informal
 * format, blocks split by blank lines with an optional heading line, so a change to one has to be
 * matched in the other.
 */
import type { Db } from '../../core/db.ts';
import { esc } from '../../core/dev_console.ts';
import type { ServiceContext } from '../../core/context.ts';

export interface TermsRow {
  id: string;
  version: string;
  title: string;
  body: string;
  published_at: string;
}

export const TERMS_DOCUMENT_PATH = '/public-config/terms';

/**
 * Each body entry is one section: a "## " heading, a single newline, then its paragraph. The blank
 * line added by the join is what termsHtml splits on, so an entry must not contain one itself.
 */
export const SEED_TERMS: TermsRow = {
  id: 'cgu-2025-01',
  version: '2025.1',
  title: "Conditions générales d'utilisation",
  published_at: '2025-01-15T08:00:00.000Z',
  body: [
    "## Objet\nLes présentes conditions régissent l'utilisation de l'application de transfert d'argent : réception de fonds envoyés par Western Union, MoneyGram ou Ria et versement sur un compte mobile money (MTN, Moov, Celtiis), et envoi de fonds par ces mêmes opérateurs.",
    "## Vérification d'identité\nAvant tout transfert, vous fournissez vos informations personnelles, une photo lisible d'une pièce d'identité en cours de validité et votre signature. Ces éléments sont examinés par nos équipes ; un dossier incomplet ou illisible est refusé avec le motif du refus.",
    "## Transferts\nChaque demande porte le montant en francs CFA (FCFA), le service choisi et votre signature. Un envoi n'est traité qu'après le dépôt du montant demandé sur l'un des numéros marchands indiqués et l'envoi de la preuve de dépôt. Un retrait est versé sur le compte mobile money que vous avez enregistré.",
    '## Données personnelles\nVos données sont utilisées uniquement pour traiter vos demandes et respecter nos obligations légales. Vous pouvez demander à les consulter ou à les rectifier auprès du support.',
    "## Responsabilité\nVous êtes responsable de l'exactitude des informations saisies, notamment du numéro de contrôle et du nom de l'expéditeur. Un transfert rejeté n'est pas débité.",
  ].join('\n\n'),
};

/**
 * Publication times are compared as text, which gives date order as long as they share the ISO UTC
 * form of the seed. The id settles ties, and the table must hold at least one row.
 */
export function currentTerms(db: Db): TermsRow {
  return db.prepare('SELECT * FROM kyc_terms_versions ORDER BY published_at DESC, id DESC LIMIT 1').get() as TermsRow;
}

export function termsContentUrl(ctx: ServiceContext, id: string): string {
  // Encoding keeps an id with a slash or a question mark inside one path segment; "cgu-2025-01"
  // passes through unchanged.
  return `${ctx.settings.publicBaseUrl}/api/v1${TERMS_DOCUMENT_PATH}/${encodeURIComponent(id)}/document`;
}

export function termsJson(ctx: ServiceContext, t: TermsRow) {
  return { id: t.id, version: t.version, title: t.title, content_url: termsContentUrl(ctx, t.id), published_at: t.published_at };
}

/** The terms as a readable page, for the browser the app opens. */
export function termsHtml(t: TermsRow): string {
  const sections = t.body
    .split('\n\n')
    .map((block) => {
      // For "## Objet\nLes présentes…", first is "## Objet" and slice(3) leaves "Objet", while the
      // remaining lines are joined by spaces into one paragraph. A block without the marker
      // becomes a single paragraph.
      const [first, ...rest] = block.split('\n');
      return first.startsWith('## ') ? `<h2>${esc(first.slice(3))}</h2><p>${esc(rest.join(' '))}</p>` : `<p>${esc(block)}</p>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(t.title)} — version ${esc(t.version)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:20px;line-height:1.5;color:#12131A}
h1{color:#E00505;font-size:22px} h2{color:#0606EF;font-size:17px;margin-top:24px} .meta{color:#666;font-size:14px}</style></head>
<body><h1>${esc(t.title)}</h1><p class="meta">Version ${esc(t.version)}, publiée le ${esc(t.published_at.slice(0, 10))}</p>
${sections}
</body></html>`;
}
