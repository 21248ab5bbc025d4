import type { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';

/** The mobile-money networks a withdrawal account can use, as the back end writes them. */
export type MobileMoneyNetworkKey = 'mtn' | 'moov' | 'celtiis';

export const MOBILE_MONEY_NETWORKS: readonly MobileMoneyNetworkKey[] = ['mtn', 'moov', 'celtiis'];

export function isMobileMoneyNetworkKey(value: string): value is MobileMoneyNetworkKey {
  return (MOBILE_MONEY_NETWORKS as readonly string[]).includes(value);
}

/** A stored network outside the three keys (an upper-case key, say) shows as MTN. */
export function withdrawalNetworkKeyOf(value: string): MobileMoneyNetworkKey {
  return isMobileMoneyNetworkKey(value) ? value : 'mtn';
}

/** The text with every non-digit removed. */
export function withdrawalPhoneDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Null when the wallet number is valid, else the French message; no operator prefix is imposed. */
export function validateWithdrawalMobileMoney(text: string | null | undefined): string | null {
  const digits = withdrawalPhoneDigits(text ?? '');
  if (digits.length !== 10) return 'Le numéro doit comporter exactement 10 chiffres';
  if (!digits.startsWith('01')) return 'Le numéro doit commencer par 01';
  return null;
}

/** Null when the holder's name is long enough, else the French message. */
export function validateWithdrawalHolder(text: string | null | undefined): string | null {
  return (text ?? '').trim().length < 3 ? 'Au moins 3 caractères' : null;
}

/** The stored number as the ten digits the field shows ("+229" and the digits gives the digits). */
export function withdrawalPhoneForFormField(number: string): string {
  let digits = withdrawalPhoneDigits(number);
  if (digits.startsWith('229') && digits.length > 11) digits = digits.slice(3);
  if (digits.length >= 11) digits = digits.slice(-10);
  return digits;
}

/** Who the account is: a reload that brings the same key leaves what the user is typing alone. */
export function withdrawalAccountKey(account: WithdrawalAccount | null): string {
  return account ? `${account.id}|${account.mobileMoneyNetwork}|${account.mobileMoneyNumber}` : 'none||';
}
