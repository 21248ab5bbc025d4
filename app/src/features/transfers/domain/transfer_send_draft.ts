/*
 * Holds what has been entered for a send as one frozen object. The constructor fills each missing
 * field with a default, copyWith builds a new draft from the current one plus changes, and sameAs
 * compares two drafts field by field. Since a draft never changes in place, an edit takes effect
 * only through the object copyWith returns.
 */
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';

export interface TransferSendDraftFields {
  service: TransferServiceItem | null;
  /** "TTC" (amount required) or "HT" (amount optional). */
  taxMode: string;
  /** FCFA. */
  amountMinor: number | null;
  senderLastName: string;
  senderFirstNames: string;
  senderAddress: string;
  senderPhone: string;
  senderProfession: string;
  senderPurpose: string;
  recipientLastName: string;
  recipientFirstNames: string;
  recipientPhone: string;
  /** Shown text, "name (CODE)". */
  destinationCountry: string;
  /** ISO 3166-1 two-letter code. */
  destinationCountryCode: string;
  partnerTransferNumber: string;
}

/** What the user has entered so far in the send flow. */
export class TransferSendDraft implements TransferSendDraftFields {
  readonly service: TransferServiceItem | null;
  readonly taxMode: string;
  readonly amountMinor: number | null;
  readonly senderLastName: string;
  readonly senderFirstNames: string;
  readonly senderAddress: string;
  readonly senderPhone: string;
  readonly senderProfession: string;
  readonly senderPurpose: string;
  readonly recipientLastName: string;
  readonly recipientFirstNames: string;
  readonly recipientPhone: string;
  readonly destinationCountry: string;
  readonly destinationCountryCode: string;
  readonly partnerTransferNumber: string;

  /**
   * Any subset of fields will do, even none. `??` replaces only null and undefined, so an amount
   * of 0 or an empty string passed in is kept as given.
   */
  constructor(f: Partial<TransferSendDraftFields> = {}) {
    this.service = f.service ?? null;
    this.taxMode = f.taxMode ?? 'TTC';
    this.amountMinor = f.amountMinor ?? null;
    this.senderLastName = f.senderLastName ?? '';
    this.senderFirstNames = f.senderFirstNames ?? '';
    this.senderAddress = f.senderAddress ?? '';
    this.senderPhone = f.senderPhone ?? '';
    this.senderProfession = f.senderProfession ?? '';
    this.senderPurpose = f.senderPurpose ?? '';
    this.recipientLastName = f.recipientLastName ?? '';
    this.recipientFirstNames = f.recipientFirstNames ?? '';
    this.recipientPhone = f.recipientPhone ?? '';
    this.destinationCountry = f.destinationCountry ?? '';
    this.destinationCountryCode = f.destinationCountryCode ?? '';
    this.partnerTransferNumber = f.partnerTransferNumber ?? '';
    Object.freeze(this);
  }

  /** Absent or null arguments keep the current value: nothing can be set back to null here. */
  copyWith(changes: { [K in keyof TransferSendDraftFields]?: TransferSendDraftFields[K] | null }): TransferSendDraft {
    // The spread copies the instance's own fields, which match the constructor's input. Below,
    // null is skipped but an empty string is written: { recipientPhone: '' } clears the phone,
    // while { amountMinor: null } leaves the amount as it was.
    const next: Record<string, unknown> = { ...(this as TransferSendDraftFields) };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined && value !== null) next[key] = value;
    return new TransferSendDraft(next as Partial<TransferSendDraftFields>);
  }

  /** The same entries, the service compared by its id. */
  sameAs(other: TransferSendDraft): boolean {
    // The constructor assigns every field, so both drafts have the same keys. Two missing services
    // compare equal (undefined on both sides), and a service reloaded as a new object with the
    // same id is no difference.
    return (Object.keys(this) as (keyof TransferSendDraftFields)[]).every((key) =>
      key === 'service' ? this.service?.id === other.service?.id : this[key] === other[key],
    );
  }
}
