// React Native's runtime (and jest-expo's) decodes UTF-8 only, while the PNG codec builds a
// Latin-1 decoder when it loads. Import this module before the codec.
type DecoderInput = ArrayBuffer | ArrayBufferView | undefined;

function bytesOf(input: DecoderInput): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
}

function decodeLatin1(input: DecoderInput): string {
  const bytes = bytesOf(input);
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 4096)));
  }
  return out;
}

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'windows-1252', 'ascii', 'us-ascii']);

function supportsLatin1(): boolean {
  try {
    return typeof TextDecoder === 'function' && new TextDecoder('latin1').decode(new Uint8Array([0xe9])) === 'é';
  } catch {
    return false;
  }
}

export function installLatin1TextDecoder(): void {
  if (supportsLatin1()) return;
  const Base: typeof TextDecoder | undefined = typeof TextDecoder === 'function' ? TextDecoder : undefined;
  class Latin1AwareTextDecoder {
    readonly encoding: string;
    readonly fatal = false;
    readonly ignoreBOM = false;
    private readonly inner: TextDecoder | null;
    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const wanted = label.trim().toLowerCase();
      if (LATIN1_LABELS.has(wanted)) {
        this.encoding = 'windows-1252';
        this.inner = null;
      } else if (Base) {
        this.inner = new Base(label, options);
        this.encoding = this.inner.encoding;
      } else {
        throw new RangeError(`Unsupported encoding: ${label}`);
      }
    }
    decode(input?: DecoderInput): string {
      return this.inner ? this.inner.decode(input) : decodeLatin1(input);
    }
  }
  (globalThis as { TextDecoder: unknown }).TextDecoder = Latin1AwareTextDecoder;
}

installLatin1TextDecoder();
