import type { Preferences } from '@/core/platform/key_value_storage';
import { debugLog } from '@/core/monitoring/debug_log';
import { Notifier } from '@/core/utils/notifier';

export const KEPT_RESPONSES_KEY = 'orvo.kept_responses.v1';
/** Nothing older is shown or kept. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The oldest go first beyond this many answers. */
export const KEPT_MAX_ENTRIES = 200;

export interface KeptResponse {
  savedAt: number;
  data: unknown;
}

interface StoredBlob {
  userId: string;
  entries: Record<string, KeptResponse>;
}

/**
 * The last answers of the reads a user follows their money with, kept on the phone for one user at
 * a time and shown when a reload fails for want of network. The state is the time of the oldest
 * kept answer on display since the network last came back (null: none).
 */
export class KeptResponses extends Notifier<number | null> {
  private _userId: string | null = null;
  private _entries = new Map<string, KeptResponse>();
  private _loading: Promise<void> = Promise.resolve();
  private _writes: Promise<void> = Promise.resolve();
  // Bumped on every erase and user change: answers of a previous user arriving late are dropped.
  private _generation = 0;

  constructor(
    private readonly _preferences: Preferences,
    private readonly _now: () => number = Date.now,
  ) {
    super(null);
  }

  get userId(): string | null {
    return this._userId;
  }

  /** The signed-in user; another user's kept answers are erased, on the phone too. */
  setUser(userId: string | null): void {
    if (userId === this._userId) return;
    const generation = ++this._generation;
    this._userId = userId;
    this._entries = new Map();
    this.state = null;
    if (userId === null) return;
    this._loading = this._afterWrites(async () => {
      const blob = parseBlob(await this._preferences.getString(KEPT_RESPONSES_KEY));
      if (generation !== this._generation) return;
      if (!blob || blob.userId !== userId) {
        if (blob) await this._preferences.remove(KEPT_RESPONSES_KEY);
        return;
      }
      const oldest = this._now() - KEPT_MAX_AGE_MS;
      for (const [key, entry] of Object.entries(blob.entries)) {
        if (entry.savedAt >= oldest && !this._entries.has(key)) this._entries.set(key, entry);
      }
    });
  }

  /** Keeps a fresh answer for the signed-in user. */
  save(key: string, data: unknown): void {
    if (this._userId === null) return;
    const generation = this._generation;
    void this._loading.then(() => {
      if (generation !== this._generation) return;
      this._entries.delete(key);
      this._entries.set(key, { savedAt: this._now(), data });
      while (this._entries.size > KEPT_MAX_ENTRIES) this._entries.delete(this._entries.keys().next().value!);
      this._persist(generation);
    });
  }

  /** The kept answer, if it is the signed-in user's and younger than the limit. */
  async find(key: string): Promise<KeptResponse | null> {
    if (this._userId === null) return null;
    const generation = this._generation;
    await this._loading;
    if (generation !== this._generation) return null;
    const entry = this._entries.get(key);
    if (!entry || entry.savedAt < this._now() - KEPT_MAX_AGE_MS) return null;
    return entry;
  }

  /** A kept answer is on display. */
  markShown(savedAt: number): void {
    if (this.state === null || savedAt < this.state) this.state = savedAt;
  }

  /** The network is back: what is on display reloads. */
  resetShown(): void {
    this.state = null;
  }

  /** Erases everything, in memory at once and then on the phone. */
  clear(): void {
    this._generation++;
    this._userId = null;
    this._entries = new Map();
    this.state = null;
    this._loading = this._afterWrites(() => this._preferences.remove(KEPT_RESPONSES_KEY));
  }

  /** Resolves once what was asked so far is on the phone (tests). */
  async flush(): Promise<void> {
    await this._loading;
    await this._writes;
  }

  private _persist(generation: number): void {
    const userId = this._userId;
    if (userId === null) return;
    const blob: StoredBlob = { userId, entries: Object.fromEntries(this._entries) };
    this._writes = this._afterWrites(async () => {
      if (generation !== this._generation) return;
      await this._preferences.setString(KEPT_RESPONSES_KEY, JSON.stringify(blob));
    });
  }

  // Storage work runs one step at a time, in the order asked; a failed step does not stop the next.
  private _afterWrites(step: () => Promise<void>): Promise<void> {
    const next = this._writes.then(step).catch((error: unknown) => debugLog(`Kept answers: ${String(error)}`));
    this._writes = next;
    return next;
  }
}

function parseBlob(raw: string | null): StoredBlob | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<StoredBlob> | null;
    if (!value || typeof value.userId !== 'string' || typeof value.entries !== 'object' || value.entries === null) return null;
    const entries: Record<string, KeptResponse> = {};
    for (const [key, entry] of Object.entries(value.entries)) {
      if (entry && typeof entry.savedAt === 'number' && Number.isFinite(entry.savedAt)) entries[key] = entry;
    }
    return { userId: value.userId, entries };
  } catch {
    return null;
  }
}
