/*
 * Puts the transfer endpoints, the withdrawal account endpoints and a local cache of reference
 * lists behind one repository object. The service and merchant number lists go through
 * networkThenCache, which stores what it fetched and falls back on the stored copy when the fetch
 * fails. The remaining methods hand their arguments to one of the two API objects, keep nothing
 * locally and let a failure reach the caller as a rejection. The repository has no state beyond
 * its three collaborators.
 */
import type { UploadControl } from '@/core/network/upload_control';
import { debugLog } from '@/core/monitoring/debug_log';
import { SignedUrlPolicy } from '@/core/utils/signed_url_policy';
import type { TransferReferenceCache } from '@/features/transfers/data/transfer_reference_cache';
import type { TransfersApi } from '@/features/transfers/data/transfers_api';
import type { WithdrawalAccountApi } from '@/features/transfers/data/withdrawal_account_api';
import type { MerchantNumber } from '@/features/transfers/domain/merchant_number';
import type { TransferDetail } from '@/features/transfers/domain/transfer_detail';
import type { TransferListPage } from '@/features/transfers/domain/transfer_list_item';
import type { SendSubmission, TransferRepository, WithdrawalSubmission } from '@/features/transfers/domain/transfer_repository';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import type { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';

/**
 * Network first; the cache is read only after the fetch failed, and only a non-empty cached list
 * replaces the error. A failed cache write does not hide a list that was just fetched.
 */
async function networkThenCache<T>(
  fetch: () => Promise<T[]>,
  save: (list: T[]) => Promise<void>,
  read: () => Promise<T[]>,
  what: string,
): Promise<T[]> {
  let list: T[];
  try {
    // Awaited here so that a rejection lands in the catch below; a promise passed on without await
    // would leave this function before the cache could be tried.
    list = await fetch();
  } catch (error) {
    const cached = await read();
    if (cached.length > 0) return cached;
    throw error;
  }
  // The save has a try of its own. Inside the first one, a storage failure would send a good
  // answer down the cache path and could replace it with an older list.
  try {
    await save(list);
  } catch (error) {
    debugLog(`TransferReferenceCache: could not store ${what}: ${String(error)}`);
  }
  return list;
}

export class TransferRepositoryImpl implements TransferRepository {
  constructor(
    readonly transfersApi: TransfersApi,
    readonly withdrawalAccountApi: WithdrawalAccountApi,
    readonly referenceCache: TransferReferenceCache,
  ) {}

  getTransferServices(): Promise<TransferServiceItem[]> {
    const c = this.referenceCache;
    // The steps are passed as functions, so the cache is not touched until the helper knows how
    // the fetch ended.
    return networkThenCache(
      () => this.transfersApi.fetchTransferServices(),
      (l) => c.saveTransferServices(l),
      () => c.getTransferServices(),
      'services',
    );
  }

  getMerchantNumbers(): Promise<MerchantNumber[]> {
    const c = this.referenceCache;
    return networkThenCache(
      () => this.transfersApi.fetchMerchantNumbers(),
      (l) => c.saveMerchantNumbers(l),
      () => c.getMerchantNumbers(),
      'merchant numbers',
    );
  }

  getMyTransfers(): Promise<TransferListPage> {
    return this.transfersApi.fetchMyTransfers();
  }

  getMyTransfersPage(page: number, limit: number): Promise<TransferListPage> {
    return this.transfersApi.fetchMyTransfersPage(page, limit);
  }

  getTransferDetail(transferId: string): Promise<TransferDetail> {
    return this.transfersApi.fetchTransferById(transferId);
  }

  submitSend(submission: SendSubmission): Promise<Record<string, unknown>> {
    return this.transfersApi.submitSend(submission);
  }

  submitWithdrawal(submission: WithdrawalSubmission): Promise<Record<string, unknown>> {
    return this.transfersApi.submitWithdrawal(submission);
  }

  submitDepositProof(bytes: Uint8Array, fileName: string, transferId: string, upload?: UploadControl): Promise<Record<string, unknown>> {
    return this.transfersApi.submitDepositProof(bytes, fileName, transferId, upload);
  }

  getReceiptSignedUrl(transferId: string): Promise<string> {
    // Passes a function instead of a link, so the request is started by the policy and not before
    // it.
    return SignedUrlPolicy.fetchFreshUrl(() => this.transfersApi.fetchReceiptSignedUrl(transferId));
  }

  resendReceiptEmail(transferId: string): Promise<void> {
    return this.transfersApi.resendReceiptEmail(transferId);
  }

  getWithdrawalAccount(): Promise<WithdrawalAccount | null> {
    // Null means that the user has no account yet, which callers must tell apart from a rejection.
    return this.withdrawalAccountApi.fetchMine();
  }

  createWithdrawalAccount(holderName: string, network: string, number: string): Promise<WithdrawalAccount> {
    // The order changes here: the holder name comes first in this method and last in the API. The
    // three values are strings, so the compiler would not notice a swap.
    return this.withdrawalAccountApi.create(network, number, holderName);
  }

  updateWithdrawalAccount(holderName: string, network: string, number: string): Promise<WithdrawalAccount> {
    // Same reordering as in createWithdrawalAccount; keep the two in step.
    return this.withdrawalAccountApi.update(network, number, holderName);
  }
}
