export interface TransferServiceItemFields {
  /** Empty when absent. */
  id: string;
  /** Normalised operator code. */
  code: string;
  displayName: string | null;
  /** True when the JSON says nothing. */
  isActive: boolean;
}

/** One transfer service (operator) offered by the back end. */
export class TransferServiceItem implements TransferServiceItemFields {
  readonly id: string;
  readonly code: string;
  readonly displayName: string | null;
  readonly isActive: boolean;

  constructor(f: TransferServiceItemFields) {
    this.id = f.id;
    this.code = f.code;
    this.displayName = f.displayName;
    this.isActive = f.isActive;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TransferServiceItemFields>): TransferServiceItem {
    return new TransferServiceItem({ ...this, ...changes });
  }
}
