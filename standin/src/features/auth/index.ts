/*
 * Serves the account routes: registration, sign-in by password or PIN, token refresh, logout,
 * password reset, and e-mail verification and change. Sign-in starts a counted attempt before the
 * secret is checked, settles it afterwards, and then opens a session that replaces the one the
 * device held. Refresh swaps the token hash of the session and records the old one in a history
 * table, which tells a replayed token from an unknown one. The routes with mailed codes issue a
 * code in one request and use it up in a later one.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../../core/auth_guard.ts';
import { jsonBody, textMember as text, type Body } from '../../core/body.ts';
import type { Feature, ServiceContext } from '../../core/context.ts';
import { ApiError, badRequest, conflict, forbidden, tooMany, unauthorized } from '../../core/errors.ts';
import { send } from '../../core/http.ts';
import { sendMail } from '../../core/outbox.ts';
import { randomSecret, sha256, verifyAccessToken } from '../../core/tokens.ts';
import { accountSubject, clearAttemptsInFlight, startPasswordAttempt, startPinAttempt, unknownSubject, type Attempt } from './attempts.ts';
import { consumeCode, countResetRequest, issueCode } from './codes.ts';
import { registerAuthConsole } from './console.ts';
import { authMigrations } from './migrations.ts';
import { burnVerifyTime, hashSecret, registrationPasswordError, verifySecret } from './passwords.ts';
import {
  SESSION_EXPIRED,
  accessToken,
  insertSession,
  mailCode,
  nowIso,
  openSessionsOf,
  revokeAllSessions,
  revokeSession,
  revokeSessionOf,
  sessionJson,
  sessionOfRefreshToken,
  userByEmail,
  userById,
  userJson,
  type UserRow,
} from './store.ts';

export { MAX_PASSWORD_FAILURES, MAX_PIN_FAILURES, PASSWORD_LOCK_MS } from './attempts.ts';

export const MAX_EMAIL = 254;
export const MAX_NAME = 100;
export const MAX_PHONE = 32;
/**
 * One limit for passwords at registration, reset and sign-in, so a password accepted when it is
 * set is not too long to sign in with.
 */
export const MAX_SECRET = 256;
/**
 * Checks the shape only: a single @, no white space, and after the @ a dot with at least one
 * character on both sides. Whether the mailbox exists is settled by the mailed code.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * PINs are handled as text throughout, since "0042" would lose its leading zeros as a number.
 */
const PIN = /^\d{4}$/;

const BAD_CREDENTIALS = 'E-mail ou mot de passe incorrect.';

/** An address as the service keeps it: trimmed and in lower case (addresses match regardless of case). */
function emailOf(body: Body, key = 'email'): string {
  const email = text(body, key, MAX_EMAIL).trim().toLowerCase();
  // Tested before the pattern, which an empty string would fail as well, so that a missing address
  // gets its own error code.
  if (email === '') throw badRequest("L'adresse e-mail est obligatoire.", 'EMAIL_REQUIRED');
  if (!EMAIL.test(email)) throw badRequest("L'adresse e-mail n'est pas valide.", 'INVALID_EMAIL');
  return email;
}

function codeOf(body: Body): string {
  // The six-digit format is not checked here: "12a" goes on to consumeCode, where it counts as a
  // wrong try. An empty code is refused at once and costs nothing.
  const code = text(body, 'code', 32).trim();
  if (code === '') throw badRequest('Le code est obligatoire.', 'CODE_REQUIRED');
  return code;
}

/** The header in which the app sends the refresh token it holds when it signs in again. */
export const PREVIOUS_REFRESH_HEADER = 'x-previous-refresh-token';

/**
 * A new session for this device. The session the device held before is closed, so that one phone
 * holds one session however often it unlocks or restarts: it is named by the refresh token the
 * app still stores (also one already rotated away), or by a still valid access token.
 */
