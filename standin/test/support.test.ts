/*
 * Exercises support tickets end to end against one running service: users go through its HTTP API
 * over a real socket, while agent actions are injected into the same app in process. The service
 * is started once and shared by the tests, so each test creates its own user and relies on list
 * and notification counts being per user. Requests are built by the form helper, sent by the api
 * or consolePost helper, and checked by status, error code and JSON body. Within a test the order
 * of calls matters, because later assertions depend on the state that earlier requests left
 * behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import type { Service } from '../src/core/server.ts';
import { createTestUser, startTestService, type TestUser } from './helpers.ts';

/**
 * These samples are a few leading bytes, not complete files. The tests that upload them expect
 * 201, so acceptance must not depend on the content being fully decodable.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PDF = Buffer.from('%PDF-1.4\n%test\n');
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Builds a buffer of exactly the requested length by filling it with spaces and then overwriting
 * the first four bytes with the JPEG header. The header replaces filler instead of adding to it,
 * so jpegOfSize(100) is 100 bytes, which the size limit tests depend on. A size below 4 would cut
 * the header short.
 */
function jpegOfSize(bytes: number): Buffer {
  const b = Buffer.alloc(bytes, 0x20);
  JPEG_HEAD.copy(b);
  return b;
}

type Part = { field?: string; name: string; type: string; bytes: Buffer };

/**
 * Text fields are appended before files. With no arguments beyond an empty object it yields an
 * empty form, and a field left out is absent from the request, not sent as an empty string.
 */
function form(fields: Record<string, string>, files: Part[] = []): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // The bytes are copied into a fresh Uint8Array to make the Blob. The Blob's type becomes the
  // part's declared content type, independent of the name and the bytes, which lets the refusal
  // cases make the three disagree. Parts without a field name go under 'files'.
  for (const p of files) f.append(p.field ?? 'files', new Blob([new Uint8Array(p.bytes)], { type: p.type }), p.name);
  return f;
}

