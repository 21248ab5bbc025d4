/*
 * Checks the transfer and withdrawal account API classes against a local HTTP server with fixed
 * answers. withServer starts a server for each case, gives the test both API objects and the
 * recorded requests, and closes the server however the case ends. The cases look in both
 * directions: what a response body is turned into, and which path, method, fields and files were
 * sent. Transfer answers are wrapped by envelope, while the account reads spell out whole bodies,
 * because there the position of the account in the body is what varies.
 */
import { ApiClient } from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import { TransfersApi } from '@/features/transfers/data/transfers_api';
import { WithdrawalAccountApi, formatWithdrawalNumberForApi } from '@/features/transfers/data/withdrawal_account_api';
import type { SendSubmission } from '@/features/transfers/domain/transfer_repository';
import { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import { json, startFixtureServer, type Handler } from '@test/fixture_server';
import { parseMultipart, type ReceivedPart } from '@test/multipart_parts';

/**
 * Wraps a payload the way the client expects it. The empty meta means "no pagination", which puts
 * page reads on their fallback rule unless a case supplies its own meta.
 */
const envelope = (data: unknown) => ({ data, meta: {}, statusCode: 200 });
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

/**
 * Gives a case its own server, so the recorded requests start empty and received[0] is the first
 * request of that case.
 */
async function withServer<T>(
  routes: Record<string, Handler>,
  run: (apis: {
    transfers: TransfersApi;
    account: WithdrawalAccountApi;
    received: Awaited<ReturnType<typeof startFixtureServer>>['received'];
  }) => Promise<T>,
) {
  const server = await startFixtureServer(routes);
  // The prefix sits in the base URL: the API classes ask for "/transfers/me" and the routes below
  // must be written as "/api/v1/transfers/me".
  const client = new ApiClient({ baseUrl: `${server.url}/api/v1` });
  try {
    // The await is needed. Returning the bare promise would run the finally block at once and
    // close the server while the case is still sending requests.
    return await run({ transfers: new TransfersApi(client), account: new WithdrawalAccountApi(client), received: server.received });
  } finally {
    await server.close();
  }
}

/**
 * Keeps the parts without a filename, which leaves files out, and gives name and value pairs in
 * the order they were sent. Object.fromEntries can take the result as it is.
 */
const textFields = (parts: ReceivedPart[]) => parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.body.toString()]);

