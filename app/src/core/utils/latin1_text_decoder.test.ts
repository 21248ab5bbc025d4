describe('installLatin1TextDecoder', () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  it('adds Latin-1 to a runtime that decodes UTF-8 only and keeps UTF-8 as it was', () => {
    class Utf8Only {
      readonly encoding = 'utf-8';
      constructor(label = 'utf-8') {
        if (!/^utf-?8$/i.test(label)) throw new RangeError(`Unknown encoding: ${label}`);
      }
      decode(input?: Uint8Array) {
        return Buffer.from(input ?? new Uint8Array()).toString('utf8');
      }
    }
    globalThis.TextDecoder = Utf8Only as unknown as typeof TextDecoder;
    jest.isolateModules(() => {
      require('./latin1_text_decoder');
    });
    expect(new TextDecoder('latin1').decode(new Uint8Array([0x43, 0x61, 0x66, 0xe9]))).toBe('Café');
    expect(new TextDecoder('utf-8').decode(new Uint8Array([0xc3, 0xa9]))).toBe('é');
    expect(new TextDecoder('latin1').decode(new Uint8Array(10_000).fill(0x41))).toHaveLength(10_000);
  });

  it('leaves a runtime that has Latin-1 alone', () => {
    class Full {
      decode(input?: Uint8Array) {
        return Buffer.from(input ?? new Uint8Array()).toString('latin1');
      }
    }
    globalThis.TextDecoder = Full as unknown as typeof TextDecoder;
    jest.isolateModules(() => {
      require('./latin1_text_decoder');
    });
    expect(globalThis.TextDecoder).toBe(Full);
  });
});
