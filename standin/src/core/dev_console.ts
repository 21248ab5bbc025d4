import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Feature, ServiceContext } from './context.ts';
import { ApiError } from './errors.ts';
import { listOutbox } from './outbox.ts';

export const CONSOLE_PREFIX = '/dev';

export function esc(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function isLoopback(request: FastifyRequest): boolean {
  const ip = request.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export function assertLoopback(request: FastifyRequest): void {
  if (!isLoopback(request)) throw new ApiError(403, 'CONSOLE_LOCAL_ONLY', 'La console de développement est réservée à cette machine.');
}

/** A form that posts to a console action and comes back to the page. */
export function consoleForm(action: string, fields: Record<string, string>, label: string, extraInputs = ''): string {
  const hidden = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('');
  return `<form method="post" action="${esc(action)}" class="inline">${hidden}${extraInputs}<button type="submit">${esc(label)}</button></form>`;
}

function page(ctx: ServiceContext): string {
  const outbox = listOutbox(ctx.db)
    .map(
      (m) =>
        `<tr data-testid="outbox-row"><td>${esc(m.created_at)}</td><td>${esc(m.to_email)}</td><td>${esc(m.subject)}</td><td><pre>${esc(m.body)}</pre></td></tr>`,
    )
    .join('');
  const sections = ctx.consoleSections
    .map((s) => `<section id="${esc(s.id)}"><h2>${esc(s.title)}</h2>${s.render()}</section>`)
    .join('');
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Console du service local</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
 body{font-family:system-ui,sans-serif;margin:0;background:#F2F3F7;color:#12131A}
 header{background:#E00505;color:#fff;padding:12px 20px} h1{margin:0;font-size:20px}
 main{padding:16px 20px;display:grid;gap:16px} section{background:#fff;border-radius:12px;padding:12px 16px;box-shadow:0 1px 3px #0002}
 h2{font-size:16px;color:#0606EF;margin:4px 0 10px} table{border-collapse:collapse;width:100%;font-size:13px}
 td,th{border-bottom:1px solid #e3e5ec;padding:6px;text-align:left;vertical-align:top} pre{margin:0;white-space:pre-wrap}
 form.inline{display:inline-block;margin:2px} button{background:#0606EF;color:#fff;border:0;border-radius:8px;padding:5px 10px;cursor:pointer}
 input,select,textarea{font:inherit;padding:3px 6px}
</style></head>
<body><header><h1>Console du service local</h1><div>Rôle d'agent du back-office, pour le développement et les démonstrations.</div></header>
<main>
<section id="outbox"><h2>Boîte d'envoi (e-mails « envoyés »)</h2>
<table><thead><tr><th>Date</th><th>Destinataire</th><th>Objet</th><th>Contenu</th></tr></thead><tbody>${outbox || '<tr><td colspan="4">Aucun e-mail.</td></tr>'}</tbody></table></section>
${sections}
</main></body></html>`;
}

export async function registerConsole(app: FastifyInstance, ctx: ServiceContext, features: Feature[]): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addHook('onRequest', async (request) => {
    if (request.url === CONSOLE_PREFIX || request.url.startsWith(`${CONSOLE_PREFIX}/`) || request.url.startsWith(`${CONSOLE_PREFIX}?`)) {
      assertLoopback(request);
    }
  });
  app.get(CONSOLE_PREFIX, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page(ctx)));
  // Machine-readable outbox for tests and scripts.
  app.get<{ Querystring: { to?: string } }>(`${CONSOLE_PREFIX}/outbox.json`, async (request) => ({ data: listOutbox(ctx.db, request.query.to) }));
  for (const f of features) await f.registerConsole?.(app, ctx);
}
