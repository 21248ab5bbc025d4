/*
 * Adds a section to the developer console that lists accounts with their open sessions, together
 * with the form actions and the JSON route behind it. Registration pushes one section whose render
 * callback queries the database again on each call, so the page shows the state left by the last
 * action. The POST routes take their target from a form field, change it through the session store
 * or a direct UPDATE, and pass the result to a shared responder that answers with JSON or a
 * redirect. No state is held here between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { formField } from '../../core/body.ts';
import type { ServiceContext } from '../../core/context.ts';
import { CONSOLE_PREFIX, consoleForm, esc } from '../../core/dev_console.ts';
import { notFound } from '../../core/errors.ts';
import { clearLocks, existingUser, openSessionsOf, revokeAllSessions, revokeSession, userByEmail, type UserRow } from './store.ts';

// Developer console: accounts and their sessions, and a few back-office actions.

function yesNo(v: number | boolean): string {
  return v ? 'oui' : 'non';
}

/**
 * Text placed straight into the markup goes through esc, which a new column must do as well, since
 * names and user agents come from clients. What consoleForm returns is inserted as it is, because
 * it is already markup.
 */
function renderSection(ctx: ServiceContext): string {
  // Accounts older than the newest 200 do not appear. Each row also calls openSessionsOf, so one
  // render makes up to 200 of those calls.
  const users = ctx.db.prepare('SELECT * FROM users ORDER BY created_at DESC LIMIT 200').all() as UserRow[];
  if (users.length === 0) return '<p>Aucun compte.</p>';
  const rows = users
    .map((u) => {
      const sessions = openSessionsOf(ctx.db, u.id, 20);
      const sessionList = sessions.length
        ? `<ul>${sessions
            .map(
              (s) =>
                `<li data-testid="auth-session">${esc(s.ip_address)} · ${esc(s.user_agent ?? 'agent inconnu')} · ouverte ${esc(s.created_at)}${
                  s.last_refreshed_at ? ` · rafraîchie ${esc(s.last_refreshed_at)}` : ''
                } ${consoleForm(`${CONSOLE_PREFIX}/auth/sessions/revoke`, { session_id: s.id }, 'Fermer')}</li>`,
            )
            .join('')}</ul>`
        : 'aucune';
      // A past lock time may still stand in the row, so it is compared with the clock: an account
      // locked until 10:15 shows as blocked at 10:14 and no longer at 10:15. The PIN lock is a
      // plain flag without an end time.
      const locked = u.password_locked_until && Date.parse(u.password_locked_until) > Date.now();
      // Both locks give "mot de passe bloqué, PIN bloqué". With neither, the join gives an empty
      // string and the dash takes its place; the unlock button below is left out by comparing with
      // that same dash, so the two must stay alike.
      const locks = [locked ? 'mot de passe bloqué' : '', u.pin_locked ? 'PIN bloqué' : ''].filter(Boolean).join(', ') || '—';
      const actions = [
        consoleForm(`${CONSOLE_PREFIX}/auth/users/revoke-all`, { user_id: u.id }, 'Fermer toutes les sessions'),
        locks !== '—' ? consoleForm(`${CONSOLE_PREFIX}/auth/users/unlock`, { user_id: u.id }, 'Débloquer') : '',
        u.email_verified ? '' : consoleForm(`${CONSOLE_PREFIX}/auth/users/verify-email`, { user_id: u.id }, 'Marquer l’e-mail vérifié'),
        u.phone_verified ? '' : consoleForm(`${CONSOLE_PREFIX}/auth/users/verify-phone`, { user_id: u.id }, 'Marquer le téléphone vérifié'),
      ].join('');
      return `<tr data-testid="auth-user-row"><td>${esc(u.email)}<br><small>${esc(u.id)}</small></td><td>${esc(`${u.first_name} ${u.last_name}`.trim())}<br>${esc(u.phone)}</td>
<td>KYC ${esc(u.kyc_status)}<br>e-mail vérifié : ${yesNo(u.email_verified)}<br>téléphone vérifié : ${yesNo(u.phone_verified)}<br>PIN : ${yesNo(u.pin_hash !== null)}<br>actif : ${yesNo(u.is_active)}</td>
<td>${esc(locks)}</td><td>${sessionList}</td><td>${actions}</td></tr>`;
    })
    .join('');
  return `<table><thead><tr><th>Compte</th><th>Nom, téléphone</th><th>État</th><th>Blocages</th><th>Sessions ouvertes</th><th>Actions</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * Scripts that accept JSON get the data, browsers go back to the section. Status 303 makes the
 * browser follow with a GET, so reloading the page does not send the action again.
 */
function done(request: FastifyRequest, reply: FastifyReply, data: unknown) {
  if (String(request.headers.accept ?? '').includes('application/json')) return reply.send({ data });
  return reply.redirect(`${CONSOLE_PREFIX}#auth`, 303);
}

