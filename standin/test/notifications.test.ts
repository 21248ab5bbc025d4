/*
 * Tests the user's inbox: listing by page, marking as read, keeping users apart, and sending from
 * the console. Notifications are mostly written straight into the database with fixed times, then
 * read and changed through injected requests. The unread count in the list is what shows the
 * effect of each change. The console test also follows one message on to its push, whose data must
 * agree with the inbox entry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { notifyUser } from '../src/core/notify.ts';
import type { Service } from '../src/core/server.ts';
import { createTestUser, startTestService, type TestUser } from './helpers.ts';

describe('notifications service', () => {
  let service: Service;
  let app: FastifyInstance;
  before(async () => {
    service = await startTestService();
    app = service.app;
  });
  after(() => app.close());

  // The query includes its question mark; left empty, the server applies its own page and limit.
  const list = (user: TestUser, query = '') => app.inject({ method: 'GET', url: `/api/v1/notifications/me${query}`, headers: user.auth });

  /** n notifications a second apart, oldest first, so their order is known. */
  function seed(user: TestUser, n: number): string[] {
    const ids: string[] = [];
    for (let i = 0; i < n; i++) {
      const id = notifyUser(service.db, user.id, { type: 'info', title: `N${i}`, body: `corps ${i}` });
      // Rows written in a quick loop could share a time, which would leave their order open. The
      // loop index becomes the second, so entry 0 is at 00:00:00 and entry 24 at 00:00:24.
      service.db
        .prepare('UPDATE notifications SET created_at = ? WHERE id = ?')
        .run(new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString(), id);
      // Ids are collected oldest first, so the last one is the newest and must head the list.
      ids.push(id);
    }
    return ids;
  }

  it('lists the own inbox newest first, page by page, with the unread count', async () => {
    const user = createTestUser(service);
    const ids = seed(user, 25);
    const first = (await list(user, '?page=1&limit=20')).json();
    assert.equal(first.data.items.length, 20);
    // Of 25 entries, index 24 was written with the latest time, and its title is N24.
    assert.equal(first.data.items[0].id, ids[24]);
    assert.equal(first.data.items[0].is_read, false);
    assert.equal(first.data.items[0].title, 'N24');
    assert.deepEqual(first.data.meta, { unread_count: 25 });
    // 25 entries at 20 a page make 2 pages, the last one partly filled.
    assert.deepEqual(first.data.pagination, { page: 1, limit: 20, total: 25, totalPages: 2 });
    const second = (await list(user, '?page=2&limit=20')).json();
    // Page 2 holds the remaining five, which are the oldest: ids 4 down to 0. That is why the
    // slice is reversed.
    assert.deepEqual(
      second.data.items.map((n: { id: string }) => n.id),
      ids.slice(0, 5).reverse(),
    );
    // With one item per page the unread count must still be 25: it covers the whole inbox, not the
    // page. A client can thus fetch the number cheaply.
    const counter = (await list(user, '?page=1&limit=1')).json();
    assert.equal(counter.data.items.length, 1);
    assert.equal(counter.data.meta.unread_count, 25);
  });

  it('marks one and then all read', async () => {
    const user = createTestUser(service);
    const [a] = seed(user, 3);
    // Clients label these bodiless calls JSON all the same.
    const json = { ...user.auth, 'content-type': 'application/json' };
    const one = await app.inject({ method: 'PATCH', url: `/api/v1/notifications/me/${a}/read`, headers: json });
    assert.equal(one.statusCode, 200);
    assert.equal(one.json().data.is_read, true);
    assert.equal((await list(user)).json().data.meta.unread_count, 2);
    // Marking the same entry again is accepted and changes nothing, so a repeated call does no
    // harm.
    const again = await app.inject({ method: 'PATCH', url: `/api/v1/notifications/me/${a}/read`, headers: user.auth });
    assert.equal(again.statusCode, 200);
    const all = await app.inject({ method: 'PATCH', url: '/api/v1/notifications/me/read-all', headers: json });
    // The count covers entries that really changed: three were seeded, one was already read, so 2.
    assert.equal(all.json().data.updated, 2);
    const after = (await list(user)).json().data;
    assert.equal(after.meta.unread_count, 0);
    assert.ok(after.items.every((n: { is_read: boolean }) => n.is_read));
  });

  it('keeps every route to its owner', async () => {
    const owner = createTestUser(service);
    const other = createTestUser(service);
    // The first id is the owner's oldest entry; the other user will try to reach it.
    const [mine] = seed(owner, 2);
    seed(other, 1);

    const otherList = (await list(other)).json().data;
    assert.equal(otherList.items.length, 1);
    assert.ok(otherList.items.every((n: { id: string }) => n.id !== mine));

    const foreign = await app.inject({ method: 'PATCH', url: `/api/v1/notifications/me/${mine}/read`, headers: other.auth });
    // The answer is 404, as for an id that doesn't exist, so the other user can't learn that the
    // entry is there.
    assert.equal(foreign.statusCode, 404);
    assert.equal(foreign.json().error, 'NOTIFICATION_NOT_FOUND');
    assert.equal(typeof foreign.json().message, 'string');

    await app.inject({ method: 'PATCH', url: '/api/v1/notifications/me/read-all', headers: other.auth });
    // The other user's read-all must stop at that user's own inbox: both of the owner's entries
    // are still unread.
    assert.equal((await list(owner)).json().data.meta.unread_count, 2);

    for (const [method, url] of [
      ['GET', '/api/v1/notifications/me'],
      ['PATCH', `/api/v1/notifications/me/${mine}/read`],
      ['PATCH', '/api/v1/notifications/me/read-all'],
    ] as const) {
      // No headers are sent, and an existing id is used, so the 401 can't be mistaken for a
      // missing entry.
      const res = await app.inject({ method, url });
      assert.equal(res.statusCode, 401, `${method} ${url}`);
      assert.equal(typeof res.json().message, 'string');
    }
  });

  it('sends a notification from the console, and its push with the keys the app reads', async () => {
    const user = createTestUser(service);
    // The console takes an ordinary url-encoded form, so the fields are encoded by hand. The
    // Accept header asks for JSON in return.
    const res = await app.inject({
      method: 'POST',
      url: '/dev/notifications/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      payload: new URLSearchParams({
        user_id: user.id,
        type: 'transfer_status_changed',
        title: 'Transfert traité',
        body: 'Votre retrait est payé.',
        redirect: 'transfer_detail',
        target_id: 't-1',
      }).toString(),
      remoteAddress: '127.0.0.1',
    });
    assert.equal(res.statusCode, 200);
    const items = (await list(user)).json().data.items;
    assert.equal(items.length, 1);
    assert.equal(items[0].type, 'transfer_status_changed');
    // The app opens a transfer from "request_id".
    assert.deepEqual(items[0].data, { redirect: 'transfer_detail', request_id: 't-1' });
    // Waits one turn of the event loop, so that a push queued behind the answer can be recorded
    // before the list is read.
    await new Promise((r) => setImmediate(r));
    const pushes = (await app.inject({ method: 'GET', url: `/dev/push/pushes.json?user_id=${user.id}`, remoteAddress: '127.0.0.1' })).json()
      .data;
    assert.equal(pushes.length, 1);
    assert.equal(pushes[0].title, 'Transfert traité');
    // The push data repeats title and body beside the redirect keys, whereas the inbox entry's
    // data holds the two keys alone.
    assert.deepEqual(pushes[0].data, {
      redirect: 'transfer_detail',
      request_id: 't-1',
      title: 'Transfert traité',
      body: 'Votre retrait est payé.',
    });

    const page = await app.inject({ method: 'GET', url: '/dev', remoteAddress: '127.0.0.1' });
    assert.match(page.body, /Transfert traité/);
  });

  it('refuses the console form for an unknown user or without a title', async () => {
    const user = createTestUser(service);
    // Each row has one fault: an unknown user with a good title, then a real user whose title is
    // just spaces.
    for (const fields of [
      { user_id: 'nobody', title: 'x' },
      { user_id: user.id, title: '  ' },
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: '/dev/notifications/send',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
        remoteAddress: '127.0.0.1',
      });
      // Either status will do, because the two faults are of different kinds: a missing user and a
      // bad field.
      assert.ok(res.statusCode === 400 || res.statusCode === 404);
      assert.equal(typeof res.json().message, 'string');
    }
  });
});
