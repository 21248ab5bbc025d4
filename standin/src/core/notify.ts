import { randomUUID } from 'node:crypto';
import type { Db } from './db.ts';

export interface NewNotification {
  type: string;
  title: string;
  body: string;
  /** Push data, e.g. {"redirect": "transfer_detail", "request_id": "..."}. */
  data?: Record<string, string>;
}

/** Receives every notification once it is stored (the push service). */
export type NotificationSink = (userId: string, n: NewNotification) => void;

const sinks = new WeakMap<Db, NotificationSink>();

export function setNotificationSink(db: Db, sink: NotificationSink | null): void {
  if (sink) sinks.set(db, sink);
  else sinks.delete(db);
}

/** Adds an in-app notification to a user's inbox (every feature's events come through here). */
export function notifyUser(db: Db, userId: string, n: NewNotification): string {
  const id = randomUUID();
  db.prepare('INSERT INTO notifications (id, user_id, type, title, body, data_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    id,
    userId,
    n.type,
    n.title,
    n.body,
    JSON.stringify(n.data ?? {}),
    new Date().toISOString(),
  );
  const sink = sinks.get(db);
  if (sink) {
    // Callers often write inside a transaction: push only once it is committed, and not at all
    // when it was rolled back.
    setImmediate(() => {
      if (!db.open) return;
      if (db.prepare('SELECT 1 FROM notifications WHERE id = ?').get(id)) sink(userId, n);
    });
  }
  return id;
}
