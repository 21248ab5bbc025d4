/** Where a user's identity file stands; the wire value where the back end has one. */
export enum KycVerificationStatus {
  draft = 'draft',
  pending = 'pending',
  verified = 'verified',
  rejected = 'rejected',
  unknown = 'unknown',
}

/** Exact, case-sensitive comparison: anything unrecognised is an unfinished file. */
export function parseKycVerificationStatus(value: unknown): KycVerificationStatus {
  switch (value) {
    case 'draft':
      return KycVerificationStatus.draft;
    case 'pending':
      return KycVerificationStatus.pending;
    case 'verified':
      return KycVerificationStatus.verified;
    case 'rejected':
    case 'rejete':
    case 'rejeté':
      return KycVerificationStatus.rejected;
    default:
      return KycVerificationStatus.unknown;
  }
}
