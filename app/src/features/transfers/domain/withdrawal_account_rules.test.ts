/*
 * Tables of inputs and expected results pin down the pure rules for a withdrawal account: digits
 * of a phone number, its validation, its display form, the holder's name and the network key.
 * Validators answer null for a valid value and the French message otherwise, so each row reads as
 * input, then message.
 */
import {
  validateWithdrawalHolder,
  validateWithdrawalMobileMoney,
  withdrawalNetworkKeyOf,
  withdrawalPhoneDigits,
  withdrawalPhoneForFormField,
} from '@/features/transfers/domain/withdrawal_account_rules';

describe('withdrawal phone rules', () => {
  it.each([
    ['0166000001', null],
    ['01 66 00 00 01', null],
    ['0266000001', 'Le numéro doit commencer par 01'],
    ['016600000', 'Le numéro doit comporter exactement 10 chiffres'],
    ['01660000011', 'Le numéro doit comporter exactement 10 chiffres'],
    ['', 'Le numéro doit comporter exactement 10 chiffres'],
    [null, 'Le numéro doit comporter exactement 10 chiffres'],
  ])('%p gives %p', (text, message) => {
    expect(validateWithdrawalMobileMoney(text)).toBe(message);
  });

  // Two cuts are at work. "+2290166000001" has 13 digits, so the leading 229 goes and ten remain;
  // "90166000001" has 11 and no 229, so only its last ten stay.
  it.each([
    ['+2290166000001', '0166000001'],
    ['+229 01 66 00 00 01', '0166000001'],
    ['0166000001', '0166000001'],
    ['90166000001', '0166000001'],
    ['229016600000', '016600000'],
    ['12345', '12345'],
  ])('stored %p shows %p', (stored, shown) => {
    expect(withdrawalPhoneForFormField(stored)).toBe(shown);
  });

  it('keeps only the digits', () => {
    expect(withdrawalPhoneDigits('+229 (01) 66-00')).toBe('229016600');
  });
});

describe('withdrawal account rules', () => {
  it.each([
    ['Awa Mensah', null],
    ['  Al ', 'Au moins 3 caractères'],
    [null, 'Au moins 3 caractères'],
  ])('holder %p gives %p', (text, message) => {
    expect(validateWithdrawalHolder(text)).toBe(message);
  });

  it.each([
    ['moov', 'moov'],
    ['MOOV', 'mtn'],
    ['', 'mtn'],
  ])('stored network %p shows %p', (stored, shown) => {
    expect(withdrawalNetworkKeyOf(stored)).toBe(shown);
  });
});