function openSession(ctx: ServiceContext, request: FastifyRequest, user: UserRow) {
  const { db } = ctx;
  const previous = request.headers[PREVIOUS_REFRESH_HEADER];
  const refreshToken = typeof previous === 'string' ? previous.trim() : '';
  // An empty or overlong header is ignored and not refused: closing the old session is a side task
  // that must not stop the sign-in.
  if (refreshToken !== '' && refreshToken.length <= 512) {
    const sessionId = sessionOfRefreshToken(db, sha256(refreshToken));
    // The account signing in is passed along with the session id, since the token kept on the
    // device may belong to another account that used it before.
    if (sessionId !== null) revokeSessionOf(db, sessionId, user.id, 'replaced');
  }
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) {
    // A token that does not verify gives no claims and is skipped, so an expired access token in
    // the header does not block a new sign-in.
    const claims = verifyAccessToken(ctx.settings.signingKey, header.slice('Bearer '.length).trim());
    if (claims) revokeSessionOf(db, claims.sid, user.id, 'replaced');
  }
  // A missing user agent is passed on as null, which the console shows as "agent inconnu".
  const userAgent = typeof request.headers['user-agent'] === 'string' ? request.headers['user-agent'] : null;
  const session = insertSession(ctx, user.id, request.ip, userAgent);
  return { access_token: session.accessToken, refresh_token: session.refreshToken, user: userJson(userById(db, user.id)) };
}

/**
 * Both sign-in paths call this only after the secret proved right, so someone who merely knows the
 * address does not learn that the account is disabled.
 */
function assertActive(user: UserRow): void {
  if (user.is_active !== 1) throw forbidden('Ce compte est désactivé. Contactez le support.', 'ACCOUNT_DISABLED');
}

/** Checks a secret within a counted attempt; the attempt always ends, also on a failure of the check. */
async function checked(attempt: Attempt, check: () => Promise<boolean>): Promise<boolean> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the attempt would stay open.
    return await check();
  } catch (error) {
    // The error is thrown on, so the caller does not reach its own call to fail and the attempt is
    // settled once.
    attempt.fail();
    throw error;
  }
}

async function login(ctx: ServiceContext, request: FastifyRequest) {
  const { db } = ctx;
  const body = jsonBody(request);
  // The address is trimmed but the password is not, since spaces can be part of it. The address
  // pattern is not applied either: a malformed address simply ends as wrong credentials.
  const email = text(body, 'email', MAX_EMAIL).trim();
  const password = text(body, 'password', MAX_SECRET);
  if (email === '' || password === '') throw badRequest('E-mail et mot de passe requis.', 'CREDENTIALS_REQUIRED');
  const user = userByEmail(db, email);
  // An unknown address is counted and answered exactly like an account with a wrong password.
  const attempt = startPasswordAttempt(db, user ? accountSubject(user.id) : unknownSubject(db, email));
  // A refused attempt is not settled with fail or succeed; only admitted ones are. The
  // verification time is still spent, so a quick answer does not give away that the secret was not
  // checked.
  if (!attempt.admitted) {
    await burnVerifyTime(password);
    throw attempt.refusal === 'busy' ? tooManyAtOnce() : passwordLocked();
  }
  // The comma expression waits for burnVerifyTime and then yields false, so an unknown address
  // goes through the same counted path as a wrong password.
  const right = await checked(attempt, async () =>
    user ? verifySecret(password, user.password_hash) : (await burnVerifyTime(password), false),
  );
  if (!user || !right) {
    // False means the account is now locked, so the very try that reaches the limit already gets
    // the lock message. The comparison is strict because fail can also return a number of tries
    // left, as the PIN path uses it.
    if (attempt.fail() === false) throw passwordLocked();
    throw unauthorized(BAD_CREDENTIALS, 'INVALID_CREDENTIALS');
  }
  // Checked again: a lock may have come from requests counted while this one was verified.
  if (!attempt.succeed()) throw passwordLocked();
  // Comes after succeed, so the attempt on a disabled account is settled before the refusal.
  assertActive(user);
  return openSession(ctx, request, user);
}

