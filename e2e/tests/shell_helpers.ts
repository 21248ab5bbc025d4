import { expect, type Page } from '@playwright/test';
import { API, STANDIN } from '../support/fixtures';
import { PASSWORD, PIN } from './auth_helpers';

export interface ApiAccount {
  id: string;
  email: string;
  accessToken: string;
}

async function api(path: string, init: { method?: string; token?: string; json?: unknown; form?: FormData } = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let body: BodyInit | undefined;
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.form) body = init.form;
  return fetch(`${API}${path}`, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
}

/** A registered account with its PIN, signed in once through the API (that session stays open). */
export async function createPinAccount(email: string, { firstName = 'Awa', lastName = 'Mensah' } = {}): Promise<ApiAccount> {
  const res = await api('/auth/register', {
    json: { email, password: PASSWORD, first_name: firstName, last_name: lastName, phone: '+22997000000' },
  });
  expect(res.status, await res.clone().text()).toBe(201);
  const { data } = (await res.json()) as { data: { access_token: string; user: { id: string } } };
  const pin = await api('/auth/create-pin', { token: data.access_token, json: { pin: PIN } });
  expect(pin.ok, await pin.clone().text()).toBe(true);
  return { id: data.user.id, email, accessToken: data.access_token };
}

/**
 * Posts a developer-console form as a back-office agent would: `path` is the action under /dev
 * ("/kyc/approve"). Only success passes: the console's redirect back to its page.
 */
export async function consolePost(path: string, fields: Record<string, string>): Promise<void> {
  const res = await fetch(`${STANDIN}/dev${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  const answer = `${path}: ${res.status} ${res.headers.get('location') ?? ''} ${await res.text()}`;
  expect(res.status === 303 && (res.headers.get('location') ?? '').startsWith('/dev'), answer).toBe(true);
}

const JPEG: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const PNG: Uint8Array<ArrayBuffer> = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

function fileForm(fields: Record<string, string>, name: string, type: string, bytes: Uint8Array<ArrayBuffer>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([bytes], { type }), name);
  return form;
}

/** An account whose identity file was submitted through the API and approved in the console. */
export async function createVerifiedAccount(email: string, names: { firstName?: string; lastName?: string } = {}): Promise<ApiAccount> {
  const account = await createSubmittedAccount(email, names);
  await consolePost('/kyc/approve', { user_id: account.id });
  return account;
}

/** An account whose identity file was submitted through the API and waits for its review. */
export async function createSubmittedAccount(email: string, names: { firstName?: string; lastName?: string } = {}): Promise<ApiAccount> {
  const account = await createPinAccount(email, names);
  const token = account.accessToken;
  const terms = (await (await api('/public-config/terms/current')).json()) as { data: { id: string } };
  const draft = await api('/kyc/draft', {
    token,
    json: {
      first_name: names.firstName ?? 'Awa',
      last_name: names.lastName ?? 'Mensah',
      document_type: 'cedeao_card',
      document_expiry_date: '2032-06-30',
      date_of_birth: '1991-04-12',
      nationality: 'Béninoise',
      address: 'Cotonou, Akpakpa',
      terms_version_id: terms.data.id,
      terms_accepted: true,
    },
  });
  expect(draft.status, await draft.clone().text()).toBe(200);
  for (const side of ['front', 'back']) {
    const doc = await api('/kyc/documents', {
      token,
      form: fileForm({ document_type: 'cedeao_card', side }, `kyc_${side}.jpg`, 'image/jpeg', JPEG),
    });
    expect(doc.status, await doc.clone().text()).toBe(201);
  }
  const signature = await api('/kyc/signature', { token, form: fileForm({}, 'signature.png', 'image/png', PNG) });
  expect(signature.status, await signature.clone().text()).toBe(201);
  const submit = await api('/kyc/submit', { token, json: {} });
  expect(submit.status, await submit.clone().text()).toBe(200);
  return account;
}

/** The tab page the shell shows (the others are hidden but alive). */
export function shownTab(page: Page, index: number) {
  return page.getByTestId(`main-tab-${index}`);
}
