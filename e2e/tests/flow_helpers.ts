import { expect, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { API, ARTIFACTS, STANDIN, toggleTheme } from '../support/fixtures';
import { logIn, openLoginFromFreshStart } from './auth_helpers';
import { createVerifiedAccount } from './shell_helpers';

/** A tiny valid PNG (one white pixel), for identity files and signatures. */
export function onePixelPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0])),
    chunk('IDAT', deflateSync(Buffer.from([0, 255]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function call(token: string, method: string, path: string, body?: FormData | Record<string, unknown>): Promise<any> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${API}${path}`, { method, headers, body: payload });
  const text = await res.text();
  expect(res.ok, `${method} ${path}: ${text}`).toBe(true);
  return JSON.parse(text).data;
}

const WESTERN_UNION = '5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a01';

/** A Western Union send made through the API, signed with a one-pixel PNG; gives its id. */
export async function sendThroughApi(token: string, amount = 25_000, recipient = 'Koffi'): Promise<string> {
  const f = new FormData();
  const fields: Record<string, string> = {
    service_id: WESTERN_UNION,
    tax_mode: 'TTC',
    amount: String(amount),
    destination_country: 'FR',
    sender_last_name: 'Mensah',
    sender_first_names: 'Awa',
    sender_address: 'Cotonou',
    sender_phone: '+22997000000',
    sender_profession: 'Commerçante',
    sender_purpose: 'Aide familiale',
    recipient_last_name: 'Dossou',
    recipient_first_names: recipient,
    recipient_phone: '+33600000000',
  };
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  f.append('sender_signature', new Blob([new Uint8Array(onePixelPng())], { type: 'image/png' }), 'sender_signature.png');
  return (await call(token, 'POST', '/transfers/send', f)).id;
}

/** The access token of an account with its PIN and an identity file approved in the console. */
export async function verifiedAccount(email: string): Promise<string> {
  return (await createVerifiedAccount(email)).accessToken;
}

export async function signIn(page: Page, email: string): Promise<void> {
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  await expect(page.getByTestId('login-screen')).toBeHidden();
}

/**
 * Opens a screen of the root stack by name through the local build's developer hook. The signed-in
 * part loads after the sign-in answer, so it waits for the shell's tab bar before navigating.
 */
export async function openScreen(page: Page, name: string, params?: object): Promise<void> {
  await expect(page.getByTestId('main-nav-0')).toBeAttached();
  await page.evaluate(
    ([n, p]) => (window as unknown as { __orvoDev: { open(n: string, p?: object): void } }).__orvoDev.open(n as string, p as object),
    [name, params] as const,
  );
}

/** Light and dark at the phone's width, then both again at 360 px wide. */
export async function shots(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  await page.mouse.move(0, 0);
  for (const [width, suffix] of [
    [size.width, ''],
    [360, '-360'],
  ] as const) {
    if (width !== size.width) await page.setViewportSize({ width, height: size.height });
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${ARTIFACTS}/${name}${suffix}-light.png` });
    await toggleTheme(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${ARTIFACTS}/${name}${suffix}-dark.png` });
    await toggleTheme(page);
    await page.waitForTimeout(300);
  }
  await page.setViewportSize(size);
}

/** Signs on the pad with the mouse: a loop and a flourish. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByTestId('kyc-signature-pad').last();
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  await page.mouse.move(...at(0.15, 0.6));
  await page.mouse.down();
  for (let i = 1; i <= 24; i++) {
    const t = i / 24;
    await page.mouse.move(...at(0.15 + 0.7 * t, 0.6 - 0.25 * Math.sin(t * Math.PI * 3)), { steps: 2 });
  }
  await page.mouse.up();
}

/** The newest transfers of a user, as the console reads them. */
export async function consoleTransfers(email: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${STANDIN}/dev/transfers.json?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}
