/*
 * Checks how support messages are encoded and how ticket calls behave from end to end. The form
 * tests look at both the parts that are built and the bytes a local server receives. The ticket
 * tests share one running service but take a new user each, and carry ids from one call to the
 * next: a created ticket is listed, answered and read again, and its attachment id yields a
 * download link. The last test covers a reply whose data has the wrong shape.
 */
import { get } from 'node:http';
import { ApiClient } from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import { SupportApi, buildMessageFormData, contentTypeForFileName } from '@/features/support/data/support_api';
import { SupportTicketStatus } from '@/features/support/domain/support_models';
import { json, startFixtureServer } from '@test/fixture_server';
import { apiClientWithToken, startStandin, type RunningStandin } from '@test/standin_service';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PDF = new TextEncoder().encode('%PDF-1.4\n%test\n');

/**
 * Sends no token, so the signed link must be enough by itself. It resolves with whatever status
 * comes back and rejects only when the request itself fails.
 */
function download(url: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/** Name, file name and content type of each part as they appear on the wire. */
function wireParts(body: Buffer): { name: string; filename?: string; type?: string; text?: string }[] {
  // Latin-1 turns each byte into exactly one character, so binary file content cannot disturb the
  // search for boundaries and headers.
  const text = body.toString('latin1');
  // The body starts with the boundary line, leading dashes included, so the first line can be used
  // as the separator.
  const boundary = text.slice(0, text.indexOf('\r\n'));
  // Splitting leaves an empty piece before the first boundary and the closing dashes after the
  // last one; the slice drops both. Two files give four pieces, of which two stay.
  return text
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      // The part's headers end at the first blank line. The remainder is joined again below
      // because the content may hold blank lines too.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const m = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head)!;
      // The dot does not match a carriage return, so the type ends with its header line.
      const type = /Content-Type: (.*)/.exec(head)?.[1];
      // A file name marks a file part; any other part is returned as text, without the line break
      // that precedes the next boundary.
      return { name: m[1], ...(m[2] !== undefined ? { filename: m[2], type } : { text: rest.join('\r\n\r\n').replace(/\r\n$/, '') }) };
    });
}

describe('the message form', () => {
  test('a reply of two files and blank text sends exactly two "files" parts and no "body"', async () => {
    const server = await startFixtureServer({
      '/support/tickets/t1/messages': (_req, res) => json(res, 201, { data: { id: 't1' } }),
    });
    try {
      const api = new SupportApi(new ApiClient({ baseUrl: server.url }));
      await api.postMessage(
        '   ',
        [
          { bytes: PNG, fileName: 'photo.PNG' },
          { bytes: PDF, fileName: 'releve' },
        ],
        't1',
      );
      const req = server.received[0];
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // An exact comparison, so a "body" part made from the blank text would fail it. The
      // upper-case extension still gives a PNG type, and the name without an extension falls back
      // to the general binary type.
      expect(wireParts(req.body)).toEqual([
        { name: 'files', filename: 'photo.PNG', type: 'image/png' },
        { name: 'files', filename: 'releve', type: 'application/octet-stream' },
      ]);
    } finally {
      await server.close();
    }
  });

  test.each([
    ['subject and body trimmed, then files', '  Bonjour ', '  Sujet ', 1, ['subject', 'body', 'files']],
    ['blank subject and body', ' ', '   ', 1, ['files']],
    ['no subject, no body', undefined, undefined, 2, ['files', 'files']],
    ['text only', 'Bonjour', undefined, 0, ['body']],
  ])('%s', (_, body, subject, fileCount, names) => {
    const files = Array.from({ length: fileCount }, (_, i) => ({ bytes: PNG, fileName: `p${i}.png` }));
    const form = buildMessageFormData(body, files, { subject });
    // Compares the order as well as the names: subject, then body, then files.
    expect(form.parts.map((p) => p.name)).toEqual(names);
    // Keeps only parts that carry a `value`, which leaves out the file parts.
    const fields = Object.fromEntries(form.parts.filter((p) => 'value' in p).map((p) => [p.name, (p as { value: string }).value]));
    if (names.includes('subject')) expect(fields.subject).toBe('Sujet');
    if (names.includes('body')) expect(fields.body).toBe(body!.trim());
  });

  test.each([
    ['Facture.PDF', 'application/pdf'],
    ['scan.HEIC', 'image/heic'],
    ['photo.jpg', 'image/jpeg'],
    ['setup.exe', 'application/x-msdownload'],
    ['sans-extension', 'application/octet-stream'],
    ['bizarre.xyz', 'application/octet-stream'],
  ])('a file named %s goes as %s', (name, type) => {
    expect(contentTypeForFileName(name)).toBe(type);
  });
});

