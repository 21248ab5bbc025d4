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

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '');
}

/** The host name of a Host header value ("localhost:8080", "[::1]:8080"), lower case; "" when malformed. */
function hostName(host: string): string {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  return m ? m[1] : '';
}

const refused = (code: string) => new ApiError(403, code, 'La console de développement est réservée à cette machine.');

/**
 * The console answers only a browser or script on this machine: the peer is loopback, the Host
 * names loopback (a rebound DNS name does not), and a form sent from a page comes from the
 * console's own origin (no cross-site posts).
 */
export function assertConsoleRequest(request: FastifyRequest): void {
  if (!isLoopback(request)) throw refused('CONSOLE_LOCAL_ONLY');
  const host = request.headers.host ?? '';
  if (!LOOPBACK_HOSTS.has(hostName(host))) throw refused('CONSOLE_HOST_REFUSED');
  if (SAFE_METHODS.has(request.method)) return;
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host.trim().toLowerCase()}`) throw refused('CONSOLE_ORIGIN_REFUSED');
  if (origin === undefined && ['cross-site', 'same-site'].includes(String(request.headers['sec-fetch-site'] ?? '')))
    throw refused('CONSOLE_ORIGIN_REFUSED');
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
  const sections = ctx.consoleSections.map((s) => `<section id="${esc(s.id)}"><h2>${esc(s.title)}</h2>${s.render()}</section>`).join('');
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
<section id="outbox"><h2>Boîte d'envoi (e-mails «\u00a0envoyés\u00a0»)</h2>
<table><thead><tr><th>Date</th><th>Destinataire</th><th>Objet</th><th>Contenu</th></tr></thead><tbody>${outbox || '<tr><td colspan="4">Aucun e-mail.</td></tr>'}</tbody></table></section>
${sections}
</main></body></html>`;
}

export async function registerConsole(app: FastifyInstance, ctx: ServiceContext, features: Feature[]): Promise<void> {
  // Its own plugin: the guard runs on every route registered inside, whatever spelling of the
  // path (percent-encoded, absolute-form) the router resolved to it.
  await app.register(async (dev) => {
    dev.addHook('onRequest', async (request) => assertConsoleRequest(request));
    dev.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    dev.get(CONSOLE_PREFIX, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page(ctx)));
    // Machine-readable outbox for tests and scripts.
    dev.get<{ Querystring: { to?: string } }>(`${CONSOLE_PREFIX}/outbox.json`, async (request) => ({
      data: listOutbox(ctx.db, request.query.to),
    }));
    for (const f of features) await f.registerConsole?.(dev, ctx);
  });
  // Anything else under the console's path is refused the same way before it can be routed.
  app.addHook('onRequest', async (request) => {
    if (isConsolePath(request.url)) assertConsoleRequest(request);
  });
}

/** Whether a request target (origin-form or absolute-form, percent-encoded or not) names the console. */
export function isConsolePath(target: string): boolean {
  let path = target;
  try {
    path = new URL(target, 'http://placeholder').pathname;
  } catch {
    return true;
  }
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  decoded = decoded.replace(/\/{2,}/g, '/').toLowerCase();
  return decoded === CONSOLE_PREFIX || decoded.startsWith(`${CONSOLE_PREFIX}/`);
}
