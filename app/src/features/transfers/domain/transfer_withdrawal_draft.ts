import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';

export interface TransferWithdrawalDraftFields {
  service: TransferServiceItem | null;
  /** FCFA. */
  amountMinor: number | null;
  controlNumber: string;
  senderFullName: string;
}

/** What the user has entered so far in the withdrawal flow. */
export class TransferWithdrawalDraft implements TransferWithdrawalDraftFields {
  readonly service: TransferServiceItem | null;
  readonly amountMinor: number | null;
  readonly controlNumber: string;
  readonly senderFullName: string;

  constructor(f: Partial<TransferWithdrawalDraftFields> = {}) {
    this.service = f.service ?? null;
    this.amountMinor = f.amountMinor ?? null;
    this.controlNumber = f.controlNumber ?? '';
    this.senderFullName = f.senderFullName ?? '';
    Object.freeze(this);
  }

  /** Absent or null arguments keep the current value; `clearAmount` empties the amount whatever `amountMinor` says. */
  copyWith({
    amountMinor,
    clearAmount = false,
    controlNumber,
    senderFullName,
    service,
  }: {
    amountMinor?: number | null;
    clearAmount?: boolean;
    controlNumber?: string | null;
    senderFullName?: string | null;
    service?: TransferServiceItem | null;
  }): TransferWithdrawalDraft {
    return new TransferWithdrawalDraft({
      service: service ?? this.service,
      amountMinor: clearAmount ? null : (amountMinor ?? this.amountMinor),
      controlNumber: controlNumber ?? this.controlNumber,
      senderFullName: senderFullName ?? this.senderFullName,
    });
  }

  /** The same entries, the service compared by its id. */
  sameAs(other: TransferWithdrawalDraft): boolean {
    return (
      this.service?.id === other.service?.id &&
      this.amountMinor === other.amountMinor &&
      this.controlNumber === other.controlNumber &&
      this.senderFullName === other.senderFullName
    );
  }

  /** Whether the signature step may submit. */
  get hasTransactionStep(): boolean {
    return (
      this.service !== null &&
      this.amountMinor !== null &&
      this.amountMinor > 0 &&
      this.controlNumber.trim().length >= 3 &&
      this.senderFullName.trim().length >= 3
    );
  }
}
