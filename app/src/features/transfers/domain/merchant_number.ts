export interface MerchantNumberFields {
  /** Empty when absent. */
  id: string;
  /** Empty means the number serves every service. */
  serviceId: string;
  networkLabel: string | null;
  msisdn: string | null;
  displayLabel: string | null;
}

/** A merchant mobile-money number on which a sender deposits the amount to send. */
export class MerchantNumber implements MerchantNumberFields {
  readonly id: string;
  readonly serviceId: string;
  readonly networkLabel: string | null;
  readonly msisdn: string | null;
  readonly displayLabel: string | null;

  constructor(f: MerchantNumberFields) {
    this.id = f.id;
    this.serviceId = f.serviceId;
    this.networkLabel = f.networkLabel;
    this.msisdn = f.msisdn;
    this.displayLabel = f.displayLabel;
    Object.freeze(this);
  }

  copyWith(changes: Partial<MerchantNumberFields>): MerchantNumber {
    return new MerchantNumber({ ...this, ...changes });
  }
}

/**
 * The numbers to show for a deposit on a service: its own numbers, else the every-service ones,
 * else all of them, in the list's order.
 */
export function forDepositTransferService(numbers: readonly MerchantNumber[], serviceId: string): MerchantNumber[] {
  const own = numbers.filter((n) => n.serviceId === serviceId);
  if (own.length > 0) return own;
  const shared = numbers.filter((n) => n.serviceId === '');
  if (shared.length > 0) return shared;
  return [...numbers];
}
