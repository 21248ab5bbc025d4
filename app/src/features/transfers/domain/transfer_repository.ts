import type { UploadControl } from '@/core/network/upload_control';
import type { MerchantNumber } from '@/features/transfers/domain/merchant_number';
import type { TransferDetail } from '@/features/transfers/domain/transfer_detail';
import type { TransferListPage } from '@/features/transfers/domain/transfer_list_item';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import type { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';

export interface SendSubmission {
  /** FCFA; left out of the form when absent or not positive. */
  amount: number | null;
  destinationCountry: string;
  /** Left out of the form when null or empty. */
  partnerTransferNumber: string | null;
  recipientFirstNames: string;
  recipientLastName: string;
  recipientPhone: string;
  senderAddress: string;
  senderFirstNames: string;
  senderLastName: string;
  senderPhone: string;
  senderProfession: string;
  senderPurpose: string;
  serviceId: string;
  signaturePng: Uint8Array;
  taxMode: string;
}

export interface WithdrawalSubmission {
  amount: number | null;
  controlNumber: string;
  senderFullName: string;
  serviceId: string;
  signaturePng: Uint8Array;
}

/** The transfer feature's conversation with the back end; errors travel up unchanged. */
export interface TransferRepository {
  /** From the network, else the last list fetched on this device. */
  getTransferServices(): Promise<TransferServiceItem[]>;
  getMerchantNumbers(): Promise<MerchantNumber[]>;
  /** The first page (20 at most). */
  getMyTransfers(): Promise<TransferListPage>;
  /** Any page of the user's transfers, newest first, with whether another follows. */
  getMyTransfersPage(page: number, limit: number): Promise<TransferListPage>;
  getTransferDetail(transferId: string): Promise<TransferDetail>;
  /** The response data; the new id is found with extractTransferIdFromSubmitResponse. */
  submitSend(submission: SendSubmission): Promise<Record<string, unknown>>;
  submitWithdrawal(submission: WithdrawalSubmission): Promise<Record<string, unknown>>;
  submitDepositProof(bytes: Uint8Array, fileName: string, transferId: string, upload?: UploadControl): Promise<Record<string, unknown>>;
  /** A freshly signed link on every call; possibly empty. */
  getReceiptSignedUrl(transferId: string): Promise<string>;
  resendReceiptEmail(transferId: string): Promise<void>;
  getWithdrawalAccount(): Promise<WithdrawalAccount | null>;
  createWithdrawalAccount(holderName: string, network: string, number: string): Promise<WithdrawalAccount>;
  updateWithdrawalAccount(holderName: string, network: string, number: string): Promise<WithdrawalAccount>;
}
