import type { AxiosAdapter } from 'axios';
import { ApiClient } from '@/core/network/api_client';
import { HttpErrorKind, httpErrorKind } from '@/core/network/http_error';
import { MultipartForm } from '@/core/network/multipart';
import { closedPort, json, startFixtureServer } from '@test/fixture_server';
import { adapters } from '@test/xhr_adapter';

let server: Awaited<ReturnType<typeof startFixtureServer>>;

beforeAll(async () => {
  server = await startFixtureServer({
    '/ok': (_r, res) => json(res, 200, { data: { hello: 'monde' }, meta: { path: '/ok' }, statusCode: 200 }),
    '/empty': (_r, res) => res.writeHead(204).end(),
    '/err500': (_r, res) => json(res, 500, { error: 'BOOM', message: 'Panne du serveur.', statusCode: 500 }),
    '/err502': (_r, res) => res.writeHead(502, { 'Content-Type': 'text/plain' }).end('Bad Gateway'),
    '/hang': () => undefined,
    '/redirect': (_r, res) => res.writeHead(302, { Location: '/ok' }).end(),
    '/echo': (r, res) =>
      json(res, 200, {
        data: { contentType: r.headers['content-type'] ?? null, auth: r.headers.authorization ?? null, body: r.body.toString('latin1') },
      }),
  });
});
afterAll(() => server.close());

describe.each(adapters)('ApiClient over %s', (_name, makeAdapter) => {
  let adapter: AxiosAdapter | undefined;
  beforeAll(() => {
    adapter = makeAdapter();
  });
  // Generous time-outs, except where a test waits for one on purpose.
  const client = (timeouts = { connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 }) =>
    new ApiClient({ baseUrl: server.url, timeouts, adapter });

  it('unwraps the envelope and gives null data for an empty answer', async () => {
    const ok = await client().getEnvelope('/ok', (d) => d);
    expect(ok.data).toEqual({ hello: 'monde' });
    expect(ok.meta.path).toBe('/ok');
    let seen: unknown = 'not called';
    await client().getEnvelope('/empty', (d) => (seen = d));
    expect(seen).toBeNull();
  });

  it('classifies a refused port as a connection error', async () => {
    const port = await closedPort();
    const c = new ApiClient({ baseUrl: `http://127.0.0.1:${port}`, adapter });
    const error = await c.getEnvelope('/ok', (d) => d).catch((e: unknown) => e);
    expect(httpErrorKind(error)).toBe(HttpErrorKind.connectionError);
  });

  it('classifies a server that never answers as a receive time-out', async () => {
    const error = await client({ connectMs: 10_000, sendMs: 10_000, receiveMs: 300 })
      .getEnvelope('/hang', (d) => d)
      .catch((e: unknown) => e);
    expect(httpErrorKind(error)).toBe(HttpErrorKind.receiveTimeout);
  });

  it('keeps the decoded JSON body of a 500 and the text of a 502 as bad responses', async () => {
    const e500 = (await client()
      .getEnvelope('/err500', (d) => d)
      .catch((e: unknown) => e)) as { response: { status: number; data: unknown } };
    expect(httpErrorKind(e500)).toBe(HttpErrorKind.badResponse);
    expect(e500.response.status).toBe(500);
    expect(e500.response.data).toEqual({ error: 'BOOM', message: 'Panne du serveur.', statusCode: 500 });
    const e502 = (await client()
      .getEnvelope('/err502', (d) => d)
      .catch((e: unknown) => e)) as { response: { status: number; data: unknown } };
    expect(httpErrorKind(e502)).toBe(HttpErrorKind.badResponse);
    expect(e502.response.status).toBe(502);
    expect(e502.response.data).toBe('Bad Gateway');
  });

  it('classifies a cancelled request', async () => {
    const controller = new AbortController();
    const pending = client()
      .getEnvelope('/hang', (d) => d, { options: { signal: controller.signal } })
      .catch((e: unknown) => e);
    controller.abort();
    expect(httpErrorKind(await pending)).toBe(HttpErrorKind.cancel);
  });

  it('follows redirects', async () => {
    expect((await client().getEnvelope('/redirect', (d) => d)).data).toEqual({ hello: 'monde' });
  });

  it('sends JSON bodies with the JSON content type and keeps extra flags off the wire', async () => {
    const e = await client().postEnvelope('/echo', (d) => d as { contentType: string; body: string }, {
      data: { a: 1 },
      options: { extra: { skipAuth: true } },
    });
    expect(e.data.contentType).toBe('application/json');
    expect(e.data.body).toBe('{"a":1}');
    expect(e.data.body).not.toContain('skipAuth');
    expect(server.received.at(-1)?.url).toBe('/echo');
  });

  it('sends multipart bodies of in-memory bytes without the JSON content type', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 1, 2]);
    const form = new MultipartForm()
      .field('note', 'Reçu été')
      .file('signature', { bytes: png, filename: 'signature.png', contentType: 'image/png' });
    const e = await client().postMultipartEnvelope('/echo', (d) => d as { contentType: string; body: string }, form);
    expect(e.data.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(e.data.contentType).not.toContain('json');
    const boundary = e.data.contentType.split('boundary=')[1];
    const body = Buffer.from(e.data.body, 'latin1');
    expect(body.includes(Buffer.from(png))).toBe(true);
    expect(body.toString('latin1')).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n${Buffer.from('Reçu été').toString('latin1')}\r\n`,
    );
    expect(body.toString('latin1')).toContain('name="signature"; filename="signature.png"\r\nContent-Type: image/png\r\n\r\n');
    expect(body.toString('latin1').endsWith(`--${boundary}--\r\n`)).toBe(true);
  });
});
