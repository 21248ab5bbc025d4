import { standinLimits } from '@test/standin_service';
import { EMAIL_MAX_LENGTH, NAME_MAX_LENGTH, PHONE_MAX_LENGTH, SECRET_MAX_LENGTH } from '@/features/auth/domain/auth_field_limits';
import { KYC_TEXT_MAX_LENGTH } from '@/features/kyc/domain/kyc_field_limits';
import { SUPPORT_BODY_MAX_LENGTH, SUPPORT_SUBJECT_MAX_LENGTH } from '@/features/support/domain/support_field_limits';
import {
  DEPOSIT_PROOF_MAX_BYTES,
  TRANSFER_TEXT_MAX_LENGTH,
  WITHDRAWAL_HOLDER_MAX_LENGTH,
} from '@/features/transfers/domain/transfer_field_limits';

describe('field limits', () => {
  // A field never takes what the back end would refuse after the signature.
  it('are the back end’s', () => {
    expect({
      kycText: KYC_TEXT_MAX_LENGTH,
      transferText: TRANSFER_TEXT_MAX_LENGTH,
      depositProofBytes: DEPOSIT_PROOF_MAX_BYTES,
      holderName: WITHDRAWAL_HOLDER_MAX_LENGTH,
      supportSubject: SUPPORT_SUBJECT_MAX_LENGTH,
      supportBody: SUPPORT_BODY_MAX_LENGTH,
      email: EMAIL_MAX_LENGTH,
      name: NAME_MAX_LENGTH,
      phone: PHONE_MAX_LENGTH,
      secret: SECRET_MAX_LENGTH,
    }).toEqual(standinLimits);
  });
});
