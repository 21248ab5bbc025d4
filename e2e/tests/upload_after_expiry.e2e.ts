import { API, expect, test, uniqueEmail } from '../support/fixtures';
import { createAccount, forgiveExpectedStatus, logIn, openLoginFromFreshStart, PASSWORD } from './auth_helpers';

// The stand-in of the browser tests issues access tokens for 30 s.
const ACCESS_TTL_MS = 30_000;

// Every byte value after a PNG signature: the attachment must come back byte for byte.
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 256 }, (_, i) => i)];

interface Ticket {
  id: string;
  messages: { attachments: { id: string; file_name?: string; filename?: string }[] }[];
}

test('an upload started after the access token expired is refreshed, replayed and lands whole', async ({ page, pageErrors }) => {
  test.setTimeout(120_000);
  const email = uniqueEmail('replay');
  await createAccount(email);
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  await expect(page.getByTestId('pin-intro-screen')).toBeVisible();
  const signedInAt = Date.now();

  const attempts: { auth: string | undefined; status: number }[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/support/tickets' && r.request().method() === 'POST') {
      attempts.push({ auth: r.request().headers().authorization, status: r.status() });
    }
  });
  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/auth/refresh') refreshes.push(r.method());
  });

  await page.waitForTimeout(Math.max(0, signedInAt + ACCESS_TTL_MS + 1_500 - Date.now()));
  const ticket = (await page.evaluate(
    ([bytes]) =>
      (
        window as unknown as {
          __orvoDev: { upload(path: string, fields: Record<string, string>, file: object): Promise<unknown> };
        }
      ).__orvoDev.upload(
        '/support/tickets',
        { subject: 'Reçu illisible', body: 'Voici la photo du reçu.' },
        {
          field: 'files',
          filename: 'recu.png',
          contentType: 'image/png',
          bytes,
        },
      ),
    [PNG] as const,
  )) as Ticket;
  forgiveExpectedStatus(pageErrors, 401);

  expect(attempts.map((a) => a.status)).toEqual([401, 201]);
  expect(attempts[1].auth).not.toBe(attempts[0].auth);
  expect(refreshes).toEqual(['POST']);

  // Read back through the API as the same user: the stored attachment has every byte.
  const login = await fetch(`${API}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { access_token: token } = ((await login.json()) as { data: { access_token: string } }).data;
  const attachment = ticket.messages[0].attachments[0];
  const link = await fetch(`${API}/support/attachments/${attachment.id}/url`, { headers: { Authorization: `Bearer ${token}` } });
  const { url } = ((await link.json()) as { data: { url: string } }).data;
  const file = Buffer.from(await (await fetch(url)).arrayBuffer());
  expect(file.equals(Buffer.from(PNG))).toBe(true);
});