describe('SupportApi against the stand-in', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    // The lifetime of 60 seconds is what the link's `expiresIn` is compared with below.
    standin = await startStandin({ signedUrlTtlSeconds: 60 });
  });
  afterAll(() => standin.close());

  const apiFor = () => {
    // A new user for each call keeps the tickets apart; the list check relies on finding exactly
    // one.
    const user = standin.createUser();
    return { user, api: new SupportApi(apiClientWithToken(standin.apiUrl, user.token)) };
  };

  test('creates, lists, reads and answers a ticket, and opens an attachment by a fresh link', async () => {
    const { user, api } = apiFor();
    const created = await api.createTicket('Mon retrait est bloqué', [{ bytes: PNG, fileName: 'capture.png' }], ' Retrait ');
    // The subject was sent with spaces around it and must come back trimmed.
    expect(created.subject).toBe('Retrait');
    expect(created.status).toBe(SupportTicketStatus.pendingStaff);
    expect(created.clientId).toBe(user.id);
    expect(created.messages).toHaveLength(1);
    const attachment = created.messages[0].attachments[0];
    expect(attachment).toMatchObject({ fileName: 'capture.png', mimeType: 'image/png', fileSize: PNG.length, isImage: true });

    const list = await api.fetchTickets(1);
    expect(list.items.map((t) => t.id)).toEqual([created.id]);
    expect(list.pagination).toMatchObject({ page: 1, totalPages: 1 });

    const replied = await api.postMessage(undefined, [{ bytes: PDF, fileName: 'Facture.PDF' }], created.id);
    // The answer to a reply holds the whole conversation in order, and a message without text has
    // an empty string as its body.
    expect(replied.messages.map((m) => m.body)).toEqual(['Mon retrait est bloqué', '']);
    expect((await api.fetchTicketById(created.id)).messages[1].attachments[0].isImage).toBe(false);

    const link = await api.getAttachmentSignedUrl(attachment.id);
    expect(link.expiresIn).toBe(60);
    expect(link.expiresAt.getTime()).toBeGreaterThan(Date.now());
    const file = await download(link.url);
    expect(file.status).toBe(200);
    // Compares the downloaded bytes with those uploaded, so the file must pass through upload and
    // storage unchanged.
    expect(new Uint8Array(file.body)).toEqual(PNG);
  });

  test('a refused file fails the call with the server error body', async () => {
    const { api } = apiFor();
    // Turns the rejection into a value so that its fields can be examined. If the call succeeded,
    // the ticket would land here and fail the next check.
    const error = await api.createTicket('x', [{ bytes: new Uint8Array([0x4d, 0x5a]), fileName: 'setup.exe' }]).catch((e: unknown) => e);
    expect(isHttpError(error)).toBe(true);
    // Needed only to narrow the type; the expectation above already fails for anything else.
    if (isHttpError(error)) {
      expect(error.response?.status).toBe(415);
      expect(error.response?.data).toMatchObject({ error: 'UNSUPPORTED_FILE_TYPE' });
    }
  });
});

test('data that is not an object fails with a type error', async () => {
  // An array also counts as an object for `typeof`, so it tests that the call tells the two apart.
  const server = await startFixtureServer({ '/support/tickets/x': (_req, res) => json(res, 200, { data: ['x'] }) });
  try {
    await expect(new SupportApi(new ApiClient({ baseUrl: server.url })).fetchTicketById('x')).rejects.toThrow(TypeError);
  } finally {
    await server.close();
  }
});
