import { contentVersionReader, type Db } from './db.ts';

/**
 * Answers computed from the database, kept while its content stays the same: any write, to any
 * table, drops them all, so a kept answer is always the one a fresh read would give. Coarse on
 * purpose: no write path has to know which answers it touches.
 */
export class ContentCache<T> {
  private readonly version: () => string;
  private seen = '';
  private readonly entries = new Map<string, T>();

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 1000,
  ) {
    this.version = contentVersionReader(db);
  }

  /** The answer kept for `key`, or `compute()`'s, kept for next time. */
  get(key: string, compute: () => T): T {
    const version = this.version();
    if (version !== this.seen) {
      this.entries.clear();
      this.seen = version;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    const value = compute();
    // Not kept when read inside a transaction (it may still roll back) or when computing it wrote.
    if (!this.db.inTransaction && this.version() === version) {
      if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, value);
    }
    return value;
  }

  /** How many answers are kept (for tests). */
  get size(): number {
    return this.entries.size;
  }
}
