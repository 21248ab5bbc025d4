import type { SecureStorage } from '@/core/platform/key_value_storage';

/**
 * Web build only: the browser has no secure storage, so values sit in localStorage under a prefix.
 * This is for development and demos on a trusted machine, not for real users' tokens.
 */
const PREFIX = 'orvo.secure.';

export function createSecureStorage(): SecureStorage {
  const ls = typeof localStorage !== 'undefined' ? localStorage : undefined;
  const memory = new Map<string, string>();
  return {
    async read(key) {
      return ls ? ls.getItem(PREFIX + key) : (memory.get(key) ?? null);
    },
    async write(key, value) {
      if (ls) ls.setItem(PREFIX + key, value);
      else memory.set(key, value);
    },
    async delete(key) {
      if (ls) ls.removeItem(PREFIX + key);
      else memory.delete(key);
    },
  };
}
