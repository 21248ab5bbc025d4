/*
 * Runs typed texts through the amount field's functions in the order a field would: format what
 * was typed, then check and parse the text shown. The French messages are repeated here in full,
 * so a reworded message must change in both places.
 */
import { amountFieldError, amountFieldText, parseAmountField } from './transfer_amount_field';

const DECIMALS = 'Le FCFA n’a pas de centimes : saisissez un montant entier, sans virgule.';
const DIGITS = 'Saisissez le montant en chiffres uniquement.';
const TOO_BIG = 'Le montant ne peut pas dépasser 50 000 000 FCFA.';

describe('amount field', () => {
  // typed, shown in the field, error, amount
  it.each([
    ['', '', null, null],
    ['25000', '25 000', null, 25000],
    ['25 000', '25 000', null, 25000],
    ['25\u00a0000', '25 000', null, 25000],
    ['1\u202f250\u202f000', '1 250 000', null, 1250000],
    [' 7 5 0 ', '750', null, 750],
    ['007', '7', null, 7],
    ['50000000', '50 000 000', null, 50000000],
    ['50000001', '50 000 001', TOO_BIG, 50000001],
    ['12,5', '12,5', DECIMALS, null],
    ['12.5', '12.5', DECIMALS, null],
    ['25 000,00', '25 000,00', DECIMALS, null],
    ['1e9', '1e9', DIGITS, null],
    ['-5', '-5', DIGITS, null],
    ['+5', '+5', DIGITS, null],
    ['5 FCFA', '5 FCFA', DIGITS, null],
    ['٣٠٠', '٣٠٠', DIGITS, null],
  ])('%j shows %j, refuses with %j, reads %j', (typed, shown, error, amount) => {
    expect(amountFieldText(typed)).toBe(shown);
    expect(amountFieldError(shown)).toBe(error);
    // The limit is an error but not a parse failure: 50 000 001 still reads as 50000001, so a
    // number alone does not mean the amount is accepted.
    expect(parseAmountField(shown)).toBe(amount);
  });

  it('never turns a refused text into a different number', () => {
    // Number('0x10') would give 16 and parseInt('1e9') gives 1; the digits-only test ahead of the
    // parse turns both into null.
    for (const typed of ['12,5', '1e9', '-5', '0x10', '1_000']) {
      expect(amountFieldText(typed)).toBe(typed);
      expect(parseAmountField(amountFieldText(typed))).toBeNull();
    }
  });
});
