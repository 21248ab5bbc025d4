/*
 * Runs the real repository and API classes over HTTP against a local service, following whole user
 * journeys: linking an account and withdrawing, sending and proving a deposit, and paging a long
 * list. One service is started for the whole suite, and repositoryFor gives each test a new user,
 * so the lists of one test hold nothing from another. Within a test the order of calls matters,
 * because each step depends on the status the transfer reached before; move plays the back office
 * where a status has to change from outside.
 */
import axios from 'axios';
import { isHttpError } from '@/core/network/http_error';
import { MemoryPreferences } from '@/core/platform/key_value_storage';
import { TransferReferenceCache } from '@/features/transfers/data/transfer_reference_cache';
import { TransferRepositoryImpl } from '@/features/transfers/data/transfer_repository_impl';
import { TransfersApi } from '@/features/transfers/data/transfers_api';
import { WithdrawalAccountApi } from '@/features/transfers/data/withdrawal_account_api';
import {
  extractTransferIdFromSubmitResponse,
  transferUiStatusFromApi,
  TransferUiStatus,
} from '@/features/transfers/domain/transfer_ui_helpers';
import { apiClientWithToken, startStandin, type RunningStandin } from '@test/standin_service';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PDF = new TextEncoder().encode('%PDF-1.4\n%preuve\n');

