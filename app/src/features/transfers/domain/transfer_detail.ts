/*
 * Holds one transfer's full data as an immutable value. The input type lets fields that an answer
 * may not carry be left out, and the class turns each of those into null or false, so readers need
 * to test for null only. Copies with changes go back through the same constructor and get the same
 * defaults and freezing.
 */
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
  /** What a send was made with, when the answer gives it (null otherwise): enough to make it again. */
  taxMode?: string | null;
  destinationCountry?: string | null;
  senderProfession?: string | null;
  senderPurpose?: string | null;
  recipientFirstNames?: string | null;
  recipientLastName?: string | null;
  recipientPhone?: string | null;
  partnerTransferNumber?: string | null;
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
  readonly taxMode: string | null;
  readonly destinationCountry: string | null;
  readonly senderProfession: string | null;
  readonly senderPurpose: string | null;
  readonly recipientFirstNames: string | null;
  readonly recipientLastName: string | null;
  readonly recipientPhone: string | null;
  readonly partnerTransferNumber: string | null;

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
    // Copying first leaves the caller's array unfrozen and shuts out entries pushed to it later.
    // The copy is shallow: the entries themselves are shared with the caller.
    this.merchantNumbers = Object.freeze([...f.merchantNumbers]);
    // ?? replaces only null and undefined, so in the lines below an empty string stays '' and does
    // not become null.
    this.hasDepositProof = f.hasDepositProof ?? false;
    this.taxMode = f.taxMode ?? null;
    this.destinationCountry = f.destinationCountry ?? null;
    this.senderProfession = f.senderProfession ?? null;
    this.senderPurpose = f.senderPurpose ?? null;
    this.recipientFirstNames = f.recipientFirstNames ?? null;
    this.recipientLastName = f.recipientLastName ?? null;
    this.recipientPhone = f.recipientPhone ?? null;
    this.partnerTransferNumber = f.partnerTransferNumber ?? null;
    // Has to come last, because assigning to a frozen object throws in strict mode, which class
    // bodies use. The freeze is shallow: the Date in createdAt can still be changed through its
    // setters.
    Object.freeze(this);
  }

  /**
   * The fields are own enumerable properties, so spreading this gives a complete input, and
   * changes win because they are spread second. { rejectionReason: null } clears the reason, while
   * leaving the key out keeps it.
   */
  copyWith(changes: Partial<TransferDetailFields>): TransferDetail {
    return new TransferDetail({ ...this, ...changes });
  }
}
