/*
 * Checks how the 200-character limit is shared between the street, city and country of one joined
 * address. The separators count too, and a part that is blank adds none.
 */
import { KYC_TEXT_MAX_LENGTH, addressCounter, addressPartMaxLength, concatAddress, type AddressPart } from './kyc_field_limits';

const x = (n: number) => 'x'.repeat(n);

describe('the joined address limit', () => {
  // "Cotonou, Bénin" is 7 + 2 + 5 = 14 long and one more separator joins the street, so 184
  // remain. In the last row the room is 200 - 7 - 2 = 191, but the street already holds 200 and
  // keeps it.
  it.each<[string, Record<AddressPart, string>, AddressPart, number]>([
    ['all empty: the street may take it all', { street: '', city: '', country: '' }, 'street', 200],
    ['a city and a country leave the rest and two separators', { street: '', city: 'Cotonou', country: 'Bénin' }, 'street', 200 - 14 - 2],
    ['a 200-character street leaves no room for a city', { street: x(200), city: '', country: '' }, 'city', 0],
    ['a street of 190 leaves 8 for a city (", " counts)', { street: x(190), city: '', country: '' }, 'city', 8],
    ['a part already over its room keeps what it holds', { street: x(200), city: 'Cotonou', country: '' }, 'street', 200],
  ])('%s', (_name, parts, part, max) => {
    expect(addressPartMaxLength(parts, part)).toBe(max);
  });

  it('never lets the typed parts join into more than the back end keeps', () => {
    const parts: Record<AddressPart, string> = { street: '', city: '', country: '' };
    for (const part of ['street', 'city', 'country'] as const) {
      // Filled in turn, the street takes all 200; the city's room is then 200 - 200 - 2 = -2,
      // raised to 0, and the country gets 0 as well.
      parts[part] = x(500).slice(0, addressPartMaxLength(parts, part));
    }
    expect(concatAddress(parts.street, parts.city, parts.country).length).toBeLessThanOrEqual(KYC_TEXT_MAX_LENGTH);
    // 6 + 2 + 7 + 2 + 5 = 22.
    expect(addressCounter({ street: 'Rue 12', city: 'Cotonou', country: 'Bénin' })).toBe('22/200');
  });
});
