import type { MerchantNumber } from '@/features/transfers/domain/merchant_number';

export interface TransferDetailFields {
  status: string;
  operationType: string | null;
  amountMinor: number | null;
  referenceNumber: string | null;
  createdAt: Date | null;
  serviceId: string | null;
  serviceCode: string;
  controlNumber: string | null;
  senderFullName: string | null;
  recipientDisplayLine: string | null;
  rejectionReason: string | null;
  depositRequiredAmountMinor: number | null;
  /** Only entries with a non-empty id. */
  merchantNumbers: readonly MerchantNumber[];
  /** A deposit proof was sent for it (false when the answer does not say). */
  hasDepositProof?: boolean;
}

/** One transfer in full. It carries no id: the detail screen keeps the one it was opened with. */
export class TransferDetail implements TransferDetailFields {
  readonly status: string;
  readonly operationType: string | null;
  readonly amountMinor: number | null;
  readonly referenceNumber: string | null;
  readonly createdAt: Date | null;
  readonly serviceId: string | null;
  readonly serviceCode: string;
  readonly controlNumber: string | null;
  readonly senderFullName: string | null;
  readonly recipientDisplayLine: string | null;
  readonly rejectionReason: string | null;
  readonly depositRequiredAmountMinor: number | null;
  readonly merchantNumbers: readonly MerchantNumber[];
  readonly hasDepositProof: boolean;

  constructor(f: TransferDetailFields) {
    this.status = f.status;
    this.operationType = f.operationType;
    this.amountMinor = f.amountMinor;
    this.referenceNumber = f.referenceNumber;
    this.createdAt = f.createdAt;
    this.serviceId = f.serviceId;
    this.serviceCode = f.serviceCode;
    this.controlNumber = f.controlNumber;
    this.senderFullName = f.senderFullName;
    this.recipientDisplayLine = f.recipientDisplayLine;
    this.rejectionReason = f.rejectionReason;
    this.depositRequiredAmountMinor = f.depositRequiredAmountMinor;
    this.merchantNumbers = Object.freeze([...f.merchantNumbers]);
    this.hasDepositProof = f.hasDepositProof ?? false;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TransferDetailFields>): TransferDetail {
    return new TransferDetail({ ...this, ...changes });
  }
}
