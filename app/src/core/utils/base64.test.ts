import { decodeBase64 } from './base64';

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['/9j/4A==', [0xff, 0xd8, 0xff, 0xe0]],
    ['QU\nJD\r\n', [65, 66, 67]],
  ])('%j', (text, bytes) => {
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
  });

  it('matches Node on random bytes of every length mod 3', () => {
    for (const length of [1, 2, 3, 100, 1001, 4096]) {
      const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 37 + length) & 0xff));
      expect(Buffer.from(decodeBase64(bytes.toString('base64'))).equals(bytes)).toBe(true);
    }
  });
});