/**
 * The waiting time is written out in the message and does not follow PASSWORD_LOCK_MS; change both
 * together.
 */
function passwordLocked(): ApiError {
  return tooMany('Trop de tentatives de connexion. Réessayez dans 15 minutes.', 'TOO_MANY_LOGIN_ATTEMPTS');
}

async function loginWithPin(ctx: ServiceContext, request: FastifyRequest) {
  const { db } = ctx;
  const body = jsonBody(request);
  const email = text(body, 'email', MAX_EMAIL).trim();
  const pin = text(body, 'pin', 16);
  // The format is checked before an attempt starts, so a mistyped PIN of three digits costs no
  // try.
  if (!PIN.test(pin)) throw badRequest('Le code PIN doit contenir 4 chiffres.', 'INVALID_PIN_FORMAT');
  // Without an address there is nothing to count the try against, so this case spends the
  // verification time and answers without opening an attempt.
  if (email === '') {
    await burnVerifyTime(pin);
    throw unauthorized('E-mail ou code PIN incorrect.', 'INVALID_CREDENTIALS');
  }
  const user = userByEmail(db, email);
  // An unknown address, or an account without a PIN, answers like a wrong PIN.
  const attempt = startPinAttempt(db, user ? accountSubject(user.id) : unknownSubject(db, email));
  if (!attempt.admitted) {
    await burnVerifyTime(pin);
    throw attempt.refusal === 'busy' ? tooManyAtOnce() : pinLocked();
  }
  const right = await checked(attempt, async () =>
    user && user.pin_hash !== null ? verifySecret(pin, user.pin_hash) : (await burnVerifyTime(pin), false),
  );
  if (!user || !right) {
    const left = attempt.fail();
    if (left === false) throw pinLocked();
    // The plural follows the number: 2 gives "2 essais", 1 gives "1 essai".
    throw unauthorized(`Code PIN incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`, 'INVALID_PIN');
  }
  if (!attempt.succeed()) throw pinLocked();
  assertActive(user);
  return openSession(ctx, request, user);
}

/** Refused for the checks of this account already running, not for a lock: the next try may pass. */
function tooManyAtOnce(): ApiError {
  return tooMany('Trop de connexions simultanées. Réessayez dans un instant.', 'TOO_MANY_CONCURRENT_LOGINS');
}

/**
 * This lock has no end time, hence the advice to use the password. Creating a new PIN or resetting
 * the password clears it.
 */
function pinLocked(): ApiError {
  return tooMany('Trop de codes PIN erronés. Connectez-vous avec votre e-mail et votre mot de passe.', 'PIN_LOCKED');
}

