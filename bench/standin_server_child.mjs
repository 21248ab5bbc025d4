// A stand-in from the checkout at argv[2], run in its own process for the throughput bench: built
// with the test settings (in memory, no request log), it listens on a free loopback port, fills
// one verified user with 20 transfers (some awaiting a deposit, with their merchant numbers) and
// tells its parent the port and the user's access token.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { ONE_PIXEL_PNG as png, sendFields } from './bench_support.mjs';

const TRANSFERS = 20;
const WESTERN_UNION = '5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a01';

register();
const root = process.argv[2];
const load = (path) => import(pathToFileURL(join(root, 'standin', path)).href);
const { buildService } = await load('src/core/server.ts');
const { testSettings } = await load('src/core/settings.ts');
const { features } = await load('src/features/index.ts');
const { createTestUser } = await load('test/helpers.ts');

const service = await buildService(testSettings({ accessTokenTtlSeconds: 3600, logRequests: false }), features);
await service.app.listen({ port: 0, host: '127.0.0.1' });
const port = service.app.server.address().port;
const user = createTestUser(service, { kycStatus: 'verified' });

for (let i = 0; i < TRANSFERS; i++) {
  const form = new FormData();
  const fields = sendFields(WESTERN_UNION, String(10_000 + i));
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('sender_signature', new Blob([png], { type: 'image/png' }), 'sender_signature.png');
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/transfers/send`, { method: 'POST', headers: user.auth, body: form });
  if (!res.ok) throw new Error(`send: ${await res.text()}`);
  const { id } = (await res.json()).data;
  if (i % 4 === 0) {
    const moved = await fetch(`http://127.0.0.1:${port}/dev/transfers/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ transfer_id: id, status: 'awaiting_deposit', deposit_amount: '5000' }),
      redirect: 'manual',
    });
    if (moved.status >= 400) throw new Error(`status: ${await moved.text()}`);
  }
}

process.send({ port, token: user.token });
process.on('disconnect', () => void service.app.close().then(() => process.exit(0)));
