/** An amount field's text without any whitespace, as a whole number of FCFA; null when empty or not a number. */
export function parseAmountField(text: string): number | null {
  const compact = text.replace(/\s+/g, '');
  if (!/^\d+$/.test(compact)) return null;
  const value = Number.parseInt(compact, 10);
  return Number.isSafeInteger(value) ? value : null;
}