async function registerUser(ctx: ServiceContext, request: FastifyRequest) {
  const { db } = ctx;
  const body = jsonBody(request);
  const email = emailOf(body);
  const password = text(body, 'password', MAX_SECRET);
  const firstName = text(body, 'first_name', MAX_NAME).trim();
  const lastName = text(body, 'last_name', MAX_NAME).trim();
  const phone = text(body, 'phone', MAX_PHONE).trim();
  // The last name is left out of this test on purpose of the form: it may be empty, and the
  // console trims the full name for that case.
  if (firstName === '' || phone === '' || password === '') throw badRequest('Tous les champs sont obligatoires.', 'FIELDS_REQUIRED');
  const rule = registrationPasswordError(password);
  if (rule) throw badRequest(rule, 'WEAK_PASSWORD');
  // Spares the hashing for an address already in use. It does not settle the matter, because
  // another registration can slip in while the hash is awaited; the insert below decides.
  if (userByEmail(db, email)) throw emailTaken();
  const passwordHash = await hashSecret(password);
  const id = randomUUID();
  try {
    db.prepare(
      `INSERT INTO users (id, email, password_hash, first_name, last_name, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, email, passwordHash, firstName, lastName, phone, nowIso());
  } catch (error) {
    // Two registrations of one address at once: the unique index decides.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailTaken();
    // Other database errors keep their own form and are not reported as a taken address.
    throw error;
  }
  // Registration signs the user in directly. The row is read back so that the columns filled by
  // defaults, such as the failure counters, are present.
  return openSession(ctx, request, userById(db, id));
}

function emailTaken(): ApiError {
  return conflict('Un compte existe déjà avec cette adresse e-mail.', 'EMAIL_ALREADY_EXISTS');
}

/**
 * Nothing is awaited between the lookup and the swap, so two requests with the same token run one
 * after the other within this process. The second finds its hash in the history and ends the
 * session, so a client must send each refresh token once and store the new one before refreshing
 * again.
 */
function refresh(ctx: ServiceContext, request: FastifyRequest) {
  const { db } = ctx;
  const token = text(jsonBody(request), 'refresh_token', 512);
  if (token === '') throw badRequest('Le jeton de rafraîchissement est obligatoire.', 'REFRESH_TOKEN_REQUIRED');
  const hash = sha256(token);
  const session = db
    .prepare(
      `SELECT s.id, s.user_id, s.refresh_expires_at, s.revoked_at, u.is_active
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.refresh_hash = ?`,
    )
    .get(hash) as { id: string; user_id: string; refresh_expires_at: string; revoked_at: string | null; is_active: number } | undefined;
  // The sessions table holds just the current hash of a session. A token missing there was either
  // rotated away, which the history shows, or is unknown; the user reads the same text in both
  // cases and only the error code differs.
  if (!session) {
    const used = db.prepare('SELECT session_id FROM auth_refresh_history WHERE refresh_hash = ?').get(hash) as
      { session_id: string } | undefined;
    if (used) {
      // An old token came back: someone holds a copy. The whole session ends.
      revokeSession(db, used.session_id, 'refresh_reuse');
      throw unauthorized(SESSION_EXPIRED, 'REFRESH_TOKEN_REUSED');
    }
    throw unauthorized(SESSION_EXPIRED, 'INVALID_REFRESH_TOKEN');
  }
  // A token is already refused at the exact moment it expires. The account flag is read in the
  // same query, so disabling an account also stops its refreshes.
  if (session.revoked_at !== null || Date.parse(session.refresh_expires_at) <= Date.now() || session.is_active !== 1) {
    throw unauthorized(SESSION_EXPIRED, 'SESSION_REVOKED');
  }
  const next = randomSecret();
  const now = new Date();
  // Both writes succeed or neither does. With the swap alone, the old token would later pass for
  // an unknown one and its reuse would go unnoticed; with the history row alone, a token still in
  // use would also be listed as spent.
  db.transaction(() => {
    db.prepare('INSERT INTO auth_refresh_history (refresh_hash, session_id, rotated_at) VALUES (?, ?, ?)').run(
      hash,
      session.id,
      now.toISOString(),
    );
    // Each refresh restarts the full lifetime: with a setting of 3600 seconds, a refresh at 10:00
    // lasts until 11:00 and another at 10:30 moves the end to 11:30.
    db.prepare('UPDATE sessions SET refresh_hash = ?, refresh_expires_at = ?, last_refreshed_at = ? WHERE id = ?').run(
      sha256(next),
      new Date(now.getTime() + ctx.settings.refreshTokenTtlSeconds * 1000).toISOString(),
      now.toISOString(),
      session.id,
    );
  })();
  // The session keeps its id through every rotation, so the new access token names the same
  // session as the old one. The database gets only the hash of the new refresh token, so this
  // answer is the client's one chance to store it.
  return { access_token: accessToken(ctx, session.user_id, session.id), refresh_token: next };
}

async function register(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  // The same key serves access tokens and the hashes of mailed codes. Changing it makes codes that
  // are still outstanding fail as wrong ones.
  const key = ctx.settings.signingKey;
  const who = (request: FastifyRequest) => requireUser(db, key, request);
  // Checks cut off when the process stopped can no longer settle their attempts. The counts are
  // cleared before the routes exist, so no running attempt is lost with them.
  clearAttemptsInFlight(db);

  api.post('/auth/register', async (request, reply) => send(reply, request, await registerUser(ctx, request), 201));
  api.post('/auth/login', async (request, reply) => send(reply, request, await login(ctx, request)));
  api.post('/auth/login-pin', async (request, reply) => send(reply, request, await loginWithPin(ctx, request)));
  api.post('/auth/refresh', async (request, reply) => send(reply, request, refresh(ctx, request)));

  api.get('/auth/me', async (request, reply) => send(reply, request, userJson(userById(db, who(request).userId))));

  api.post('/auth/create-pin', async (request, reply) => {
    const { userId } = who(request);
    const pin = text(jsonBody(request), 'pin', 16);
    if (!PIN.test(pin)) throw badRequest('Le code PIN doit contenir 4 chiffres.', 'INVALID_PIN_FORMAT');
    // A new PIN starts with no failures and lifts a PIN lock. The counters for the password stay
    // as they are.
    db.prepare('UPDATE users SET pin_hash = ?, failed_pin_count = 0, pin_locked = 0 WHERE id = ?').run(await hashSecret(pin), userId);
    return send(reply, request, userJson(userById(db, userId)));
  });

  api.post('/auth/logout', async (request, reply) => {
    const { sessionId } = who(request);
    revokeSession(db, sessionId, 'logout');
    return send(reply, request, null);
  });

  api.post('/auth/logout-all', async (request, reply) => {
    const { userId } = who(request);
    const count = revokeAllSessions(db, userId, 'logout_all');
    return send(reply, request, { revoked_sessions: count });
  });

  api.get('/auth/sessions', async (request, reply) => {
    const { userId, sessionId } = who(request);
    return send(
      reply,
      request,
      openSessionsOf(db, userId).map((s) => sessionJson(s, sessionId)),
    );
  });

  api.post('/auth/forgot-password', async (request, reply) => {
    const email = emailOf(jsonBody(request));
    // The same answers whether or not the address has an account, the hourly limit included.
    countResetRequest(db, email);
    const user = userByEmail(db, email);
    // A disabled account gets no code, but the answer is the same as for an active or unknown one.
    if (user && user.is_active === 1) {
      try {
        const code = issueCode(db, key, user.id, 'reset_password');
        mailCode(
          db,
          user.email,
          'Réinitialisation de votre mot de passe',
          'Vous avez demandé à réinitialiser votre mot de passe ORVO.',
          code,
        );
      } catch (error) {
        // The limit in issueCode counts by user, the one above by address, so they can differ:
        // after 6 codes under an old address, a request under the new one passes the first and
        // fails here. Only a real account can get this far, so the refusal is swallowed to keep
        // the answers alike.
        if (!(error instanceof ApiError && error.code === 'TOO_MANY_CODE_REQUESTS')) throw error;
      }
    }
    return send(reply, request, { message: 'Si un compte existe pour cette adresse, un code de réinitialisation a été envoyé.' });
  });

  api.post('/auth/reset-password', async (request, reply) => {
    const body = jsonBody(request);
    const email = emailOf(body);
    const code = codeOf(body);
    const password = text(body, 'new_password', MAX_SECRET);
    // Checked before the code is used up, so a password that is too weak does not cost the user
    // the code.
    const rule = registrationPasswordError(password);
    if (rule) throw badRequest(rule, 'WEAK_PASSWORD');
    const user = userByEmail(db, email);
    // Uses the same text and error code as a wrong code in consumeCode, so the answer does not say
    // whether the account exists.
    if (!user) throw badRequest('Code invalide ou expiré.', 'INVALID_CODE');
    // Used up before the hash is awaited, so a second request with the same code cannot pass in
    // the meantime. If the hashing fails, the code is spent and a new one must be requested.
    consumeCode(db, key, user.id, 'reset_password', code);
    const hash = await hashSecret(password);
    // The new password and the closing of sessions take effect together. Both kinds of lock are
    // lifted too, so a locked-out user can sign in straight away.
    db.transaction(() => {
      db.prepare(
        'UPDATE users SET password_hash = ?, failed_password_count = 0, password_locked_until = NULL, failed_pin_count = 0, pin_locked = 0 WHERE id = ?',
      ).run(hash, user.id);
      // A new password closes every open session.
      revokeAllSessions(db, user.id, 'password_reset');
    })();
    return send(reply, request, null);
  });

  api.post('/auth/request-email-verification', async (request, reply) => {
    const user = userById(db, who(request).userId);
    if (user.email_verified === 1) throw conflict('Votre adresse e-mail est déjà vérifiée.', 'EMAIL_ALREADY_VERIFIED');
    const code = issueCode(db, key, user.id, 'verify_email');
    mailCode(db, user.email, 'Vérifiez votre adresse e-mail', 'Bienvenue sur ORVO. Confirmez votre adresse e-mail avec ce code.', code);
    return send(reply, request, null);
  });

  api.post('/auth/verify-email', async (request, reply) => {
    const { userId } = who(request);
    consumeCode(db, key, userId, 'verify_email', codeOf(jsonBody(request)));
    db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(userId);
    return send(reply, request, userJson(userById(db, userId)));
  });

  api.post('/auth/request-email-change', async (request, reply) => {
    const user = userById(db, who(request).userId);
    const newEmail = emailOf(jsonBody(request), 'new_email');
    if (newEmail.toLowerCase() === user.email.toLowerCase()) throw badRequest('Cet e-mail est déjà le vôtre.', 'SAME_EMAIL');
    if (userByEmail(db, newEmail)) throw emailTaken();
    // The new address is stored with the code, which lets the confirming request prove that it
    // names the address the code was mailed to.
    const code = issueCode(db, key, user.id, 'change_email', newEmail);
    mailCode(
      db,
      newEmail,
      'Confirmez votre nouvelle adresse e-mail',
      'Vous avez demandé à utiliser cette adresse pour votre compte ORVO.',
      code,
    );
    return send(reply, request, null);
  });

  api.post('/auth/verify-email-change', async (request, reply) => {
    // Read before the update on purpose of the notice below: user.email still holds the old
    // address when that mail is sent, so the previous mailbox learns of the change.
    const user = userById(db, who(request).userId);
    const body = jsonBody(request);
    const newEmail = emailOf(body, 'new_email');
    const code = codeOf(body);
    // Before the code is used up: an address taken meanwhile must not cost the user their code.
    if (userByEmail(db, newEmail)) throw emailTaken();
    consumeCode(db, key, user.id, 'change_email', code, newEmail);
    // The code was mailed to the new address, so giving it back proves access to that mailbox and
    // the address counts as verified at once.
    db.prepare('UPDATE users SET email = ?, email_verified = 1 WHERE id = ?').run(newEmail, user.id);
    sendMail(
      db,
      user.email,
      'Votre adresse e-mail a été modifiée',
      `L'adresse de votre compte ORVO est désormais ${newEmail}. Si vous n'êtes pas à l'origine de ce changement, contactez le support.`,
    );
    return send(reply, request, userJson(userById(db, user.id)));
  });
}

/**
 * The migrations must be applied before register runs, because register clears the attempt
 * counters in the database as its first step.
 */
export const authFeature: Feature = {
  name: 'auth',
  migrations: authMigrations,
  register,
  registerConsole: registerAuthConsole,
};
