/** One part of a received multipart body, in wire order. */
export interface ReceivedPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** Bytes of the part's content. */
  body: Buffer;
}

/** Splits a multipart/form-data body the way a server would read it. */
export function parseMultipart(body: Buffer, contentTypeHeader: string | string[] | undefined): ReceivedPart[] {
  const header = Array.isArray(contentTypeHeader) ? contentTypeHeader[0] : (contentTypeHeader ?? '');
  const m = /boundary=(.+)$/.exec(header);
  if (!m || !header.startsWith('multipart/form-data')) throw new Error(`Not a multipart body: ${header}`);
  const delimiter = Buffer.from(`--${m[1]}`);
  const parts: ReceivedPart[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const chunk = body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const headers = chunk.subarray(0, headerEnd).toString('utf8');
    const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(headers);
    const type = /Content-Type: (.+)/i.exec(headers);
    parts.push({
      name: disposition?.[1] ?? '',
      filename: disposition?.[2],
      contentType: type?.[1].trim(),
      body: Buffer.from(chunk.subarray(headerEnd + 4)),
    });
    pos = next;
  }
  return parts;
}
