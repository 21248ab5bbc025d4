import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Service } from '../src/core/server.ts';
import { pushHubOf } from '../src/features/push/index.ts';
import { createTestUser, startTestService, type TestUser } from './helpers.ts';

/** An open event stream on a loopback port, collecting the pushes it receives. */
function openStream(
  base: string,
  token: string,
): Promise<{ res: IncomingMessage; events: unknown[]; next(): Promise<unknown>; close(): void }> {
  return new Promise((resolve, reject) => {
    const req = get(
      `${base}/api/v1/dev/push/stream?token=${encodeURIComponent(token)}`,
      { headers: { origin: 'http://localhost:8081' } },
      (res) => {
        const events: unknown[] = [];
        const waiters: ((e: unknown) => void)[] = [];
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block.split('\n').find((l) => l.startsWith('data: '));
            if (!data) continue;
            const event = JSON.parse(data.slice(6)) as unknown;
            events.push(event);
            waiters.shift()?.(event);
          }
        });
        resolve({
          res,
          events,
          next: () =>
            new Promise((r, j) => {
              waiters.push(r);
              setTimeout(() => j(new Error('no push within 5 s')), 5000).unref();
            }),
          close: () => req.destroy(),
        });
      },
    );
    req.on('error', reject);
  });
}

describe('development push', () => {
  let service: Service;
  let base: string;
  before(async () => {
    service = await startTestService({ corsOrigins: ['http://localhost:8081'] });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}`;
  });
  after(() => service.app.close());

  const setToken = (user: TestUser, token: string | null) =>
    service.app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me/fcm-token',
      headers: { ...user.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ fcm_token: token }),
    });
  const consolePush = (fields: Record<string, string>) =>
    service.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: '127.0.0.1',
    });

  it('streams a console push with the data keys the app reads, to the token of a signed-in user only', async () => {
    const user = createTestUser(service);
    assert.equal((await setToken(user, 'tok-a')).statusCode, 200);
    const stream = await openStream(base, 'tok-a');
    assert.equal(stream.res.statusCode, 200);
    assert.equal(stream.res.headers['content-type'], 'text/event-stream; charset=utf-8');
    assert.equal(stream.res.headers['access-control-allow-origin'], 'http://localhost:8081');

    const arrived = stream.next();
    assert.equal(
      (await consolePush({ user_id: user.id, title: 'Virement', body: 'Traité', redirect: 'transfer_detail', target_id: 'tr-1' }))
        .statusCode,
      200,
    );
    assert.deepEqual(await arrived, {
      notification: { title: 'Virement', body: 'Traité' },
      data: { redirect: 'transfer_detail', request_id: 'tr-1', title: 'Virement', body: 'Traité' },
    });
    stream.close();
  });

  it('refuses a stream for an unknown token, a cleared token and a signed-out owner', async () => {
    const user = createTestUser(service);
    await setToken(user, 'tok-b');
    const revoked = createTestUser(service);
    await setToken(revoked, 'tok-c');
    service.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ?').run(new Date().toISOString(), revoked.id);
    await setToken(user, null);
    for (const token of ['tok-unknown', 'tok-b', 'tok-c', '']) {
      const res = await service.app.inject({ method: 'GET', url: `/api/v1/dev/push/stream?token=${token}` });
      assert.equal(res.statusCode, 404, token);
      assert.equal(typeof res.json().message, 'string');
    }
  });

  it('every inbox notification is also pushed; none once the token is cleared', async () => {
    const user = createTestUser(service);
    await setToken(user, 'tok-d');
    const stream = await openStream(base, 'tok-d');
    const device = async () =>
      (await service.app.inject({ method: 'GET', url: `/dev/push/device.json?user_id=${user.id}`, remoteAddress: '127.0.0.1' })).json()
        .data;
    assert.deepEqual(await device(), { has_token: true, listening: true });
    const ticket = (
      await service.app.inject({
        method: 'POST',
        url: '/api/v1/support/tickets',
        headers: { ...user.auth, 'content-type': 'multipart/form-data; boundary=B' },
        payload:
          '--B\r\nContent-Disposition: form-data; name="subject"\r\n\r\nRetrait\r\n--B\r\nContent-Disposition: form-data; name="body"\r\n\r\nBonjour\r\n--B--\r\n',
      })
    ).json().data as { id: string };
    const arrived = stream.next();
    await service.app.inject({
      method: 'POST',
      url: '/dev/support/reply',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      payload: new URLSearchParams({ ticket_id: ticket.id, body: 'Réponse' }).toString(),
      remoteAddress: '127.0.0.1',
    });
    const push = (await arrived) as { data: Record<string, string> };
    assert.equal(push.data.redirect, 'support_ticket');
    assert.equal(push.data.ticket_id, ticket.id);

    await setToken(user, null);
    assert.deepEqual(await device(), { has_token: false, listening: false });
    await consolePush({ user_id: user.id, title: 'Après', body: '', redirect: '' });
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(stream.events.length, 1);
    const recorded = (
      await service.app.inject({ method: 'GET', url: `/dev/push/pushes.json?user_id=${user.id}`, remoteAddress: '127.0.0.1' })
    ).json().data as { fcm_token: string | null }[];
    assert.deepEqual(
      recorded.map((p) => p.fcm_token),
      [null, 'tok-d'],
    );
    stream.close();
  });

  it('closing the service ends open streams', async () => {
    const other = await startTestService();
    await other.app.listen({ port: 0, host: '127.0.0.1' });
    const user = createTestUser(other);
    await other.app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me/fcm-token',
      headers: { ...user.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ fcm_token: 'tok-e' }),
    });
    const stream = await openStream(`http://127.0.0.1:${(other.app.server.address() as { port: number }).port}`, 'tok-e');
    assert.equal(pushHubOf(other.db)!.openStreams, 1);
    const ended = new Promise((r) => stream.res.on('end', r));
    await other.app.close();
    await ended;
  });
});
