import type { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';

export type KycStatusParams = {
  status: KycVerificationStatus;
  rejectionReason?: string | null;
  allowPullToRefresh?: boolean;
  /** The card's main button closes the page. */
  actionCloses?: boolean;
};

/** The KYC pages of the root stack. The wizard and the camera are opened through their launchers. */
export type KycParamList = {
  KycWizard: { requestId: string };
  KycInAppCamera: { requestId: string };
  KycStatus: KycStatusParams;
  /** The status of the current profile, following its reloads (a tapped push opens it). */
  KycStatusPush: undefined;
};
