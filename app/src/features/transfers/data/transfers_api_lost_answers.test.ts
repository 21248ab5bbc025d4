import http from 'node:http';
import { HttpErrorKind, httpErrorKind } from '@/core/network/http_error';
import { NetworkRetryInterceptor } from '@/core/network/interceptors/network_retry_interceptor';
import { TransfersApi } from '@/features/transfers/data/transfers_api';
import type { SendSubmission } from '@/features/transfers/domain/transfer_repository';
import { apiClientWithToken, startStandin, type RunningStandin, type StandinUser } from '@test/standin_service';

const WESTERN_UNION = '5b0f6a52-3c1e-4d7a-9f21-6a8e0c4d1a01';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/**
 * Builds a new object on each call, so two calls with the same amount are equal in content but not
 * in identity. The key reuse tested below therefore can't rest on receiving the same submission
 * object; a different amount is what makes a different draft.
 */
const submission = (amount = 100000): SendSubmission => ({
  amount,
  destinationCountry: 'France (FR)',
  partnerTransferNumber: null,
  recipientFirstNames: 'Marie',
  recipientLastName: 'Durand',
  recipientPhone: '+33600000000',
  senderAddress: 'Cotonou',
  senderFirstNames: 'Awa',
  senderLastName: 'Houngbo',
  senderPhone: '+2290166000000',
  senderProfession: 'Commerçante',
  senderPurpose: 'Soutien familial',
  serviceId: WESTERN_UNION,
  signaturePng: PNG,
  taxMode: 'TTC',
});

/**
 * A network that loses answers: each write goes through to the stand-in, which stores it, and then
 * the connection is cut before the phone hears the answer, as long as `lose` says so.
 */