export function registerAuthConsole(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  ctx.consoleSections.push({ id: 'auth', title: 'Comptes et sessions', render: () => renderSection(ctx) });

  app.post(`${CONSOLE_PREFIX}/auth/sessions/revoke`, async (request, reply) => {
    // A session that is already closed ends here too, so pressing the button twice gives an error
    // the second time and not a second success.
    if (!revokeSession(db, formField(request.body, 'session_id'), 'console'))
      throw notFound('Session introuvable ou déjà fermée.', 'SESSION_NOT_FOUND');
    return done(request, reply, { revoked: true });
  });
  app.post(`${CONSOLE_PREFIX}/auth/users/revoke-all`, async (request, reply) => {
    const user = existingUser(db, formField(request.body, 'user_id'));
    return done(request, reply, { revoked_sessions: revokeAllSessions(db, user.id, 'console') });
  });
  app.post(`${CONSOLE_PREFIX}/auth/users/unlock`, async (request, reply) => {
    clearLocks(db, existingUser(db, formField(request.body, 'user_id')).id);
    return done(request, reply, { unlocked: true });
  });
  app.post(`${CONSOLE_PREFIX}/auth/users/verify-email`, async (request, reply) => {
    const user = existingUser(db, formField(request.body, 'user_id'));
    // Sets only the flag: a verification code already mailed stays in auth_codes. From then on the
    // route that requests a verification code refuses this account as already verified.
    db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);
    return done(request, reply, { email_verified: true });
  });
  app.post(`${CONSOLE_PREFIX}/auth/users/verify-phone`, async (request, reply) => {
    const user = existingUser(db, formField(request.body, 'user_id'));
    // The routes in index.ts set email_verified but not phone_verified, so this action stands in
    // for a phone check.
    db.prepare('UPDATE users SET phone_verified = 1 WHERE id = ?').run(user.id);
    return done(request, reply, { phone_verified: true });
  });

  // One user's open sessions by e-mail, newest first, for scripts and browser tests; no secret in it.
  app.get<{ Querystring: { email?: string } }>(`${CONSOLE_PREFIX}/auth/sessions.json`, async (request) => {
    // A missing parameter becomes an empty string, and one given twice arrives as an array that
    // String joins with a comma, so trim has a string to work on in both cases.
    const user = userByEmail(db, String(request.query.email ?? '').trim());
    if (!user) throw notFound('Utilisateur introuvable.', 'USER_NOT_FOUND');
    // Fields are copied one by one, so a column added to the session row stays out of the answer
    // until it is listed here.
    const sessions = openSessionsOf(db, user.id).map((s) => ({
      id: s.id,
      ip_address: s.ip_address,
      user_agent: s.user_agent,
      created_at: s.created_at,
      last_refreshed_at: s.last_refreshed_at,
    }));
    return { data: { user_id: user.id, email: user.email, sessions } };
  });
}
