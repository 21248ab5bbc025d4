/** The longest text the back end keeps for a name, the nationality and the whole address. */
export const KYC_TEXT_MAX_LENGTH = 200;

const SEPARATOR = ', ';

/** The address sent to the back end: the non-blank parts, trimmed, joined by ", ". */
export function concatAddress(street: string, city: string, country: string): string {
  return [street, city, country]
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .join(SEPARATOR);
}

export type AddressPart = 'street' | 'city' | 'country';

/**
 * The most characters one part of the address may hold so that, joined with the two others, the
 * address stays within the back end's limit; never below what the part already holds.
 */
export function addressPartMaxLength(parts: Record<AddressPart, string>, part: AddressPart): number {
  const others = (['street', 'city', 'country'] as const).filter((p) => p !== part).map((p) => parts[p]);
  const rest = concatAddress(others[0], others[1], '');
  const room = KYC_TEXT_MAX_LENGTH - rest.length - (rest === '' ? 0 : SEPARATOR.length);
  return Math.max(room, parts[part].length);
}

/** "57/200": the joined address against the limit, shown under each of its fields. */
export function addressCounter(parts: Record<AddressPart, string>): string {
  return `${concatAddress(parts.street, parts.city, parts.country).length}/${KYC_TEXT_MAX_LENGTH}`;
}
