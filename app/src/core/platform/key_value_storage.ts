/** The platform's secure key-value storage (Keystore / Keychain), strings only. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Plain key-value preferences for harmless flags and caches. */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/** In-memory preferences; stores what a real backend would, as text, so type mismatches show. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  async getBool(key: string) {
    const v = this.values.get(key);
    return v === undefined ? null : v === 'true';
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, String(value));
  }
  async getInt(key: string) {
    return parseStoredInt(this.values.get(key) ?? null);
  }
  async setInt(key: string, value: number) {
    this.values.set(key, String(Math.trunc(value)));
  }
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** A stored integer; anything that is not one fails the read. */
export function parseStoredInt(raw: string | null): number | null {
  if (raw === null) return null;
  if (!/^-?\d+$/.test(raw.trim())) throw new TypeError(`Stored value is not an integer: ${raw}`);
  const n = Number(raw);
  if (!Number.isSafeInteger(n)) throw new RangeError(`Stored integer out of range: ${raw}`);
  return n;
}
