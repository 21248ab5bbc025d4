/*
 * Defines the schema changes behind sign-in limits, mailed codes and refresh-token rotation, as
 * two steps in one exported array; the second is pushed when the module loads, so importers see
 * both. The steps alter users and sessions, which must already exist. Times are stored as ISO text
 * in UTC, whose alphabetical order is also time order, and the queries in codes.ts compare them
 * that way.
 */
import type { Migration } from '../../core/db.ts';

/**
 * Adding a NOT NULL column to a filled table needs a default in SQLite; here it gives existing
 * accounts zero failures and no lock.
 */
export const authMigrations: Migration[] = [
  {
    id: '010_auth_limits_codes_rotation',
    sql: `
      ALTER TABLE users ADD COLUMN failed_password_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN password_locked_until TEXT;
      ALTER TABLE users ADD COLUMN failed_pin_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN pin_locked INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN last_refreshed_at TEXT;
      ALTER TABLE sessions ADD COLUMN revoked_reason TEXT;
      -- Hashes of refresh tokens already rotated away: one coming back means a stolen copy.
      CREATE TABLE auth_refresh_history (
        refresh_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        rotated_at TEXT NOT NULL
      );
      CREATE TABLE auth_codes (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        target_email TEXT,
        expires_at TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        consumed_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX auth_codes_user ON auth_codes(user_id, purpose, created_at);
    `,
  },
];

// The unknown-attempts table repeats the counter columns of users under the same names, so a
// counter added to one belongs in the other. Reset requests have no unique key, since one address
// may hold several rows within the hour.
authMigrations.push({
  id: '011_auth_unknown_attempts',
  sql: `
    -- Attempts whose secret is being checked right now (reset at start-up).
    ALTER TABLE users ADD COLUMN password_attempts_in_flight INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN pin_attempts_in_flight INTEGER NOT NULL DEFAULT 0;
    -- Failures for addresses without an account, counted like an account's own.
    CREATE TABLE auth_unknown_attempts (
      email TEXT PRIMARY KEY,
      failed_password_count INTEGER NOT NULL DEFAULT 0,
      password_locked_until TEXT,
      failed_pin_count INTEGER NOT NULL DEFAULT 0,
      pin_locked INTEGER NOT NULL DEFAULT 0,
      password_attempts_in_flight INTEGER NOT NULL DEFAULT 0,
      pin_attempts_in_flight INTEGER NOT NULL DEFAULT 0
    );
    -- Password-reset requests by address, whether or not it has an account.
    CREATE TABLE auth_reset_requests (
      email TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX auth_reset_requests_email ON auth_reset_requests(email, created_at);
  `,
});
