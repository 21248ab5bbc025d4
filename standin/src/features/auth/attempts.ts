import type { Db } from '../../core/db.ts';

export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;
export const MAX_PIN_FAILURES = 5;

/**
 * Whose attempts are counted: an account, or an address with no account (counted the same way,
 * so that answers never tell the two apart).
 */
export interface AttemptSubject {
  table: 'users' | 'auth_unknown_attempts';
  column: 'id' | 'email';
  key: string;
}

export function accountSubject(userId: string): AttemptSubject {
  return { table: 'users', column: 'id', key: userId };
}

export function unknownSubject(db: Db, email: string): AttemptSubject {
  const key = email.toLowerCase();
  db.prepare('INSERT OR IGNORE INTO auth_unknown_attempts (email) VALUES (?)').run(key);
  return { table: 'auth_unknown_attempts', column: 'email', key };
}

/** After a restart no check is running: counts left by a stopped process are dropped. */
export function clearAttemptsInFlight(db: Db): void {
  for (const table of ['users', 'auth_unknown_attempts']) {
    db.prepare(
      `UPDATE ${table} SET password_attempts_in_flight = 0, pin_attempts_in_flight = 0 WHERE password_attempts_in_flight <> 0 OR pin_attempts_in_flight <> 0`,
    ).run();
  }
}

interface Kind {
  failures: 'failed_password_count' | 'failed_pin_count';
  inFlight: 'password_attempts_in_flight' | 'pin_attempts_in_flight';
  max: number;
  locked(row: Record<string, unknown>): boolean;
  lock: string;
}

const PASSWORD: Kind = {
  failures: 'failed_password_count',
  inFlight: 'password_attempts_in_flight',
  max: MAX_PASSWORD_FAILURES,
  locked: (row) => typeof row.password_locked_until === 'string' && Date.parse(row.password_locked_until) > Date.now(),
  lock: 'failed_password_count = 0, password_locked_until = ?',
};

const PIN: Kind = {
  failures: 'failed_pin_count',
  inFlight: 'pin_attempts_in_flight',
  max: MAX_PIN_FAILURES,
  locked: (row) => row.pin_locked === 1,
  lock: 'pin_locked = 1',
};

const lockValues = (kind: Kind) => (kind === PASSWORD ? [new Date(Date.now() + PASSWORD_LOCK_MS).toISOString()] : []);

// Table and column names come from the fixed subjects and kinds above, never from a request.
function read(db: Db, s: AttemptSubject): Record<string, unknown> & Record<Kind['failures'] | Kind['inFlight'], number> {
  return db.prepare(`SELECT * FROM ${s.table} WHERE ${s.column} = ?`).get(s.key) as Record<string, unknown> &
    Record<Kind['failures'] | Kind['inFlight'], number>;
}

function write(db: Db, s: AttemptSubject, set: string, ...values: unknown[]): void {
  db.prepare(`UPDATE ${s.table} SET ${set} WHERE ${s.column} = ?`).run(...values, s.key);
}

/** One sign-in attempt, counted from before its secret is checked until its outcome is known. */
export interface Attempt {
  /** False when the attempt was refused unchecked: locked, or as many checks as allowed already running. */
  readonly admitted: boolean;
  /** Why it was refused: a lock, or the checks already running (which may all still succeed). */
  readonly refusal: 'locked' | 'busy' | null;
  /** A wrong secret: false when it locked (or found locked) the account, else the tries left. */
  fail(): number | false;
  /** A right secret: false when a lock came while it was being checked. */
  succeed(): boolean;
}

function start(db: Db, s: AttemptSubject, kind: Kind, onSuccess: string): Attempt {
  let concludedAtStart = 0;
  let open = false;
  const refusal = db.transaction((): Attempt['refusal'] => {
    const row = read(db, s);
    if (kind.locked(row) || row[kind.failures] >= kind.max) return 'locked';
    // Checks still running count as failures until they end: a burst cannot outrun the limit.
    if (row[kind.failures] + row[kind.inFlight] >= kind.max) return 'busy';
    concludedAtStart = row[kind.failures];
    write(db, s, `${kind.inFlight} = ${kind.inFlight} + 1`);
    return null;
  })();
  const admitted = refusal === null;
  open = admitted;
  const end = () => {
    if (!open) throw new Error('attempt already ended');
    open = false;
    write(db, s, `${kind.inFlight} = MAX(0, ${kind.inFlight} - 1)`);
  };
  return {
    admitted,
    refusal,
    fail: () =>
      db.transaction(() => {
        end();
        const row = read(db, s);
        if (kind.locked(row)) return false;
        const failures = row[kind.failures] + 1;
        if (failures >= kind.max) {
          write(db, s, kind.lock, ...lockValues(kind));
          return false;
        }
        write(db, s, `${kind.failures} = ?`, failures);
        return kind.max - failures;
      })(),
    succeed: () =>
      db.transaction(() => {
        end();
        const row = read(db, s);
        if (kind.locked(row)) return false;
        // Only the failures already known when this attempt began are forgiven; those of
        // requests that ran beside it still count.
        write(db, s, `${kind.failures} = ?${onSuccess}`, Math.max(0, row[kind.failures] - concludedAtStart));
        return true;
      })(),
  };
}

/** A password attempt; a password sign-in also lifts a PIN lock. */
export function startPasswordAttempt(db: Db, s: AttemptSubject): Attempt {
  return start(db, s, PASSWORD, ', password_locked_until = NULL, failed_pin_count = 0, pin_locked = 0');
}

/** A PIN attempt; a PIN lock lasts until a password sign-in. */
export function startPinAttempt(db: Db, s: AttemptSubject): Attempt {
  return start(db, s, PIN, '');
}
