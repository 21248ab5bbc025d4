export interface TransferListItemFields {
  /** Empty when the JSON has none. */
  id: string;
  /** Raw server status; "pending" when absent. */
  status: string;
  operationType: string | null;
  /** FCFA. */
  amountMinor: number | null;
  referenceNumber: string | null;
  createdAt: Date | null;
  /** Normalised operator code. */
  serviceCode: string;
  serviceDisplayName: string | null;
}

/** One row of the user's transfer history. */
export class TransferListItem implements TransferListItemFields {
  readonly id: string;
  readonly status: string;
  readonly operationType: string | null;
  readonly amountMinor: number | null;
  readonly referenceNumber: string | null;
  readonly createdAt: Date | null;
  readonly serviceCode: string;
  readonly serviceDisplayName: string | null;

  constructor(f: TransferListItemFields) {
    this.id = f.id;
    this.status = f.status;
    this.operationType = f.operationType;
    this.amountMinor = f.amountMinor;
    this.referenceNumber = f.referenceNumber;
    this.createdAt = f.createdAt;
    this.serviceCode = f.serviceCode;
    this.serviceDisplayName = f.serviceDisplayName;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TransferListItemFields>): TransferListItem {
    return new TransferListItem({ ...this, ...changes });
  }
}
