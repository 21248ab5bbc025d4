import { randomUUID } from 'expo-crypto';

/** A random version-4 UUID in small letters: the platform's own generator where there is one (browsers), else the native module's. */
export function newUuidV4(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return (webCrypto?.randomUUID ? webCrypto.randomUUID() : randomUUID()).toLowerCase();
}
