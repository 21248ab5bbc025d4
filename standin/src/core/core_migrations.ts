/*
 * Builds, as the module loads, one array of schema steps that `migrate` sorts by id and runs, each
 * in a transaction with the row that marks it applied. A recorded id is skipped, so editing the
 * SQL of an applied step leaves existing databases as they were: a schema change needs a new id.
 * The cascades from `users` take effect because `openDb` turns `foreign_keys` on.
 */
import type { Migration } from './db.ts';

// Users and sessions are shared by every feature: resources are scoped to a user id.
export const coreMigrations: Migration[] = [
  {
    id: '001_core_users_sessions',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL DEFAULT 'client',
        is_active INTEGER NOT NULL DEFAULT 1,
        kyc_status TEXT NOT NULL DEFAULT 'pending',
        email_verified INTEGER NOT NULL DEFAULT 0,
        phone_verified INTEGER NOT NULL DEFAULT 0,
        pin_hash TEXT,
        fcm_token TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        refresh_hash TEXT NOT NULL,
        refresh_expires_at TEXT NOT NULL,
        ip_address TEXT NOT NULL DEFAULT '',
        user_agent TEXT,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE UNIQUE INDEX sessions_refresh ON sessions(refresh_hash);
    `,
  },
];

// `owner_id` may be null, and such a file is untouched by the cascade that removes a deleted
// user's files. `outbox` holds a plain address with no reference to `users`, so its rows outlive
// the account.
coreMigrations.push({
  id: '002_core_files_outbox',
  sql: `
      CREATE TABLE files (
        id TEXT PRIMARY KEY,
        owner_id TEXT REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        filename TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        data BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_email TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
});

// The index serves one user's notifications in `created_at` order. That column is text, so the
// order is chronological only while every writer uses one sortable format, such as
// `toISOString()`.
coreMigrations.push({
  id: '003_core_notifications',
  sql: `
    CREATE TABLE notifications (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      data_json TEXT NOT NULL DEFAULT '{}',
      read_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX notifications_user ON notifications(user_id, created_at);
  `,
});
