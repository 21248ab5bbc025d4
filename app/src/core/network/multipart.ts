/**
 * Multipart bodies are encoded to bytes here, on every platform: React Native's FormData cannot
 * take a Blob built from memory, and one encoder means the web, Node and Android send the same bytes.
 */
export interface MultipartFile {
  readonly bytes: Uint8Array;
  readonly filename: string;
  readonly contentType: string;
}

type Part = { name: string; value: string } | { name: string; file: MultipartFile };

export class MultipartForm {
  private readonly _parts: Part[] = [];

  field(name: string, value: string): this {
    this._parts.push({ name, value });
    return this;
  }

  file(name: string, file: MultipartFile): this {
    this._parts.push({ name, file });
    return this;
  }

  get parts(): readonly Part[] {
    return this._parts;
  }

  /** The body bytes and the content type that names their boundary. */
  encode(boundary: string = MultipartForm.newBoundary()): { body: Uint8Array; contentType: string } {
    const chunks: Uint8Array[] = [];
    const text = (s: string) => chunks.push(utf8(s));
    for (const part of this._parts) {
      text(`--${boundary}\r\n`);
      if ('file' in part) {
        text(`Content-Disposition: form-data; name="${quote(part.name)}"; filename="${quote(part.file.filename)}"\r\n`);
        text(`Content-Type: ${part.file.contentType}\r\n\r\n`);
        chunks.push(part.file.bytes);
        text('\r\n');
      } else {
        text(`Content-Disposition: form-data; name="${quote(part.name)}"\r\n\r\n`);
        text(part.value);
        text('\r\n');
      }
    }
    text(`--${boundary}--\r\n`);
    let length = 0;
    for (const c of chunks) length += c.length;
    // A fresh buffer of exactly this size: the HTTP layers send the whole underlying buffer.
    const body = new Uint8Array(length);
    let offset = 0;
    for (const c of chunks) {
      body.set(c, offset);
      offset += c.length;
    }
    return { body, contentType: `multipart/form-data; boundary=${boundary}` };
  }

  static newBoundary(): string {
    let s = '';
    for (let i = 0; i < 24; i++) s += Math.floor(Math.random() * 36).toString(36);
    return `----orvo${s}`;
  }
}

function quote(value: string): string {
  return value.replace(/\r|\n/g, ' ').replace(/"/g, '%22');
}

function utf8(s: string): Uint8Array {
  return new TextEncoder().encode(s);
}
