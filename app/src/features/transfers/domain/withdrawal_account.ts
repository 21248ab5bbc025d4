export interface WithdrawalAccountFields {
  /** Never empty: an account without id does not exist. */
  id: string;
  /** Network key as stored ("mtn", "moov", "celtiis"); empty when absent. */
  mobileMoneyNetwork: string;
  mobileMoneyNumber: string;
  accountHolderName: string;
  isVerified: boolean;
}

/** The user's one mobile-money account for payouts. */
export class WithdrawalAccount implements WithdrawalAccountFields {
  readonly id: string;
  readonly mobileMoneyNetwork: string;
  readonly mobileMoneyNumber: string;
  readonly accountHolderName: string;
  readonly isVerified: boolean;

  constructor(f: WithdrawalAccountFields) {
    if (f.id === '') throw new TypeError('A withdrawal account needs an id');
    this.id = f.id;
    this.mobileMoneyNetwork = f.mobileMoneyNetwork;
    this.mobileMoneyNumber = f.mobileMoneyNumber;
    this.accountHolderName = f.accountHolderName;
    this.isVerified = f.isVerified;
    Object.freeze(this);
  }

  copyWith(changes: Partial<WithdrawalAccountFields>): WithdrawalAccount {
    return new WithdrawalAccount({ ...this, ...changes });
  }
}
