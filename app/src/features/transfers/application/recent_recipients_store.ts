import { debugLog } from '@/core/monitoring/debug_log';
import type { Preferences } from '@/core/platform/key_value_storage';
import { Notifier } from '@/core/utils/notifier';
import { mergeRecentRecipients, recipientsFromTransfers, type RecentRecipient } from '@/features/transfers/domain/recent_recipients';
import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';

export const RECENT_RECIPIENTS_KEY = 'orvo.recent_recipients.v1';

export interface RecentRecipientsState {
  /** Whose recipients these are; null when none are held. */
  userId: string | null;
  recipients: readonly RecentRecipient[];
}

const _EMPTY: RecentRecipientsState = Object.freeze({ userId: null, recipients: Object.freeze([]) as readonly RecentRecipient[] });

/**
 * The recipients of the signed-in user's sends, gathered from the transfers the app reads and kept
 * on the phone for that one user; erased with the session, and when another user signs in.
 */
export class RecentRecipientsStore extends Notifier<RecentRecipientsState> {
  private _loading: Promise<void> = Promise.resolve();
  private _writes: Promise<void> = Promise.resolve();
  private _loadedFor: string | null = null;
  // Bumped on every erase and user change: late work for a previous user is dropped.
  private _generation = 0;

  constructor(private readonly _preferences: Preferences) {
    super(_EMPTY);
  }

  /** Reads what the phone kept for this user (another user's is erased). */
  load(userId: string): Promise<void> {
    if (this._loadedFor === userId) return this._loading;
    const generation = this._switchTo(userId);
    this._loading = this._queue(async () => {
      const stored = _parse(await this._preferences.getString(RECENT_RECIPIENTS_KEY));
      if (generation !== this._generation) return;
      if (!stored || stored.userId !== userId) {
        if (stored) await this._preferences.remove(RECENT_RECIPIENTS_KEY);
        return;
      }
      this.state = { userId, recipients: mergeRecentRecipients([this.state.recipients, stored.recipients]) };
    });
    return this._loading;
  }

  /** Takes the recipients of transfers just read for this user. */
  absorb(userId: string, items: readonly TransferListItem[]): Promise<void> {
    const fresh = recipientsFromTransfers(items);
    void this.load(userId);
    const generation = this._generation;
    return this._loading.then(() => {
      if (generation !== this._generation || fresh.length === 0) return;
      const recipients = mergeRecentRecipients([fresh, this.state.recipients]);
      if (_same(recipients, this.state.recipients)) return;
      this.state = { userId, recipients };
      const blob = JSON.stringify({ userId, recipients });
      void this._queue(async () => {
        if (generation === this._generation) await this._preferences.setString(RECENT_RECIPIENTS_KEY, blob);
      });
    });
  }

  /** Erases everything, in memory at once and then on the phone. */
  clear(): void {
    this._switchTo(null);
    this._loading = this._queue(() => this._preferences.remove(RECENT_RECIPIENTS_KEY));
  }

  /** Resolves once what was asked so far is on the phone (tests). */
  async flush(): Promise<void> {
    await this._loading;
    await this._writes;
  }

  private _switchTo(userId: string | null): number {
    this._generation += 1;
    this._loadedFor = userId;
    this.state = userId === null ? _EMPTY : { userId, recipients: [] };
    return this._generation;
  }

  // Storage work runs one step at a time, in the order asked; a failed step does not stop the next.
  private _queue(step: () => Promise<void>): Promise<void> {
    const next = this._writes.then(step).catch((error: unknown) => debugLog(`Recent recipients: ${String(error)}`));
    this._writes = next;
    return next;
  }
}

function _same(a: readonly RecentRecipient[], b: readonly RecentRecipient[]): boolean {
  return a.length === b.length && a.every((r, i) => JSON.stringify(r) === JSON.stringify(b[i]));
}

function _text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function _parse(raw: string | null): { userId: string; recipients: RecentRecipient[] } | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as { userId?: unknown; recipients?: unknown } | null;
    if (!value || typeof value.userId !== 'string' || !Array.isArray(value.recipients)) return null;
    const recipients = value.recipients
      .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
      .map((r) => ({
        firstNames: _text(r.firstNames),
        lastName: _text(r.lastName),
        phone: _text(r.phone),
        country: _text(r.country),
        countryCode: _text(r.countryCode),
        lastSentAt: typeof r.lastSentAt === 'number' && Number.isFinite(r.lastSentAt) ? r.lastSentAt : 0,
      }))
      .filter((r) => (r.firstNames !== '' || r.lastName !== '') && r.phone !== '');
    return { userId: value.userId, recipients };
  } catch {
    return null;
  }
}