describe('TransfersApi reads', () => {
  // The list may come bare or under "items" or "data". The last row fixes that an object with
  // neither reads as an empty list and does not throw.
  it.each<[string, unknown, string[]]>([
    ['a bare array', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['an object with items', { items: [{ id: 'c' }] }, ['c']],
    ['an object with data', { data: [{ id: 'd' }] }, ['d']],
    ['any other shape', { count: 2 }, []],
  ])('asks page 1 of 20 transfers and reads %s', async (_name, data, ids) => {
    await withServer({ '/api/v1/transfers/me': (_r, res) => json(res, 200, envelope(data)) }, async ({ transfers, received }) => {
      expect((await transfers.fetchMyTransfers()).items.map((t) => t.id)).toEqual(ids);
      // A recorded URL is only a path, so the URL parser needs some base; its host plays no part
      // in the check.
      expect(new URL(received[0].url, 'http://x').searchParams.toString()).toBe('page=1&limit=20');
    });
  });

  // With 45 transfers at 20 a page there are 3 pages, the last holding 5. The second row is the
  // telling one: 20 rows fill the page, yet page 2 of 2 has no next, so the page count must win
  // over the row count. Without pagination the row count decides, 20 giving true and 7 giving
  // false.
  it.each<[string, number, Record<string, unknown> | undefined, number, boolean]>([
    ['page 1 of 3', 1, { page: 1, limit: 20, total: 45, totalPages: 3 }, 20, true],
    ['the last page, full', 2, { page: 2, limit: 20, total: 40, totalPages: 2 }, 20, false],
    ['the last page, short', 3, { page: 3, limit: 20, total: 45, totalPages: 3 }, 5, false],
    ['no pagination and a full page', 1, undefined, 20, true],
    ['no pagination and a short page', 1, undefined, 7, false],
  ])('tells whether another page follows: %s', async (_name, page, pagination, count, hasMore) => {
    const rows = Array.from({ length: count }, (_, i) => ({ id: `t${i}` }));
    // A row's pagination replaces the empty meta of the envelope; undefined leaves that meta in
    // place.
    await withServer(
      {
        '/api/v1/transfers/me': (_r, res) => json(res, 200, { ...envelope(rows), ...(pagination ? { meta: { pagination } } : {}) }),
      },
      async ({ transfers }) => {
        const answer = await transfers.fetchMyTransfersPage(page, 20);
        expect(answer).toMatchObject({ page, hasMore });
        expect(answer.items).toHaveLength(count);
      },
    );
  });

  it('reads one transfer and refuses a detail that is not an object', async () => {
    await withServer(
      {
        '/api/v1/transfers/t1': (_r, res) => json(res, 200, envelope({ status: 'treated', amount: 5000 })),
        '/api/v1/transfers/t2': (_r, res) => json(res, 200, envelope([])),
      },
      async ({ transfers }) => {
        // The body has no id, which shows that a detail with missing fields is still read.
        expect((await transfers.fetchTransferById('t1')).amountMinor).toBe(5000);
        // An array is the case worth testing, since typeof calls it an object too.
        await expect(transfers.fetchTransferById('t2')).rejects.toThrow(TypeError);
      },
    );
  });

  it('keeps an id inside its path segment', async () => {
    await withServer({}, async ({ transfers, received }) => {
      // No route is defined, so the outcome of the call is dropped and only the recorded URL
      // counts.
      await transfers.fetchTransferById('../withdrawal-account/me').catch(() => undefined);
      // Each slash becomes %2F and the dots stay. Left unencoded, the path could resolve to
      // "/api/v1/withdrawal-account/me", a different resource.
      expect(received[0].url).toBe('/api/v1/transfers/..%2Fwithdrawal-account%2Fme');
    });
  });

  // In the second column null stands for a rejection and an empty text for a missing link. The
  // last row is a bare text instead of an object, which is refused even though it looks like a
  // link.
  it.each<[unknown, string | null]>([
    [{ url: 'https://files/r.pdf?sig=1' }, 'https://files/r.pdf?sig=1'],
    [{ url: null }, ''],
    [{}, ''],
    ['https://files/r.pdf', null],
  ])('reads the receipt link from %j', async (data, url) => {
    await withServer({ '/api/v1/transfers/me/t1/receipt': (_r, res) => json(res, 200, envelope(data)) }, async ({ transfers }) => {
      // Left without await, because the two branches need the promise itself to check either its
      // rejection or its value.
      const result = transfers.fetchReceiptSignedUrl('t1');
      if (url === null) await expect(result).rejects.toThrow(TypeError);
      else await expect(result).resolves.toBe(url);
    });
  });

  it('posts the receipt resend without a body and lets a 429 through', async () => {
    await withServer(
      {
        '/api/v1/transfers/me/t1/resend-receipt': (_r, res) =>
          json(res, 429, { error: 'RATE_LIMITED', message: 'Limite', statusCode: 429 }),
      },
      async ({ transfers, received }) => {
        const error = await transfers.resendReceiptEmail('t1').catch((e: unknown) => e);
        // The API class adds no handling of its own, so the status must still be readable on the
        // error that the caller gets.
        expect(isHttpError(error) && error.response?.status).toBe(429);
        expect(received[0].method).toBe('POST');
        expect(received[0].body.length).toBe(0);
      },
    );
  });
});

describe('TransfersApi submissions', () => {
  // A complete submission that each case below changes in one or two fields.
  const send: SendSubmission = {
    amount: 25000,
    destinationCountry: 'France (FR)',
    partnerTransferNumber: 'P-9',
    recipientFirstNames: 'Marie',
    recipientLastName: 'Durand',
    recipientPhone: '+33600000000',
    senderAddress: 'Cotonou',
    senderFirstNames: 'Awa',
    senderLastName: 'Houngbo',
    senderPhone: '+22901660000',
    senderProfession: 'Commerçante',
    senderPurpose: 'Famille',
    serviceId: 's1',
    signaturePng: PNG,
    taxMode: 'TTC',
  };
  // The text fields that are present in each send, in the order they are added. The cases compare
  // whole name lists, so moving a field in the form breaks them.
  const sendFields = [
    'service_id',
    'tax_mode',
    'destination_country',
    'sender_last_name',
    'sender_first_names',
    'sender_address',
    'sender_phone',
    'sender_profession',
    'sender_purpose',
    'recipient_last_name',
    'recipient_first_names',
    'recipient_phone',
  ];

  // The second row shows that 0 and an empty text leave their fields out altogether instead of
  // sending "0" or an empty value. The third does the same for a null amount while the partner
  // number stays.
  it.each<[string, Partial<SendSubmission>, string[]]>([
    ['with amount and partner number', {}, [...sendFields, 'amount', 'partner_transfer_number']],
    ['with amount 0 and an empty partner number', { amount: 0, partnerTransferNumber: '' }, sendFields],
    ['without amount, with a partner number', { amount: null, taxMode: 'HT' }, [...sendFields, 'partner_transfer_number']],
  ])('sends a transfer %s, text fields before the signature', async (_name, changes, fields) => {
    await withServer(
      { '/api/v1/transfers/send': (_r, res) => json(res, 201, envelope({ id: 'new' })) },
      async ({ transfers, received }) => {
        await expect(transfers.submitSend({ ...send, ...changes })).resolves.toEqual({ id: 'new' });
        const parts = parseMultipart(received[0].body, received[0].headers['content-type']);
        // Compares order as well as presence, with the signature as the last part.
        expect(parts.map((p) => p.name)).toEqual([...fields, 'sender_signature']);
        const last = parts[parts.length - 1];
        expect([last.filename, last.contentType]).toEqual(['sender_signature.png', 'image/png']);
        // The image has to arrive byte for byte, which a detour through text would not guarantee.
        expect(new Uint8Array(last.body)).toEqual(PNG);
        const values = Object.fromEntries(textFields(parts));
        expect(values.destination_country).toBe('France (FR)');
        // Checked only where the case expects an amount; elsewhere the name list has already shown
        // that it is absent.
        if (fields.includes('amount')) expect(values.amount).toBe('25000');
      },
    );
  });

  it('sends a withdrawal and gives an empty map when the data is not an object', async () => {
    // The data is a bare text here. The submission still counts as accepted, so the call resolves
    // to an empty map instead of rejecting.
    await withServer({ '/api/v1/transfers/withdrawal': (_r, res) => json(res, 201, envelope('ok')) }, async ({ transfers, received }) => {
      await expect(
        transfers.submitWithdrawal({
          amount: 50000,
          controlNumber: '1234567890',
          senderFullName: 'Jean Dupont',
          serviceId: 's1',
          signaturePng: PNG,
        }),
      ).resolves.toEqual({});
      const parts = parseMultipart(received[0].body, received[0].headers['content-type']);
      expect(textFields(parts)).toEqual([
        ['service_id', 's1'],
        ['control_number', '1234567890'],
        ['sender_full_name', 'Jean Dupont'],
        ['amount', '50000'],
      ]);
      // The four text fields take positions 0 to 3, which leaves 4 for the signature.
      expect(parts[4].name).toBe('sender_signature');
    });
  });

  // None of the three values is above 0, so they share one outcome: the field is missing, not sent
  // empty or as a number.
  it.each<[string, number | null]>([
    ['no amount', null],
    ['an amount of 0', 0],
    ['a negative amount', -500],
  ])('sends a withdrawal with %s without an "amount" field, the signature right after the text fields', async (_label, amount) => {
    await withServer(
      { '/api/v1/transfers/withdrawal': (_r, res) => json(res, 201, envelope({ id: 'w1' })) },
      async ({ transfers, received }) => {
        await expect(
          transfers.submitWithdrawal({
            amount,
            controlNumber: '1234567890',
            senderFullName: 'Jean Dupont',
            serviceId: 's1',
            signaturePng: PNG,
          }),
        ).resolves.toEqual({ id: 'w1' });
        const parts = parseMultipart(received[0].body, received[0].headers['content-type']);
        expect(textFields(parts)).toEqual([
          ['service_id', 's1'],
          ['control_number', '1234567890'],
          ['sender_full_name', 'Jean Dupont'],
        ]);
        // The names of the whole form are compared too, because textFields would hide an unwanted
        // file part.
        expect(parts.map((p) => p.name)).toEqual(['service_id', 'control_number', 'sender_full_name', 'sender_signature']);
      },
    );
  });

  // The type follows the extension whatever its case, so "photo.JPG" is a JPEG, and a name without
  // an extension falls back to the generic binary type.
  it.each<[string, string]>([
    ['reçu de dépôt.pdf', 'application/pdf'],
    ['photo.JPG', 'image/jpeg'],
    ['capture.png', 'image/png'],
    ['preuve', 'application/octet-stream'],
  ])('sends the deposit proof %j as %s', async (name, type) => {
    await withServer(
      { '/api/v1/transfers/t1/deposit-proof': (_r, res) => json(res, 200, envelope({ status: 'processing' })) },
      async ({ transfers, received }) => {
        // The same bytes go with each name, so the type can only come from the file name.
        await transfers.submitDepositProof(new Uint8Array([37, 80, 68, 70]), name, 't1');
        const parts = parseMultipart(received[0].body, received[0].headers['content-type']);
        // The accents in the first name have to survive the multipart header and its parsing.
        expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([['deposit_proof', name, type]]);
      },
    );
  });
});

describe('formatWithdrawalNumberForApi', () => {
  // A local number gets "+229", a number that already starts with 229 gets only the "+", and one
  // with a "+" keeps its own country code. Spaces are dropped in each case, at the ends as well.
  it.each<[string, string]>([
    ['01 66 00 00 00', '+2290166000000'],
    ['+229 01 66 00 00 00', '+2290166000000'],
    ['2290166000000', '+2290166000000'],
    [' 0166000000 ', '+2290166000000'],
    ['+33 6 12', '+33612'],
  ])('%j gives %j', (typed, sent) => {
    expect(formatWithdrawalNumberForApi(typed)).toBe(sent);
  });
});

describe('WithdrawalAccountApi.fetchMine', () => {
  // What a body with only an id and a network is read as: the absent texts become empty and the
  // account counts as unverified.
  const account = new WithdrawalAccount({
    id: 'w1',
    mobileMoneyNetwork: 'mtn',
    mobileMoneyNumber: '',
    accountHolderName: '',
    isVerified: false,
  });

  // Three positions of the account are accepted: "data", "data"."account" and a top-level
  // "account". The sixth row sets their priority: a top-level null means no account, even though
  // "data" holds an id. A 404 is an ordinary "none yet" and gives null.
  it.each<[string, number, unknown, WithdrawalAccount | null]>([
    ['a 404', 404, { error: 'WITHDRAWAL_ACCOUNT_NOT_FOUND', message: 'Aucun compte', statusCode: 404 }, null],
    ['"data"."account" null', 200, { data: { account: null } }, null],
    ['"data" with an id', 200, { data: { id: 'w1', network: 'mtn' } }, account],
    ['"data"."account" with an id', 200, { data: { account: { id: 'w1', network: 'mtn' } } }, account],
    ['a top-level account', 200, { account: { id: 'w1', network: 'mtn' }, data: null }, account],
    ['a null top-level account', 200, { account: null, data: { id: 'w2' } }, null],
    ['"data" that is a list', 200, { data: [{ id: 'w1' }] }, null],
    ['no body', 204, undefined, null],
  ])('reads %s', async (_name, status, body, expected) => {
    // An undefined body ends the response with headers only, since a 204 carries no content.
    await withServer(
      { '/api/v1/withdrawal-account/me': (_r, res) => (body === undefined ? res.writeHead(status).end() : json(res, status, body)) },
      async ({ account: api }) => {
        await expect(api.fetchMine()).resolves.toEqual(expected);
      },
    );
  });

  it('throws a 500 and writes the failure to the developer log', async () => {
    // The spy records the log lines and keeps them out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await withServer(
        { '/api/v1/withdrawal-account/me': (_r, res) => json(res, 500, { error: 'INTERNAL_ERROR', message: 'Erreur', statusCode: 500 }) },
        async ({ account: api }) => {
          // Unlike a 404, a server failure must not pass for "no account", so it has to reject.
          const error = await api.fetchMine().catch((e: unknown) => e);
          expect(isHttpError(error) && error.response?.status).toBe(500);
        },
      );
      // Searched by its beginning because other lines may be logged too. With no match the value
      // is undefined and the next check fails.
      const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('GET /withdrawal-account/me failed'));
      expect(line).toContain('statusCode=500');
      expect(line).toContain('INTERNAL_ERROR');
    } finally {
      // Restored in finally, otherwise a failed assertion would leave the console silent for the
      // tests that follow.
      log.mockRestore();
    }
  });

  it('logs the answer and the parsed account', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await withServer(
        {
          '/api/v1/withdrawal-account/me': (_r, res) =>
            json(res, 200, { data: { id: 'w1', network: 'mtn', number: '+2290166000000', is_verified: true } }),
        },
        async ({ account: api }) => {
          await api.fetchMine();
        },
      );
      // The texts are compared whole, so rewording a log line or reordering its values means
      // changing this test too.
      const lines = log.mock.calls.map((c) => String(c[0]));
      expect(lines).toContain(
        'GET /withdrawal-account/me response statusCode=200 body={"data":{"id":"w1","network":"mtn","number":"+2290166000000","is_verified":true}}',
      );
      expect(lines).toContain('parsed OK: id=w1 verified=true network=mtn number=+2290166000000');
    } finally {
      log.mockRestore();
    }
  });
});

