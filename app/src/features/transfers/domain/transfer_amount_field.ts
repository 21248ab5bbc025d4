/** The largest amount the back end takes, in FCFA. */
export const MAX_TRANSFER_AMOUNT = 50_000_000;

// Blanks of any kind group thousands: a space, a non-breaking space, a narrow non-breaking space.
const GROUPING = /[\s\u00a0\u202f]+/g;
const DECIMAL_SEPARATOR = /[.,]/;

function compact(text: string): string {
  return text.replace(GROUPING, '');
}

function grouped(digits: string): string {
  const plain = digits.replace(/^0+(?=\d)/, '');
  let out = '';
  for (let i = 0; i < plain.length; i++) {
    if (i > 0 && (plain.length - i) % 3 === 0) out += ' ';
    out += plain[i];
  }
  return out;
}

/**
 * What an amount field shows for the text typed: the digits grouped by thousands ("25 000") when
 * the text holds only digits and blanks, else the text exactly as typed, so that a decimal
 * separator or a letter is never dropped behind the user's back (its error says why).
 */
export function amountFieldText(typed: string): string {
  const digits = compact(typed);
  return /^\d+$/.test(digits) ? grouped(digits) : typed;
}

/** Why the text is no amount in FCFA; null when it is a whole number or empty. */
export function amountFieldError(text: string): string | null {
  const digits = compact(text);
  if (digits === '') return null;
  if (DECIMAL_SEPARATOR.test(digits)) return 'Le FCFA n’a pas de centimes : saisissez un montant entier, sans virgule.';
  if (!/^\d+$/.test(digits)) return 'Saisissez le montant en chiffres uniquement.';
  if (Number(digits) > MAX_TRANSFER_AMOUNT) return 'Le montant ne peut pas dépasser 50 000 000 FCFA.';
  return null;
}

/** An amount field's text as a whole number of FCFA; null when empty or not such a number. */
export function parseAmountField(text: string): number | null {
  const digits = compact(text);
  if (!/^\d+$/.test(digits)) return null;
  const value = Number.parseInt(digits, 10);
  return Number.isSafeInteger(value) ? value : null;
}