describe('transfer repository against the stand-in', () => {
  // Filled by beforeAll. The helpers below read it when they are called, so they can be declared
  // here but must not run while the tests are still being registered.
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  /** A back-office status change, as the console page posts it. */
  const move = (transferId: string, fields: Record<string, string>) =>
    axios.post(
      `${new URL(standin.apiUrl).origin}/dev/transfers/status`,
      new URLSearchParams({ transfer_id: transferId, ...fields }).toString(),
      {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    );

  // Builds a repository for a new verified user with an empty in-memory cache. The two API objects
  // share one client, and so one token and one user.
  function repositoryFor() {
    const user = standin.createUser({ kycStatus: 'verified' });
    const client = apiClientWithToken(standin.apiUrl, user.token);
    return new TransferRepositoryImpl(
      new TransfersApi(client),
      new WithdrawalAccountApi(client),
      new TransferReferenceCache(new MemoryPreferences()),
    );
  }

  it('links a withdrawal account and submits a withdrawal that opens on its detail', async () => {
    const repository = repositoryFor();
    // A new user has no account, and that reads as null, not as an error.
    await expect(repository.getWithdrawalAccount()).resolves.toBeNull();
    const created = await repository.createWithdrawalAccount('Awa Houngbo', 'mtn', '01 66 00 00 01');
    // The spaces are removed and the country code is added: "01 66 00 00 01" becomes "0166000001",
    // then "+2290166000001". A new account starts unverified.
    expect([created.mobileMoneyNetwork, created.mobileMoneyNumber, created.isVerified]).toEqual(['mtn', '+2290166000001', false]);
    const updated = await repository.updateWithdrawalAccount('Awa Houngbo', 'celtiis', '0140000001');
    // The same id shows that the update changed the existing account and did not add a second one.
    expect(updated.id).toBe(created.id);
    expect((await repository.getWithdrawalAccount())?.mobileMoneyNetwork).toBe('celtiis');

    const services = await repository.getTransferServices();
    expect(services.map((s) => s.code)).toEqual(['western_union', 'moneygram', 'ria']);
    // Looked up by code because the id is chosen by the service and cannot be written into the
    // test.
    const ria = services.find((s) => s.code === 'ria')!;
    const answer = await repository.submitWithdrawal({
      amount: 50000,
      controlNumber: '123456789012',
      senderFullName: 'Jean Dupont',
      serviceId: ria.id,
      signaturePng: PNG,
    });
    const id = extractTransferIdFromSubmitResponse(answer)!;
    const detail = await repository.getTransferDetail(id);
    // The recipient line is the holder of the linked account, "Awa Houngbo", and not the sender
    // "Jean Dupont", so the account has to exist before the withdrawal is submitted.
    expect([
      detail.status,
      detail.operationType,
      detail.amountMinor,
      detail.controlNumber,
      detail.serviceCode,
      detail.recipientDisplayLine,
    ]).toEqual(['pending', 'withdrawal', 50000, '123456789012', 'ria', 'Awa Houngbo']);
    expect((await repository.getMyTransfers()).items.map((t) => t.id)).toEqual([id]);
  });

  it('sends, proves the deposit, and gets the receipt once treated', async () => {
    const repository = repositoryFor();
    // Takes the first service in server order; the send and the merchant number check below both
    // depend on this one id.
    const [wu] = await repository.getTransferServices();
    const numbers = await repository.getMerchantNumbers();
    const answer = await repository.submitSend({
      amount: 100000,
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
      senderPurpose: 'Famille',
      serviceId: wu.id,
      signaturePng: PNG,
      taxMode: 'TTC',
    });
    const id = extractTransferIdFromSubmitResponse(answer)!;
    // Too early on purpose: the transfer does not await a deposit yet. The catch turns the
    // rejection into a value, so the next line can check its error code.
    const early = await repository.submitDepositProof(PDF, 'reçu.pdf', id).catch((e: unknown) => e);
    expect(isHttpError(early) && (early.response?.data as { error?: string }).error).toBe('DEPOSIT_NOT_EXPECTED');

    // The amount goes out as form text and must come back in the detail as the number 102500,
    // separate from the 100000 that was sent.
    await move(id, { status: 'awaiting_deposit', deposit_amount: '102500' });
    const awaiting = await repository.getTransferDetail(id);
    expect(transferUiStatusFromApi(awaiting.status)).toBe(TransferUiStatus.awaitingDeposit);
    expect(awaiting.depositRequiredAmountMinor).toBe(102500);
    // The detail carries the merchant numbers of its own service only, in the same order as the
    // full list.
    expect(awaiting.merchantNumbers.map((m) => m.id)).toEqual(numbers.filter((n) => n.serviceId === wu.id).map((n) => n.id));
    expect(awaiting.recipientDisplayLine).toBe('Marie Durand');

    await repository.submitDepositProof(PDF, 'reçu de dépôt.pdf', id);
    // Accepting the proof is what moves the transfer from awaiting_deposit to processing; no
    // back-office step is involved.
    expect((await repository.getTransferDetail(id)).status).toBe('processing');

    await move(id, { status: 'treated' });
    const url = await repository.getReceiptSignedUrl(id);
    // Fetched with plain axios and no token, so the link has to grant access by itself.
    const receipt = await axios.get(url, { responseType: 'arraybuffer' });
    expect(receipt.headers['content-type']).toBe('application/pdf');
    expect(String.fromCharCode(...new Uint8Array(receipt.data as ArrayBuffer).slice(0, 5))).toBe('%PDF-');
    // Three resends are accepted and the fourth is refused with 429, so this loop must stay
    // exactly at the limit.
    for (let i = 0; i < 3; i++) await repository.resendReceiptEmail(id);
    const limited = await repository.resendReceiptEmail(id).catch((e: unknown) => e);
    expect(isHttpError(limited) && limited.response?.status).toBe(429);
  });

  it('pages the user’s transfers, newest first, and says which page is the last', async () => {
    const repository = repositoryFor();
    const [wu] = await repository.getTransferServices();
    const ids: string[] = [];
    // 25 transfers at 20 a page give one full page and one of 5. They are sent one after the
    // other, so their creation times follow the loop.
    for (let i = 0; i < 25; i++) {
      const answer = await repository.submitSend({
        amount: 10_000 + i,
        destinationCountry: 'France (FR)',
        partnerTransferNumber: null,
        recipientFirstNames: `Marie ${i}`,
        recipientLastName: 'Durand',
        recipientPhone: '+33600000000',
        senderAddress: 'Cotonou',
        senderFirstNames: 'Awa',
        senderLastName: 'Houngbo',
        senderPhone: '+2290166000000',
        senderProfession: 'Commerçante',
        senderPurpose: 'Famille',
        serviceId: wu.id,
        signaturePng: PNG,
        taxMode: 'TTC',
      });
      ids.push(extractTransferIdFromSubmitResponse(answer)!);
    }
    const answers = [
      await repository.getMyTransfersPage(1, 20),
      await repository.getMyTransfersPage(2, 20),
      await repository.getMyTransfersPage(3, 20),
    ];
    // Page 3 lies past the end and answers with an empty list, not with an error.
    expect(answers.map((p) => [p.page, p.items.length, p.hasMore])).toEqual([
      [1, 20, true],
      [2, 5, false],
      [3, 0, false],
    ]);
    // A full page can be the last one too.
    expect((await repository.getMyTransfersPage(1, 25)).hasMore).toBe(false);
    const pages = answers.map((p) => p.items);
    const listed = pages.flat();
    // Together with the length check this rules out gaps and repeats: a transfer listed on two
    // pages would either push another one out of the set or bring the count above 25.
    expect(new Set(listed.map((t) => t.id))).toEqual(new Set(ids));
    expect(listed).toHaveLength(25);
    const times = listed.map((t) => t.createdAt!.getTime());
    // Compares times instead of ids, so two transfers created in the same millisecond may come in
    // either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect((await repository.getMyTransfers()).items.map((t) => t.id)).toEqual(pages[0].map((t) => t.id));
  });
});