describe('WithdrawalAccountApi writes', () => {
  it.each<['create' | 'update', string]>([
    ['create', 'POST'],
    ['update', 'PATCH'],
  ])('%s sends the formatted number and requires an account back', async (op, method) => {
    // Declared with let because the route reads it at each request; the test swaps the answer
    // halfway without starting a second server.
    let answer: unknown = { id: 'w1', network: 'moov', number: '+2290196000000', holder_name: 'Awa H' };
    await withServer(
      { '/api/v1/withdrawal-account/me': (_r, res) => json(res, 200, envelope(answer)) },
      async ({ account: api, received }) => {
        // Both methods take network, number and holder name in this order, which lets one body
        // test them by name.
        const saved = await api[op]('moov', '01 96 00 00 00', 'Awa H');
        expect([saved.id, saved.mobileMoneyNetwork, saved.accountHolderName]).toEqual(['w1', 'moov', 'Awa H']);
        expect(received[0].method).toBe(method);
        expect(JSON.parse(received[0].body.toString())).toEqual({ network: 'moov', number: '+2290196000000', holder_name: 'Awa H' });
        // From here on the server answers without an id. A write must bring back an account, so
        // the same call that succeeded above now rejects.
        answer = { network: 'moov' };
        await expect(api[op]('moov', '0196000000', 'Awa H')).rejects.toThrow(TypeError);
      },
    );
  });
});
