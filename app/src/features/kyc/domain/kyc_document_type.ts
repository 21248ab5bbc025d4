/** The identity documents accepted; the value is the wire value. */
export enum KycDocumentType {
  cip = 'cip',
  passport = 'passport',
  cedeaoCard = 'cedeao_card',
}

export type KycDocumentSide = 'front' | 'back';

/**
 * Keep in step with the enum by hand: unlike the two Record tables below, the compiler does not
 * notice a type left out here.
 */
export const kycDocumentTypes: readonly KycDocumentType[] = [KycDocumentType.cip, KycDocumentType.passport, KycDocumentType.cedeaoCard];

const LABELS: Record<KycDocumentType, string> = {
  [KycDocumentType.cip]: 'CIP',
  [KycDocumentType.passport]: 'Passeport',
  [KycDocumentType.cedeaoCard]: 'CEDEAO',
};

/**
 * The Record type forces an entry for each enum member, so a new type does not compile until its
 * sides are given.
 */
const SIDES: Record<KycDocumentType, readonly KycDocumentSide[]> = {
  [KycDocumentType.cip]: ['front'],
  [KycDocumentType.passport]: ['front'],
  [KycDocumentType.cedeaoCard]: ['front', 'back'],
};

/** A non-empty wire value of one of the three types, else no type. */
export function parseKycDocumentType(value: unknown): KycDocumentType | null {
  // The match is exact, with no trimming or change of case: "CIP" gives null, "cip" gives the
  // type.
  switch (value) {
    case 'cip':
      return KycDocumentType.cip;
    case 'passport':
      return KycDocumentType.passport;
    case 'cedeao_card':
      return KycDocumentType.cedeaoCard;
    default:
      return null;
  }
}

export function kycDocumentTypeWireValue(type: KycDocumentType): string {
  // The enum members are strings equal to their wire values, so no table is needed.
  return type;
}

export function kycDocumentTypeLabel(type: KycDocumentType): string {
  return LABELS[type];
}

/**
 * Returns the shared array itself, not a copy; the readonly type is what keeps callers from
 * changing it.
 */
export function kycRequiredSides(type: KycDocumentType): readonly KycDocumentSide[] {
  return SIDES[type];
}
