import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** Past this many distinct texts, a statement is compiled for its one use and not kept. */
const KEPT_STATEMENTS_MAX = 2000;
const keptStatements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * Compiles each SQL text once and hands back the same statement on every later call, so that a
 * request only binds and runs its statements. Every text comes from the code (values are bound),
 * so the set is small and fixed.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  keptStatements.set(db, kept);
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement === undefined) {
      statement = compile(source);
      if (kept.size < KEPT_STATEMENTS_MAX) kept.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** How many statements the database keeps compiled (for tests). */
export function keptStatementCount(db: Db): number {
  return keptStatements.get(db)?.size ?? 0;
}

/**
 * Reads a value that changes whenever the database's content may have: every row this connection
 * inserts, updates or deletes counts, and for a file also a commit by any other connection.
 */
export function contentVersionReader(db: Db): () => string {
  // Texts of their own: a kept statement's pluck mode is shared by every caller of the same text.
  const changes = db.prepare('SELECT total_changes() AS content_changes').pluck();
  if (db.memory) return () => String(changes.get());
  const elsewhere = db.prepare('SELECT data_version AS content_elsewhere FROM pragma_data_version').pluck();
  return () => `${changes.get()}/${elsewhere.get()}`;
}

export interface Migration {
  /** Unique, ordered name: "001_core", "010_auth_codes", ... */
  id: string;
  sql: string;
}

export function openDb(dataDir: string | null): Db {
  let db: Db;
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'standin.sqlite'));
    db.pragma('journal_mode = WAL');
  } else {
    db = new Database(':memory:');
  }
  db.pragma('foreign_keys = ON');
  keepStatements(db);
  return db;
}

export function migrate(db: Db, migrations: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set((db.prepare('SELECT id FROM migrations').all() as { id: string }[]).map((r) => r.id));
  const sorted = [...migrations].sort((a, b) => a.id.localeCompare(b.id));
  for (const m of sorted) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)').run(m.id, new Date().toISOString());
    })();
  }
}
