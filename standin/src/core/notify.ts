import { randomUUID } from 'node:crypto';
import type { Db } from './db.ts';

export interface NewNotification {
  type: string;
  title: string;
  body: string;
  /** Push-style data, e.g. {"target": "transfer_detail", "transfer_id": "..."}. */
  data?: Record<string, string>;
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
  return id;
}