describe('support service', () => {
  let service: Service;
  let base: string;
  before(async () => {
    // The 60 second lifetime is what the signed link test later expects in expires_in and steps
    // past with its mocked clock.
    service = await startTestService({ signedUrlTtlSeconds: 60 });
    // Port 0 asks the system for a free port, so the base address can only be worked out once
    // listening has finished.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const address = service.app.server.address();
    // The address may also be a string or null by type, hence the narrowing before the port is
    // read.
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // Set after listening because the port is unknown before then. The attachment test fetches the
    // returned link as it stands, so that link has to lead back to this server.
    service.ctx.settings.publicBaseUrl = base;
  });
  // The promise is returned so that the runner waits for the server to close.
  after(() => service.app.close());

  // Passing null as the user sends no credentials. No content type is set here because fetch
  // derives it, multipart boundary included, from the FormData. The reply is parsed as JSON
  // whatever its status, so a non-JSON reply fails the test by rejecting.
  const api = async (user: TestUser | null, method: string, path: string, body?: FormData) => {
    const res = await fetch(`${base}/api/v1${path}`, { method, headers: user ? user.auth : {}, body });
    return { status: res.status, json: (await res.json()) as any };
  };
  // Sends a URL-encoded form straight into the app without a socket. The result is the injected
  // response, so callers read statusCode, not the status that api returns.
  const consolePost = (path: string, fields: Record<string, string>) =>
    service.app.inject({
      method: 'POST',
      url: `/dev/support/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      payload: new URLSearchParams(fields).toString(),
    });

  it('keeps at most 255 characters of an attachment name, its extension included', async () => {
    const user = createTestUser(service);
    // The name is 7 × 714 + 4 = 5002 characters, far over the limit.
    const name = `${'facture'.repeat(714)}.PDF`;
    const created = await api(
      user,
      'POST',
      '/support/tickets',
      form({ subject: 'Nom long', body: 'Bonjour' }, [{ name, type: 'application/pdf', bytes: PDF }]),
    );
    assert.equal(created.status, 201, JSON.stringify(created.json));
    const [attachment] = created.json.data.messages[0].attachments as { file_name: string }[];
    // The stem is cut, not the end: 251 characters of stem plus the 4 of ".PDF" make 255, and the
    // extension keeps its capitals.
    assert.equal(attachment.file_name, `${name.slice(0, 251)}.PDF`);
  });

  it('creates a ticket with files, lists it and reads its conversation', async () => {
    const user = createTestUser(service);
    // The padding around subject and body is deliberate: the assertions below expect both to come
    // back trimmed.
    const created = await api(
      user,
      'POST',
      '/support/tickets',
      form({ subject: '  Retrait bloqué ', body: ' Bonjour ' }, [
        { name: 'photo.png', type: 'image/png', bytes: PNG },
        { name: 'Facture.PDF', type: 'application/pdf', bytes: PDF },
      ]),
    );
    assert.equal(created.status, 201);
    const t = created.json.data;
    assert.equal(t.subject, 'Retrait bloqué');
    assert.equal(t.status, 'pending_staff');
    assert.equal(t.priority, 'normal');
    assert.equal(t.client_id, user.id);
    assert.equal(t.messages.length, 1);
    assert.equal(t.messages[0].body, 'Bonjour');
    assert.equal(t.messages[0].author_id, user.id);
    // Comparing whole arrays also fixes the upload order and the byte sizes.
    assert.deepEqual(
      t.messages[0].attachments.map((a: any) => [a.file_name, a.mime_type, a.file_size]),
      [
        ['photo.png', 'image/png', PNG.length],
        ['Facture.PDF', 'application/pdf', PDF.length],
      ],
    );

    const listed = await api(user, 'GET', '/support/tickets?page=1&limit=20');
    assert.equal(listed.json.data.items.length, 1);
    assert.equal(listed.json.data.items[0].last_message_preview, 'Bonjour');
    assert.deepEqual(listed.json.data.pagination, { page: 1, limit: 20, total: 1, total_pages: 1 });

    const read = await api(user, 'GET', `/support/tickets/${t.id}`);
    assert.equal(read.json.data.messages.length, 1);
  });

  it('accepts a ticket of files only, without subject or body', async () => {
    const user = createTestUser(service);
    const created = await api(
      user,
      'POST',
      '/support/tickets',
      form({}, [{ name: 'scan.jpg', type: 'image/jpeg', bytes: jpegOfSize(100) }]),
    );
    assert.equal(created.status, 201);
    assert.equal(created.json.data.subject, null);
    // With no text to show, the preview falls back to the file name.
    assert.equal(created.json.data.last_message_preview, 'Pièce jointe : scan.jpg');
    // Spaces alone count as an empty body, and a subject does not make up for it when there are no
    // files.
    const empty = await api(user, 'POST', '/support/tickets', form({ subject: 'x', body: '   ' }));
    assert.equal(empty.status, 400);
    assert.equal(empty.json.error, 'EMPTY_MESSAGE');
  });

  // Each row is one upload that must be refused. The sizes bracket the limit from above, as 5 ×
  // 1024 × 1024 + 1 is 5,242,881 bytes, and the type cases vary name, declared type and content
  // separately, so passing one check is not enough.
  const refused: { name: string; parts: Part[]; status: number; code: string }[] = [
    {
      name: 'a 6 MB photo',
      parts: [{ name: 'grande.jpg', type: 'image/jpeg', bytes: jpegOfSize(6 * 1024 * 1024) }],
      status: 413,
      code: 'FILE_TOO_LARGE',
    },
    {
      name: 'one byte over 5 MiB',
      parts: [{ name: 'limite.jpg', type: 'image/jpeg', bytes: jpegOfSize(5 * 1024 * 1024 + 1) }],
      status: 413,
      code: 'FILE_TOO_LARGE',
    },
    {
      name: 'a .exe sent as bytes',
      parts: [{ name: 'setup.exe', type: 'application/octet-stream', bytes: Buffer.from('MZ...') }],
      status: 415,
      code: 'UNSUPPORTED_FILE_TYPE',
    },
    {
      name: 'a .exe sent as its type',
      parts: [{ name: 'setup.exe', type: 'application/x-msdownload', bytes: Buffer.from('MZ...') }],
      status: 415,
      code: 'UNSUPPORTED_FILE_TYPE',
    },
    {
      name: 'a .exe dressed as a photo',
      parts: [{ name: 'photo.exe', type: 'image/jpeg', bytes: jpegOfSize(64) }],
      status: 415,
      code: 'UNSUPPORTED_FILE_TYPE',
    },
    {
      name: 'a PNG that is not one',
      parts: [{ name: 'faux.png', type: 'image/png', bytes: Buffer.from('not a png at all') }],
      status: 415,
      code: 'UNSUPPORTED_FILE_TYPE',
    },
    {
      name: 'six files',
      parts: Array.from({ length: 6 }, (_, i) => ({ name: `p${i}.png`, type: 'image/png', bytes: PNG })),
      status: 400,
      code: 'TOO_MANY_FILES',
    },
  ];
  for (const r of refused) {
    // Tests are registered while the suite is being defined, before the service exists, so the
    // service may only be used inside this callback.
    it(`refuses ${r.name} with the error body, storing nothing`, async () => {
      const user = createTestUser(service);
      const res = await api(user, 'POST', '/support/tickets', form({ body: 'Voici le fichier' }, r.parts));
      assert.equal(res.status, r.status);
      assert.equal(res.json.error, r.code);
      assert.equal(res.json.statusCode, r.status);
      assert.ok(res.json.message.length > 0);
      // An empty list for this new user shows that the valid body text did not leave a ticket
      // behind when its files were refused.
      assert.equal((await api(user, 'GET', '/support/tickets')).json.data.items.length, 0);
    });
  }

  it('accepts a file of exactly 5 MiB, and five files at once', async () => {
    const user = createTestUser(service);
    const exact = await api(
      user,
      'POST',
      '/support/tickets',
      form({}, [{ name: 'limite.jpg', type: 'image/jpeg', bytes: jpegOfSize(5 * 1024 * 1024) }]),
    );
    assert.equal(exact.status, 201);
    // Five files of 1 MiB add up to 5,242,880 bytes, the same file content as the single upload
    // above.
    const five = await api(
      user,
      'POST',
      '/support/tickets',
      form(
        { body: 'cinq' },
        Array.from({ length: 5 }, (_, i) => ({ name: `p${i}.jpg`, type: 'image/jpeg', bytes: jpegOfSize(1024 * 1024) })),
      ),
    );
    assert.equal(five.status, 201);
    assert.equal(five.json.data.messages[0].attachments.length, 5);
  });

  it('goes back and forth with the console agent, who notifies the user, then closes', async () => {
    const user = createTestUser(service);
    const t = (await api(user, 'POST', '/support/tickets', form({ subject: 'Question', body: 'Bonjour' }))).json.data;
    // The note is posted before the public answer so that the checks below cover both: two console
    // posts, but one visible message and one notification.
    const note = await consolePost('reply', { ticket_id: t.id, body: 'note pour l’équipe', internal: '1' });
    assert.equal(note.statusCode, 200);
    const answered = await consolePost('reply', { ticket_id: t.id, body: 'Pouvez-vous préciser ?' });
    assert.equal(answered.statusCode, 200);

    const seen = (await api(user, 'GET', `/support/tickets/${t.id}`)).json.data;
    assert.equal(seen.status, 'pending_client');
    assert.equal(seen.assignee.id, seen.assigned_to_id);
    // The internal note never reaches the user.
    assert.deepEqual(
      seen.messages.map((m: any) => m.body),
      ['Bonjour', 'Pouvez-vous préciser ?'],
    );
    const inbox = (await fetch(`${base}/api/v1/notifications/me`, { headers: user.auth }).then((r) => r.json())) as any;
    assert.equal(inbox.data.items.length, 1);
    assert.equal(inbox.data.items[0].type, 'support_reply');
    assert.deepEqual(inbox.data.items[0].data, { redirect: 'support_ticket', ticket_id: t.id });

    const reply = await api(
      user,
      'POST',
      `/support/tickets/${t.id}/messages`,
      form({}, [{ name: 'preuve.pdf', type: 'application/pdf', bytes: PDF }]),
    );
    assert.equal(reply.status, 201);
    assert.equal(reply.json.data.status, 'pending_staff');
    // A message of files only has an empty string as its body, unlike a missing subject, which is
    // null.
    assert.equal(reply.json.data.messages.at(-1).body, '');

    // Priority is changed before closing, and the last read confirms that it survives the close.
    assert.equal((await consolePost('priority', { ticket_id: t.id, priority: 'high' })).statusCode, 200);
    assert.equal((await consolePost('close', { ticket_id: t.id })).statusCode, 200);
    const closed = await api(user, 'POST', `/support/tickets/${t.id}/messages`, form({ body: 'Encore une chose' }));
    assert.equal(closed.status, 409);
    assert.equal(closed.json.error, 'TICKET_CLOSED');
    const final = (await api(user, 'GET', `/support/tickets/${t.id}`)).json.data;
    assert.equal(final.status, 'closed');
    assert.equal(final.priority, 'high');
  });

  it('keeps every support route to its owner', async () => {
    const owner = createTestUser(service);
    const other = createTestUser(service);
    const t = (await api(owner, 'POST', '/support/tickets', form({ body: 'privé' }, [{ name: 'a.png', type: 'image/png', bytes: PNG }])))
      .json.data;
    const attachmentId = t.messages[0].attachments[0].id;

    assert.equal((await api(other, 'GET', '/support/tickets')).json.data.items.length, 0);
    // Another signed-in user gets 404, not 403, so the answer does not reveal that the ticket or
    // attachment exists.
    for (const [method, path, body] of [
      ['GET', `/support/tickets/${t.id}`, undefined],
      ['POST', `/support/tickets/${t.id}/messages`, form({ body: 'intrus' })],
      ['GET', `/support/attachments/${attachmentId}/url`, undefined],
    ] as const) {
      const res = await api(other, method, path, body);
      assert.equal(res.status, 404, `${method} ${path}`);
      assert.ok(res.json.message.length > 0);
    }
    for (const [method, path] of [
      ['GET', '/support/tickets'],
      ['GET', `/support/tickets/${t.id}`],
      ['POST', '/support/tickets'],
      ['POST', `/support/tickets/${t.id}/messages`],
      ['GET', `/support/attachments/${attachmentId}/url`],
    ] as const) {
      // A body is built for POST only, since fetch rejects a GET request that carries one.
      const res = await api(null, method, path, method === 'POST' ? form({ body: 'x' }) : undefined);
      assert.equal(res.status, 401, `${method} ${path}`);
    }
    // One message remains, so neither the other user's post nor the anonymous one was stored.
    assert.equal((await api(owner, 'GET', `/support/tickets/${t.id}`)).json.data.messages.length, 1);
  });

  it('hands out a freshly signed attachment link that stops working once expired', async () => {
    const user = createTestUser(service);
    const t = (await api(user, 'POST', '/support/tickets', form({}, [{ name: 'a.png', type: 'image/png', bytes: PNG }]))).json.data;
    const id = t.messages[0].attachments[0].id;
    // Only Date is mocked, leaving real timers to the network calls. The server runs in this same
    // process and therefore sees the mocked time too.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const first = (await api(user, 'GET', `/support/attachments/${id}/url`)).json.data;
      assert.equal(first.file_name, 'a.png');
      assert.equal(first.mime_type, 'image/png');
      assert.equal(first.expires_in, 60);
      const file = await fetch(first.url);
      assert.equal(file.status, 200);
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), PNG);

      // Moves the clock 61 seconds, one past the 60 second lifetime, without waiting.
      mock.timers.tick(61_000);
      const expired = await fetch(first.url);
      assert.equal(expired.status, 403);
      assert.equal(((await expired.json()) as any).error, 'LINK_EXPIRED');

      // Asking again for the same attachment must give a different link that works at the advanced
      // time.
      const second = (await api(user, 'GET', `/support/attachments/${id}/url`)).json.data;
      assert.notEqual(second.url, first.url);
      assert.equal((await fetch(second.url)).status, 200);
    } finally {
      // Runs even when an assertion fails, so later tests get the real clock back.
      mock.timers.reset();
    }
  });

  it('pages the ticket list with its own total_pages', async () => {
    const user = createTestUser(service);
    for (let i = 0; i < 3; i++) await api(user, 'POST', '/support/tickets', form({ body: `t${i}` }));
    const p1 = (await api(user, 'GET', '/support/tickets?page=1&limit=2')).json.data;
    const p2 = (await api(user, 'GET', '/support/tickets?page=2&limit=2')).json.data;
    assert.equal(p1.pagination.total_pages, 2);
    assert.equal(p1.items.length + p2.items.length, 3);
    // Three tickets at two per page split as 2 and 1. Three distinct ids across both pages prove
    // that none is repeated or skipped.
    assert.equal(new Set([...p1.items, ...p2.items].map((t: any) => t.id)).size, 3);
  });
});
