/**
 * A Benin mobile-money number as people read it, in pairs after the country code:
 * "+2290166000001" gives "+229 01 66 00 00 01", "0166000001" gives "01 66 00 00 01". Anything else
 * is shown as stored.
 */
export function formatMobileMoneyNumber(number: string): string {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D+/g, '');
  const pairs = (ten: string) => ten.match(/\d{2}/g)!.join(' ');
  if (/^\+?229\d{10}$/.test(trimmed.replace(/[\s.-]+/g, '')) && digits.length === 13) return `+229 ${pairs(digits.slice(3))}`;
  if (/^\d{10}$/.test(trimmed.replace(/[\s.-]+/g, ''))) return pairs(digits);
  return trimmed;
}
