/*
 * Covers the life of an idempotency key, the digests that decide whether two requests are the
 * same, and the bounds of the delay between retried writes. The key store is given ready-made
 * fingerprints such as 'aa', so its rules are tested apart from the hashing.
 */
import { Fingerprint, IdempotencyKeys, boundaryOf, jsonFingerprint, multipartFingerprint } from '@/core/network/idempotency_keys';
import { MultipartForm } from '@/core/network/multipart';
import { MAX_WRITE_RETRIES, WRITE_RETRY_BASE_MS, writeRetryDelay } from '@/core/network/interceptors/network_retry_interceptor';

describe('IdempotencyKeys', () => {
  // The counter is shared by the stores of this block, so a newly made key never equals an earlier
  // one.
  let n = 0;
  const keys = () => new IdempotencyKeys(() => `KEY-${++n}`);

  it('keeps one key for the same request until it succeeds, and makes a new one after', () => {
    const k = keys();
    const first = k.keyFor('POST /transfers/send', 'aa');
    expect(k.keyFor('POST /transfers/send', 'aa')).toBe(first);
    // The generator gives upper-case text such as KEY-1, so this shows that the store lowers it.
    expect(first).toBe(first.toLowerCase());
    k.settle('POST /transfers/send', first);
    expect(k.keyFor('POST /transfers/send', 'aa')).not.toBe(first);
  });

  it('gives a changed request of the same scope a new key, and keeps scopes apart', () => {
    const k = keys();
    const a = k.keyFor('POST /support/tickets', 'aa');
    // A scope holds one key at a time: 'bb' pushes out the key of 'aa'.
    const b = k.keyFor('POST /support/tickets', 'bb');
    expect(b).not.toBe(a);
    expect(k.keyFor('POST /kyc/submit', 'bb')).not.toBe(b);
    // A late success of an older key does not settle the newer one.
    k.settle('POST /support/tickets', a);
    expect(k.keyFor('POST /support/tickets', 'bb')).toBe(b);
    k.clear();
    expect(k.keyFor('POST /support/tickets', 'bb')).not.toBe(b);
  });
});

describe('request fingerprints', () => {
  // The helper below calls bytes() and not text(), whose length prefix would change the hash and
  // miss the published values.
  it('computes FNV-1a 64', () => {
    // Published test vectors of the 64-bit FNV-1a hash.
    const hex = (s: string) => new Fingerprint().bytes(new TextEncoder().encode(s)).hex();
    expect(hex('')).toBe('cbf29ce484222325');
    expect(hex('a')).toBe('af63dc4c8601ec8c');
    expect(hex('foobar')).toBe('85944171f73967e8');
  });

  it('tells JSON bodies and multipart forms apart by content, not by encoding', () => {
    expect(jsonFingerprint({ a: 1 })).toBe(jsonFingerprint({ a: 1 }));
    expect(jsonFingerprint({ a: 1 })).not.toBe(jsonFingerprint({ a: 2 }));
    const form = (amount: string, byte: number) =>
      new MultipartForm()
        .field('amount', amount)
        .file('sig', { bytes: new Uint8Array([1, 2, byte]), filename: 's.png', contentType: 'image/png' });
    expect(multipartFingerprint(form('100', 3))).toBe(multipartFingerprint(form('100', 3)));
    // Only the last byte of the file differs, so the content counts and not just the name, type
    // and size.
    expect(multipartFingerprint(form('100', 3))).not.toBe(multipartFingerprint(form('100', 4)));
    // Each text is hashed behind its length, here 3:100 against 4:1003.
    expect(multipartFingerprint(form('100', 3))).not.toBe(multipartFingerprint(form('1003', 3)));
  });

  it('encodes a keyed form to the same bytes every time', () => {
    const form = new MultipartForm().field('a', 'b');
    const key = '0f8fad5b-d9cb-469f-a165-70867728950e';
    // The boundary is derived from the key, so a repeated upload is identical byte for byte; a
    // random boundary would change the body on each encoding.
    expect(form.encode(boundaryOf(key)).body).toEqual(form.encode(boundaryOf(key)).body);
  });
});

describe('writeRetryDelay', () => {
  it.each(Array.from({ length: MAX_WRITE_RETRIES }, (_, i) => i))(
    'stays within half and all of the doubled ceiling (attempt %i)',
    (attempt) => {
      // The ceiling doubles with each attempt: the base for attempt 0, twice the base for 1, four
      // times for 2.
      const ceiling = WRITE_RETRY_BASE_MS * 2 ** attempt;
      expect(writeRetryDelay(attempt, () => 0)).toBe(ceiling / 2);
      // Stands for the top of Math.random, which never returns 1; the exact match holds because
      // the delay is rounded.
      expect(writeRetryDelay(attempt, () => 0.999999)).toBe(ceiling);
    },
  );
});
