/*
 * Starts the service on a real port and gives tests the means to call it and check what comes
 * back. `formOf` turns text fields, such as those from `sendFields`, and file parts into a form
 * body that `api` can send; an `Answer` expected to be a refusal then goes to `expectErrorBody`.
 * HTTP calls, injected console posts and `notificationsOf` can work on the same service instance,
 * so one can check the effects of another. The caller has to run the returned `close` once
 * finished.
 */
import { SERVICE_IDS } from '../src/features/transfers/store.ts';
import type { Service } from '../src/core/server.ts';
import { startTestService, type TestUser } from './helpers.ts';

export const PNG: Buffer = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
export const PDF: Buffer = Buffer.from('%PDF-1.4\n%preuve\n');
export const JPEG: Buffer = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

/**
 * The size is exact: the buffer is filled first, then the 10 bytes of `JPEG` overwrite its start,
 * so `jpegOfSize(1000)` holds 10 sample bytes and 990 of filler. Below 10 the copy stops at the
 * end of the buffer and the sample is cut short.
 */
export function jpegOfSize(bytes: number): Buffer {
  const b = Buffer.alloc(bytes, 0x20);
  JPEG.copy(b);
  return b;
}

/** The text fields of a send request the service accepts; `overrides` change or add some. */
export const sendFields = (overrides: Record<string, string> = {}): Record<string, string> => ({
  service_id: SERVICE_IDS.westernUnion,
  tax_mode: 'TTC',
  destination_country: 'France (FR)',
  sender_last_name: 'Houngbo',
  sender_first_names: 'Awa',
  sender_address: 'Cotonou',
  sender_phone: '+2290166000000',
  sender_profession: 'Commerçante',
  sender_purpose: 'Soutien familial',
  recipient_last_name: 'Durand',
  recipient_first_names: 'Marie',
  recipient_phone: '+33600000000',
  amount: '100000',
  ...overrides,
});

export type FilePart = { field: string; name: string; type: string; bytes: Buffer };

/** Text fields first, then files, as the app sends them. */
export function formOf(fields: Record<string, string>, files: FilePart[] = []): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // `append` keeps several parts under the same field name, where `set` would leave just the last.
  for (const p of files) f.append(p.field, new Blob([new Uint8Array(p.bytes)], { type: p.type }), p.name);
  return f;
}

export interface Answer {
  status: number;
  json: any;
  headers: Headers;
}

/** The service on a real loopback port, with links handed out for that port. */
export async function startListening(overrides: Parameters<typeof startTestService>[0] = {}) {
  const service: Service = await startTestService(overrides);
  // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
  // resolved.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  service.ctx.settings.publicBaseUrl = base;

  const api = async (user: TestUser | null, method: string, path: string, body?: FormData | Record<string, unknown>): Promise<Answer> => {
    const headers: Record<string, string> = { ...(user ? user.auth : {}) };
    let payload: BodyInit | undefined;
    // No content type is set here: `fetch` adds it itself, with the multipart boundary the server
    // needs to split the parts.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(`${base}/api/v1${path}`, { method, headers, body: payload });
    // A response body can be read only once, so it is taken as text first; if parsing fails, the
    // raw text is still there to return as `json`.
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: res.status, json, headers: res.headers };
  };

  /** A back-office action of the developer console (url-encoded form, as the page posts it). */
  const consolePost = async (path: string, fields: Record<string, string>) => {
    const res = await service.app.inject({
      method: 'POST',
      url: `/dev/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: '127.0.0.1',
    });
    // An answer that isn't JSON, such as a redirect, gives `json: null` and leaves only the status
    // to check.
    return { status: res.statusCode, json: res.headers['content-type']?.toString().includes('json') ? res.json() : null };
  };

  return { service, base, api, consolePost, close: () => service.app.close() };
}

/**
 * The status must match both on the response and inside the body, and the message must be a
 * non-empty string.
 */
export function expectErrorBody(answer: Answer, status: number, code: string): void {
  if (
    answer.status !== status ||
    answer.json?.error !== code ||
    answer.json?.statusCode !== status ||
    typeof answer.json?.message !== 'string' ||
    answer.json.message === ''
  ) {
    throw new Error(`Expected ${status} ${code} with an error body, got ${answer.status} ${JSON.stringify(answer.json)}`);
  }
}

export function notificationsOf(
  service: Service,
  userId: string,
): { type: string; title: string; body: string; data: Record<string, string> }[] {
  // `rowid` settles the order of notifications that share the same `created_at`.
  return (
    service.db
      .prepare('SELECT type, title, body, data_json FROM notifications WHERE user_id = ? ORDER BY created_at, rowid')
      .all(userId) as {
      type: string;
      title: string;
      body: string;
      data_json: string;
    }[]
  ).map((n) => ({ type: n.type, title: n.title, body: n.body, data: JSON.parse(n.data_json) }));
}
