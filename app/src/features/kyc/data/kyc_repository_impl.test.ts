/*
 * Runs the repository, its two API classes and the HTTP client against a local fixture server, so
 * both the bytes sent and the records read back are checked. Each server-backed test passes a
 * table of routes to setup, calls the repository, then looks at the result and at server.received.
 * The server is closed in a finally block, so a failed expectation does not leave it listening.
 * The cases cover the missing profile, errors that must get through, the JSON and multipart
 * writes, and the terms read without a token.
 */
import { ApiClient } from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import { KycApi } from '@/features/kyc/data/kyc_api';
import { KycRepositoryImpl } from '@/features/kyc/data/kyc_repository_impl';
import { TermsApi } from '@/features/kyc/data/terms_api';
import { KycDocumentType } from '@/features/kyc/domain/kyc_document_type';
import { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { closedPort, json, startFixtureServer, type Handler } from '@test/fixture_server';
import { parseMultipart } from '@test/multipart_parts';

/**
 * The success bodies are wrapped like this, with the record under "data"; the error bodies in the
 * tables are sent bare.
 */
const envelope = (data: unknown) => ({ data, meta: {}, statusCode: 200 });

/**
 * Builds a fresh server and client for one test, so recorded requests do not mix between tests.
 * The caller must close the server.
 */
async function setup(routes: Record<string, Handler>) {
  const server = await startFixtureServer(routes);
  // The base URL carries the /api/v1 prefix, which is why the route keys in the tests start with
  // it.
  const client = new ApiClient({ baseUrl: `${server.url}/api/v1` });
  // Stands for the auth interceptor: a token on every request that does not opt out.
  client.addInterceptors([
    {
      onRequest: (c) => {
        // The terms request sets skipAuth in its extra options and so goes out without the header.
        if (!c.extra?.skipAuth) c.headers.set('Authorization', 'Bearer t0k');
        return c;
      },
    },
  ]);
  // Both APIs share one client, so the interceptor sees the profile and the terms requests alike.
  const repository = new KycRepositoryImpl(new KycApi(client), new TermsApi(client));
  return { server, repository };
}

describe('KycRepositoryImpl.getMyProfile', () => {
  // Three ways to the same null: status 404 with a JSON body, the error code under status 400, and
  // 404 with a body that is not an object. The last one shows that the status alone is enough.
  it.each<[string, number, unknown]>([
    ['a 404', 404, { error: 'NOT_FOUND', message: 'Introuvable', statusCode: 404 }],
    ['the body error on another status', 400, { error: 'KYC_PROFILE_NOT_FOUND', message: 'Aucun dossier', statusCode: 400 }],
    ['a 404 without a JSON body', 404, 'not json'],
  ])('gives no profile for %s', async (_name, status, body) => {
    const { server, repository } = await setup({ '/api/v1/kyc/me': (_r, res) => json(res, status, body) });
    try {
      await expect(repository.getMyProfile()).resolves.toBeNull();
    } finally {
      await server.close();
    }
  });

  // Neither the status nor the error code means "no profile" here, so the error must reach the
  // caller and not become null.
  it.each<[string, number, unknown]>([
    ['a server error', 500, { error: 'INTERNAL_ERROR', message: 'Erreur', statusCode: 500 }],
    ['another code', 403, { error: 'FORBIDDEN', message: 'Non', statusCode: 403 }],
  ])('throws %s unchanged', async (_name, status, body) => {
    const { server, repository } = await setup({ '/api/v1/kyc/me': (_r, res) => json(res, status, body) });
    try {
      // The catch turns the rejection into a value to inspect. If the call resolved instead,
      // isHttpError would give false, which is not the expected status.
      const error = await repository.getMyProfile().catch((e: unknown) => e);
      expect(isHttpError(error) && error.response?.status).toBe(status);
    } finally {
      await server.close();
    }
  });

  it('throws a network failure', async () => {
    // Built without setup because no server may answer here: the client points at a port nobody
    // listens on.
    const client = new ApiClient({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/v1` });
    const repository = new KycRepositoryImpl(new KycApi(client), new TermsApi(client));
    const error = await repository.getMyProfile().catch((e: unknown) => e);
    // Proves two things at once: an error that is not an HTTP error would give false, which is not
    // undefined, and an HTTP error with a response would give that response.
    expect(isHttpError(error) && error.response).toBeUndefined();
  });

  it('throws a type error when the data is not an object', async () => {
    // The request succeeds with status 200, so the failure comes from reading the string as a
    // profile. It is not an HTTP error, and getMyProfile passes it on.
    const { server, repository } = await setup({ '/api/v1/kyc/me': (_r, res) => json(res, 200, envelope('profil')) });
    try {
      await expect(repository.getMyProfile()).rejects.toThrow(TypeError);
    } finally {
      await server.close();
    }
  });

  it('reads the profile with the bearer token', async () => {
    const { server, repository } = await setup({
      '/api/v1/kyc/me': (_r, res) => json(res, 200, envelope({ id: 'k1', status: 'verified', first_name: 'Awa' })),
    });
    try {
      const profile = await repository.getMyProfile();
      // With a null profile the optional chain gives undefined, so the expectation fails cleanly
      // instead of throwing on the access.
      expect(profile?.status).toBe(KycVerificationStatus.verified);
      expect(server.received[0].headers.authorization).toBe('Bearer t0k');
    } finally {
      await server.close();
    }
  });
});

describe('KycRepositoryImpl writes', () => {
  it('sends the draft as JSON and the submission as an empty object', async () => {
    const { server, repository } = await setup({
      '/api/v1/kyc/draft': (_r, res) => json(res, 200, envelope({ status: 'draft' })),
      '/api/v1/kyc/submit': (_r, res) => json(res, 200, envelope({ status: 'pending' })),
    });
    try {
      // cipHasSignature is true on a passport on purpose for this case: toJson leaves the key out
      // for anything but a CIP.
      const payload = new KycDraftPayload({
        firstName: 'Awa',
        lastName: 'H',
        documentType: KycDocumentType.passport,
        documentExpiryDate: '2030-01-01',
        dateOfBirth: '1990-01-01',
        nationality: 'BJ',
        address: 'Cotonou',
        termsVersionId: 'cgu-1',
        termsAccepted: true,
        cipHasSignature: true,
      });
      expect((await repository.saveDraft(payload)).status).toBe(KycVerificationStatus.draft);
      expect((await repository.submit()).status).toBe(KycVerificationStatus.pending);
      // The calls were awaited one after the other, so the draft request arrives first and the
      // destructuring order is reliable.
      const [draft, submit] = server.received;
      // Compares text, not parsed objects, so a change in the key order of toJson would show up on
      // both sides, but any other change made on the way to the wire fails.
      expect(draft.body.toString()).toBe(JSON.stringify(payload.toJson()));
      expect(submit.method).toBe('POST');
      // The submission carries no fields, yet the body is an empty JSON object and not an empty
      // body.
      expect(submit.body.toString()).toBe('{}');
    } finally {
      await server.close();
    }
  });

  it('uploads a document photo: text fields first, then the file as JPEG', async () => {
    const { server, repository } = await setup({
      '/api/v1/kyc/documents': (_r, res) => json(res, 201, envelope({ id: 'd1', side: 'back', document_type: 'cedeao_card' })),
    });
    try {
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      // The server answers with a document record, but the repository drops it and resolves to
      // undefined.
      await expect(repository.uploadDocument(KycDocumentType.cedeaoCard, bytes, 'kyc_back.jpg', 'back')).resolves.toBeUndefined();
      const req = server.received[0];
      const parts = parseMultipart(req.body, req.headers['content-type']);
      // The list is compared in order, so moving the file ahead of the text fields fails the test.
      // Text parts have neither a file name nor a content type.
      expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
        ['document_type', undefined, undefined],
        ['side', undefined, undefined],
        ['file', 'kyc_back.jpg', 'image/jpeg'],
      ]);
      expect(parts[0].body.toString()).toBe('cedeao_card');
      expect(parts[1].body.toString()).toBe('back');
      // Copied into a plain Uint8Array so that both sides have the same type; the bytes must
      // arrive unaltered.
      expect(new Uint8Array(parts[2].body)).toEqual(bytes);
    } finally {
      await server.close();
    }
  });

  // A null key and a missing key both read as '', so callers get a string in each of these cases.
  it.each<[unknown, string]>([
    [{ signature_key: 'kyc/s1.png' }, 'kyc/s1.png'],
    [{ signature_key: null }, ''],
    [{}, ''],
  ])('uploads the signature as signature.png and reads the key from %j', async (data, key) => {
    const { server, repository } = await setup({ '/api/v1/kyc/signature': (_r, res) => json(res, 200, envelope(data)) });
    try {
      await expect(repository.uploadSignature(new Uint8Array([0x89, 0x50]))).resolves.toBe(key);
      const req = server.received[0];
      const parts = parseMultipart(req.body, req.headers['content-type']);
      expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([['file', 'signature.png', 'image/png']]);
    } finally {
      await server.close();
    }
  });
});

describe('KycRepositoryImpl.getCurrentTerms', () => {
  // The record sits one "data" below the envelope's own, which makes the mapper's unwrapping do
  // real work.
  it('asks without a bearer token and unwraps the record', async () => {
    const { server, repository } = await setup({
      '/api/v1/public-config/terms/current': (_r, res) =>
        json(res, 200, envelope({ data: { id: 3, version: 'v3', content_url: ' https://t ' } })),
    });
    try {
      const terms = await repository.getCurrentTerms();
      // The numeric id 3 becomes the text "3", and the spaces around the URL are trimmed.
      expect([terms.id, terms.version, terms.contentUrl]).toEqual(['3', 'v3', 'https://t']);
      // The interceptor is installed for this client too, so a missing header shows that skipAuth
      // reached it.
      expect(server.received[0].headers.authorization).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
