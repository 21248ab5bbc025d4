import type { MultipartForm } from '@/core/network/multipart';
import { newUuidV4 } from '@/core/utils/uuid_v4';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Scopes remembered at most: one per kind of write, with ids in their paths, is far below this. */
const MAX_SCOPES = 64;

interface Held {
  fingerprint: string;
  key: string;
}

/**
 * One key per user action. A write keeps its key until it succeeds: every retry of the same request
 * (the transport's own, a replay after a refresh, the user's second tap on the same draft) sends the
 * same key, so the back end stores it once. A changed request is another action and gets a new key.
 */
export class IdempotencyKeys {
  private readonly _held = new Map<string, Held>();

  constructor(private readonly _newKey: () => string = newUuidV4) {}

  keyFor(scope: string, fingerprint: string): string {
    const held = this._held.get(scope);
    if (held && held.fingerprint === fingerprint) return held.key;
    this._held.delete(scope);
    if (this._held.size >= MAX_SCOPES) this._held.delete(this._held.keys().next().value!);
    const key = this._newKey().toLowerCase();
    this._held.set(scope, { fingerprint, key });
    return key;
  }

  /** The write went through: the next one of this scope is a new action. */
  settle(scope: string, key: string): void {
    if (this._held.get(scope)?.key === key) this._held.delete(scope);
  }

  clear(): void {
    this._held.clear();
  }
}

/** A 64-bit FNV-1a digest, as 16 hex digits: enough to tell two requests of one scope apart. */
export class Fingerprint {
  private _hi = 0xcbf29ce4;
  private _lo = 0x84222325;

  bytes(data: Uint8Array): this {
    let hi = this._hi;
    let lo = this._lo;
    for (let i = 0; i < data.length; i++) {
      lo ^= data[i];
      // Multiply the 64-bit value by the FNV prime 2^40 + 0x1b3, in 16-bit limbs.
      const l0 = lo & 0xffff;
      const l1 = lo >>> 16;
      const h0 = hi & 0xffff;
      const h1 = hi >>> 16;
      let t0 = l0 * 0x1b3;
      let t1 = l1 * 0x1b3 + (t0 >>> 16);
      let t2 = h0 * 0x1b3 + (t1 >>> 16) + (l0 << 8);
      let t3 = h1 * 0x1b3 + (t2 >>> 16) + (l1 << 8);
      t0 &= 0xffff;
      t1 &= 0xffff;
      t2 &= 0xffff;
      t3 &= 0xffff;
      lo = ((t1 << 16) | t0) >>> 0;
      hi = ((t3 << 16) | t2) >>> 0;
    }
    this._hi = hi;
    this._lo = lo;
    return this;
  }

  text(value: string): this {
    // The length first, so that ("ab", "c") and ("a", "bc") differ.
    return this.bytes(new TextEncoder().encode(`${value.length}:${value}`));
  }

  hex(): string {
    return this._hi.toString(16).padStart(8, '0') + this._lo.toString(16).padStart(8, '0');
  }
}

export function jsonFingerprint(data: unknown): string {
  return new Fingerprint().text(JSON.stringify(data ?? null)).hex();
}

export function multipartFingerprint(form: MultipartForm): string {
  const f = new Fingerprint();
  for (const part of form.parts) {
    f.text(part.name);
    if ('file' in part) {
      f.text(part.file.filename).text(part.file.contentType).text(String(part.file.bytes.length)).bytes(part.file.bytes);
    } else {
      f.text(part.value);
    }
  }
  return f.hex();
}

/** The multipart boundary of a keyed upload: the same key sends the same bytes again. */
export function boundaryOf(key: string): string {
  return `----orvo${key.replace(/[^0-9a-z]/gi, '')}`;
}
