import type { Db } from './db.ts';

/** "Sends" an e-mail: it lands in the outbox that the console and the tests read. */
export function sendMail(db: Db, to: string, subject: string, body: string): void {
  db.prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    to,
    subject,
    body,
    new Date().toISOString(),
  );
}

export interface OutboxMail {
  id: number;
  to_email: string;
  subject: string;
  body: string;
  created_at: string;
}

export function listOutbox(db: Db, to?: string): OutboxMail[] {
  return (
    to
      ? db.prepare('SELECT * FROM outbox WHERE to_email = ? COLLATE NOCASE ORDER BY id DESC').all(to)
      : db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 200').all()
  ) as OutboxMail[];
}
