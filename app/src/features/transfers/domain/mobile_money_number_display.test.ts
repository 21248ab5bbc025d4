/*
 * Checks that Benin numbers read in pairs with or without the country code, whatever their
 * separators, and that other numbers come back ungrouped.
 */
import { formatMobileMoneyNumber } from '@/features/transfers/domain/mobile_money_number_display';

describe('formatMobileMoneyNumber', () => {
  it.each([
    ['+2290166000001', '+229 01 66 00 00 01'],
    ['2290166000001', '+229 01 66 00 00 01'],
    ['+229 01 66 00 00 01', '+229 01 66 00 00 01'],
    ['0166000001', '01 66 00 00 01'],
    [' 01.66.00.00.01 ', '01 66 00 00 01'],
    ['+33612345678', '+33612345678'],
    ['12345', '12345'],
    ['', ''],
  ])('%p reads %p', (stored, shown) => {
    expect(formatMobileMoneyNumber(stored)).toBe(shown);
  });
});