async function lossyProxy(target: string, lose: (attempt: number) => boolean) {
  const upstream = new URL(target);
  // Counts writes over the proxy's whole life, from 1. Reads get attempt 0, which is never passed
  // to `lose`.
  let writes = 0;
  const keys: (string | undefined)[] = [];
  const server = http.createServer((req, res) => {
    const isWrite = req.method !== 'GET' && req.method !== 'OPTIONS';
    const attempt = isWrite ? ++writes : 0;
    // Noted on arrival, before forwarding, so the tries whose answers are lost are in the list
    // too.
    if (isWrite) keys.push(req.headers['idempotency-key'] as string | undefined);
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          // Nothing has been written to the client yet, so it sees a broken connection and not an
          // HTTP status.
          if (isWrite && lose(attempt)) return req.socket.destroy();
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    req.pipe(forward);
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // started, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}${upstream.pathname}`,
    keys,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The transfers API as a signed-in user's phone calls it: a bearer token, and retries without waiting. */
function retryingTransfersApi(url: string, user: StandinUser): TransfersApi {
  const client = apiClientWithToken(url, user.token);
  client.addInterceptors([new NetworkRetryInterceptor(0, () => 1)]);
  return new TransfersApi(client);
}

describe('keyed writes over a network that loses answers', () => {
  let standin: RunningStandin;
  let proxy: Awaited<ReturnType<typeof lossyProxy>> | undefined;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterEach(async () => {
    // There is no proxy to close if a test failed before opening one. Clearing the variable keeps
    // a later cleanup from closing the same proxy twice.
    await proxy?.close();
    proxy = undefined;
  });
  afterAll(() => standin.close());

  // Reads the database directly, around the proxy, so it also sees transfers whose answers were
  // lost.
  const transfersOf = (user: StandinUser) =>
    (standin.service.db.prepare('SELECT COUNT(*) AS n FROM transfers WHERE user_id = ?').get(user.id) as { n: number }).n;

  it('retries a send whose answer was lost, with the same key, and stores it once', async () => {
    const user = standin.createUser({ kycStatus: 'verified' });
    // Loses the first write only: try 1 is stored and cut, try 2 gets through. That is why two
    // keys are expected below and one row.
    proxy = await lossyProxy(standin.apiUrl, (attempt) => attempt === 1);
    const answer = await retryingTransfersApi(proxy.url, user).submitSend(submission());
    expect(typeof answer.id).toBe('string');
    expect(proxy.keys).toHaveLength(2);
    expect(proxy.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(proxy.keys[1]).toBe(proxy.keys[0]);
    expect(transfersOf(user)).toBe(1);
  });

  it("keeps the key for the user's own retry after every try was lost, then shows the stored transfer", async () => {
    const user = standin.createUser({ kycStatus: 'verified' });
    let losing = true;
    proxy = await lossyProxy(standin.apiUrl, () => losing);
    // One API object makes both the failing send and the user's retry, so what it remembers
    // between calls is still there for the second.
    const transfers = retryingTransfersApi(proxy.url, user);
    // The rejection is turned into a value so that the test can go on to examine it.
    const failure = await transfers.submitSend(submission()).catch((e: unknown) => e);
    expect(httpErrorKind(failure)).toBe(HttpErrorKind.connectionError);
    expect(transfersOf(user)).toBe(1);

    losing = false;
    const answer = await transfers.submitSend(submission());
    expect(transfersOf(user)).toBe(1);
    // Covers the automatic tries and the user's own retry together: a single distinct value means
    // all of them carried the same key.
    expect(new Set(proxy.keys).size).toBe(1);
    expect(answer.reference_number).toMatch(/^ORV-/);

    // The next send is another action: a new key, a second transfer.
    await transfers.submitSend(submission());
    expect(transfersOf(user)).toBe(2);
    expect(new Set(proxy.keys).size).toBe(2);
  });

  it('sends a changed draft with a new key after a lost answer', async () => {
    const user = standin.createUser({ kycStatus: 'verified' });
    let losing = true;
    proxy = await lossyProxy(standin.apiUrl, () => losing);
    const transfers = retryingTransfersApi(proxy.url, user);
    // The failure is expected and dropped, but the proxy had already passed the write on. The
    // 100000 transfer is therefore stored, and the 150000 one makes two.
    await transfers.submitSend(submission(100000)).catch(() => undefined);
    losing = false;
    await transfers.submitSend(submission(150000));
    expect(new Set(proxy.keys).size).toBe(2);
    expect(transfersOf(user)).toBe(2);
  });
});

describe('deposit proof upload progress and cancel', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  const client = (user: StandinUser) => retryingTransfersApi(standin.apiUrl, user);

  async function awaitingDeposit(user: StandinUser): Promise<string> {
    const id = (await client(user).submitSend(submission())).id as string;
    const form = new URLSearchParams({ transfer_id: id, status: 'awaiting_deposit', deposit_amount: '1000' }).toString();
    // Only the host and port are taken from the API URL; the development route has its own path
    // from the server root.
    const origin = new URL(standin.apiUrl);
    const moved = await new Promise<{ statusCode: number }>((resolve, reject) => {
      const req = http.request(
        {
          host: origin.hostname,
          port: origin.port,
          path: '/dev/transfers/status',
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          // The body is not needed, but it must be drained or "end" would not fire and the promise
          // would stay pending.
          res.resume();
          res.on('end', () => resolve({ statusCode: res.statusCode ?? 0 }));
        },
      );
      req.on('error', reject);
      req.end(form);
    });
    // Node's http client does not follow redirects, so the 303 itself is what arrives here.
    expect(moved.statusCode).toBe(303);
    return id;
  }

  // A PDF of a few megabytes: big enough to be sent in many pieces.
  const proof = () => {
    const bytes = new Uint8Array(3 * 1024 * 1024).fill(0x20);
    bytes.set(new TextEncoder().encode('%PDF-1.4\n'));
    return bytes;
  };
  const proofsOf = (id: string) =>
    (standin.service.db.prepare('SELECT deposit_proof_file_id AS f FROM transfers WHERE id = ?').get(id) as { f: string | null }).f;

  it('reports growing progress up to the whole body', async () => {
    const user = standin.createUser({ kycStatus: 'verified' });
    const id = await awaitingDeposit(user);
    const seen: number[] = [];
    await client(user).submitDepositProof(proof(), 'preuve.pdf', id, { onProgress: (f) => seen.push(f) });
    expect(seen.length).toBeGreaterThan(1);
    // A first value below 1 shows that progress is reported on the way and not just at the end.
    expect(seen[0]).toBeLessThan(1);
    expect(seen[seen.length - 1]).toBe(1);
    // Equal neighbours are allowed; only a step backwards fails.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
    expect(proofsOf(id)).not.toBeNull();
  });

  it('stores nothing when the user cancels during the upload', async () => {
    const user = standin.createUser({ kycStatus: 'verified' });
    const id = await awaitingDeposit(user);
    const controller = new AbortController();
    const failure = await client(user)
      .submitDepositProof(proof(), 'preuve.pdf', id, {
        signal: controller.signal,
        onProgress: (f) => {
          // Aborts once part of the body is reported as sent but less than half, so the cancel
          // falls in the middle of the upload.
          if (f > 0 && f < 0.5) controller.abort();
        },
      })
      .catch((e: unknown) => e);
    expect(httpErrorKind(failure)).toBe(HttpErrorKind.cancel);
    // Give the stand-in time to see the cut body.
    await new Promise((r) => setTimeout(r, 200));
    expect(proofsOf(id)).toBeNull();
  });
});
