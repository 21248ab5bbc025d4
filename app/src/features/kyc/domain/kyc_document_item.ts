export interface KycDocumentItemFields {
  id: string | null;
  /** The raw wire value, not parsed. */
  documentType: string | null;
  side: string;
  uploadedAt: Date | null;
}

/** One document photo already stored by the back end. */
export class KycDocumentItem implements KycDocumentItemFields {
  readonly id: string | null;
  readonly documentType: string | null;
  readonly side: string;
  readonly uploadedAt: Date | null;

  constructor(f: KycDocumentItemFields) {
    this.id = f.id;
    this.documentType = f.documentType;
    this.side = f.side;
    this.uploadedAt = f.uploadedAt;
    Object.freeze(this);
  }

  copyWith(changes: Partial<KycDocumentItemFields>): KycDocumentItem {
    return new KycDocumentItem({ ...this, ...changes });
  }
}
