import { createHash } from 'node:crypto';
import { HttpErrorKind, httpErrorKind } from '@/core/network/http_error';
import { MultipartForm } from '@/core/network/multipart';
import { KycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import { json, startFixtureServer, type ReceivedRequest } from '@test/fixture_server';
import { memoryContainer, type MemoryContainer } from '@test/harness';
import { standinAcceptsToken, standinAccessToken, startStandin, type RunningStandin } from '@test/standin_service';
import { adapters } from '@test/xhr_adapter';

// Every byte value, so that no encoding step can pass unnoticed.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 256 }, (_, i) => i)]);

/**
 * The three body shapes a replay has to reproduce: JSON by POST, JSON by PATCH, and a multipart
 * form with a text field and binary bytes. The accented letters take more than one byte in UTF-8,
 * so encoding the text twice would change the body.
 */
const sends: [string, (m: MemoryContainer) => Promise<unknown>][] = [
  ['a JSON POST', (m) => m.container.apiClientProvider.postEnvelope('/echo', (d) => d, { data: { montant: 5000, note: 'Reçu été' } })],
  ['a JSON PATCH', (m) => m.container.apiClientProvider.patchEnvelope('/echo', (d) => d, { data: { fcm_token: 'jeton-é' } })],
  [
    'a multipart upload',
    (m) =>
      m.container.apiClientProvider.postMultipartEnvelope(
        '/echo',
        (d) => d,
        new MultipartForm().field('side', 'front').file('file', { bytes: PNG, filename: 'signature.png', contentType: 'image/png' }),
      ),
  ],
];

describe.each(adapters)('a request replayed after a refresh, over %s', (_name, makeAdapter) => {
  describe('against a server that refuses the first token', () => {
    let fixture: Awaited<ReturnType<typeof startFixtureServer>>;
    beforeAll(async () => {
      // The refresh route hands out `new`, the one token the other two routes accept. A single
      // refresh is therefore enough for the replay to pass the authorization check.
      fixture = await startFixtureServer({
        '/api/v1/echo': (req, res) =>
          req.headers.authorization === 'Bearer new'
            ? json(res, 200, { data: { ok: true } })
            : json(res, 401, { error: 'TOKEN_EXPIRED', message: 'Session expirée.', statusCode: 401 }),
        // Refuses the first token and never answers the replay.
        '/api/v1/hang-after-refresh': (req, res) => {
          if (req.headers.authorization !== 'Bearer new')
            json(res, 401, { error: 'TOKEN_EXPIRED', message: 'Session expirée.', statusCode: 401 });
        },
        '/api/v1/auth/refresh': (_req, res) => json(res, 200, { data: { access_token: 'new', refresh_token: 'r2' } }),
      });
    });
    afterAll(() => fixture.close());

    it.each(sends)('sends %s again with the same bytes and the same content type', async (_label, send) => {
      const m = memoryContainer(`${fixture.url}/api/v1`, { adapter: makeAdapter() });
      await m.container.tokenStoreProvider.saveAccessToken('old');
      await m.container.tokenStoreProvider.saveRefreshToken('r1');
      // The server is shared by every case in this group and keeps its list of requests, so each
      // case looks only at what arrived after this point.
      const before = fixture.received.length;

      await expect(send(m)).resolves.toBeDefined();

      const echoes: ReceivedRequest[] = fixture.received.slice(before).filter((r) => r.url === '/api/v1/echo');
      // Exactly two attempts, in this order: one refused with the old token, one with the
      // refreshed token. A third entry would mean the request was sent once too often.
      expect(echoes.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
      const [first, replay] = echoes;
      // Two empty bodies would also compare as equal, so the first attempt must be shown to carry
      // something.
      expect(first.body.length).toBeGreaterThan(0);
      expect(replay.method).toBe(first.method);
      // A multipart content type names the boundary that separates the parts. A form rebuilt with
      // another boundary would fail here and in the byte comparison below.
      expect(replay.headers['content-type']).toBe(first.headers['content-type']);
      expect(replay.body.equals(first.body)).toBe(true);
      // A refresh that succeeds must not be announced as an expired session.
      expect(m.expiredEvents).toHaveLength(0);
    });

    it('stops the replay when the caller cancels, like the first attempt', async () => {
      // The receive timeout is set to 20 seconds, well above the 10 ms polling step below, so that
      // the abort ends the silent request and not the timeout.
      const m = memoryContainer(`${fixture.url}/api/v1`, { adapter: makeAdapter(), timeouts: { receiveMs: 20_000 } });
      await m.container.tokenStoreProvider.saveAccessToken('old');
      await m.container.tokenStoreProvider.saveRefreshToken('r1');
      const controller = new AbortController();
      // The handler is attached at once and turns the rejection into a plain value, so the error
      // can be examined after the polling loop without an unhandled rejection in between.
      const pending = m.container.apiClientProvider
        .postEnvelope('/hang-after-refresh', (d) => d, { data: { a: 1 }, options: { signal: controller.signal } })
        .catch((e: unknown) => e);
      // Waits until the server has seen the request with the new token. Aborting earlier would
      // cancel the first attempt or the refresh and prove nothing about the replay.
      while (!fixture.received.some((r) => r.url === '/api/v1/hang-after-refresh' && r.headers.authorization === 'Bearer new')) {
        await new Promise((r) => setTimeout(r, 10));
      }
      controller.abort();
      // The replay has to obey the signal given with the original call; a replay sent without it
      // would stay pending after the abort.
      expect(httpErrorKind(await pending)).toBe(HttpErrorKind.cancel);
    });
  });

  describe('against the stand-in, once the access token has expired', () => {
    let standin: RunningStandin;
    beforeAll(async () => {
      // Short-lived access tokens; jsdom's page is http://localhost.
      standin = await startStandin({ accessTokenTtlSeconds: 5, corsOrigins: ['http://localhost'] });
    });
    afterAll(() => standin.close());

    it('lands a draft save, a signature upload and a token update started with the expired token', async () => {
      const user = standin.createUser({ kycStatus: 'pending' });
      const db = standin.service.db;
      // The session row holds the SHA-256 hex digest of the refresh token, not the token itself.
      // Writing the digest of `refresh-1` lets the client refresh with that plain value.
      db.prepare('UPDATE sessions SET refresh_hash = ? WHERE id = ?').run(
        createHash('sha256').update('refresh-1').digest('hex'),
        user.sessionId,
      );
      // The time passed is one second in the past, in whole seconds since the epoch. The next
      // check confirms that the service refuses the token, without which no refresh would be
      // exercised.
      const expired = standinAccessToken(standin.service, user, Math.floor(Date.now() / 1000) - 1);
      expect(standinAcceptsToken(standin.service, expired)).toBe(false);

      const m = memoryContainer(standin.apiUrl, { adapter: makeAdapter() });
      await m.container.tokenStoreProvider.saveAccessToken(expired);
      await m.container.tokenStoreProvider.saveRefreshToken('refresh-1');
      const draft = new KycDraftPayload({
        firstName: 'Awa',
        lastName: 'Houngbo',
        documentType: KycDocumentType.cedeaoCard,
        documentExpiryDate: '2032-06-30',
        dateOfBirth: '1991-04-12',
        nationality: 'Béninoise',
        address: 'Cotonou, Akpakpa',
        termsVersionId: (await m.container.termsApiProvider.getCurrentTerms()).id,
        termsAccepted: true,
        cipHasSignature: null,
      });

      // The draft first: the signature needs a file to attach to.
      const saved = await m.container.kycApiProvider.saveDraft(draft);
      expect(saved.address).toBe('Cotonou, Akpakpa');
      // Only the access token is put back to the expired one. The refresh token stays as the
      // draft's refresh left it, so the next refresh continues from there.
      await m.container.tokenStoreProvider.saveAccessToken(expired);
      // Both calls start before either is answered, so both leave with the expired token and have
      // to share one refresh.
      const [signatureKey] = await Promise.all([
        m.container.kycApiProvider.uploadSignature(PNG),
        m.container.userApiProvider.patchFcmToken('jeton-42'),
      ]);

      expect(signatureKey).toMatch(/^kyc\/signatures\//);
      const stored = db.prepare("SELECT data, mime, filename FROM files WHERE owner_id = ? AND purpose = 'kyc_signature'").all(user.id) as {
        data: Buffer;
        mime: string;
        filename: string;
      }[];
      // One row only: the refused first upload must not leave a second file behind.
      expect(stored).toHaveLength(1);
      expect([stored[0].mime, stored[0].filename]).toEqual(['image/png', 'signature.png']);
      // The 8 signature bytes followed by the 256 byte values make 264 bytes, and all must come
      // back unchanged from the database.
      expect(Buffer.from(stored[0].data).equals(Buffer.from(PNG))).toBe(true);
      expect((db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(user.id) as { fcm_token: string }).fcm_token).toBe('jeton-42');
      // One refresh for the draft, one shared by the two calls sent together.
      expect(db.prepare('SELECT COUNT(*) AS n FROM auth_refresh_history WHERE session_id = ?').get(user.sessionId)).toEqual({ n: 2 });
      expect(m.expiredEvents).toHaveLength(0);
    });
  });
});
