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
  /** Who a send went to and why, when the answer gives it (null otherwise). */
  recipientFirstNames?: string | null;
  recipientLastName?: string | null;
  recipientPhone?: string | null;
  destinationCountry?: string | null;
  senderProfession?: string | null;
  senderPurpose?: string | null;
  rejectionReason?: string | null;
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
  readonly recipientFirstNames: string | null;
  readonly recipientLastName: string | null;
  readonly recipientPhone: string | null;
  readonly destinationCountry: string | null;
  readonly senderProfession: string | null;
  readonly senderPurpose: string | null;
  readonly rejectionReason: string | null;

  constructor(f: TransferListItemFields) {
    this.id = f.id;
    this.status = f.status;
    this.operationType = f.operationType;
    this.amountMinor = f.amountMinor;
    this.referenceNumber = f.referenceNumber;
    this.createdAt = f.createdAt;
    this.serviceCode = f.serviceCode;
    this.serviceDisplayName = f.serviceDisplayName;
    this.recipientFirstNames = f.recipientFirstNames ?? null;
    this.recipientLastName = f.recipientLastName ?? null;
    this.recipientPhone = f.recipientPhone ?? null;
    this.destinationCountry = f.destinationCountry ?? null;
    this.senderProfession = f.senderProfession ?? null;
    this.senderPurpose = f.senderPurpose ?? null;
    this.rejectionReason = f.rejectionReason ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TransferListItemFields>): TransferListItem {
    return new TransferListItem({ ...this, ...changes });
  }
}

/** One page of the user's transfers, and whether the back end has more after it. */
export interface TransferListPage {
  items: TransferListItem[];
  /** Counted from 1. */
  page: number;
  hasMore: boolean;
}
