import { useEffect, type ReactElement } from 'react';
import { kycAllowsTransfers, useKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { TransferFlowFrame, TransferFlowLoading, TransferFlowMessage } from '@/features/transfers/presentation/transfer_flow_frame';

export const KYC_REQUIRED_MESSAGE = 'Validez d’abord votre identité (KYC) depuis la section prévue sur l’écran d’accueil.';

/** A flow's entry: every opening starts from an empty draft (unless prepared for it), and only a verified identity gets in. */
export function TransferKycGate({
  draft,
  appBar,
  testID,
  keepDraft = false,
  children,
}: {
  draft: { reset(): void };
  /** The draft was prepared for this opening (a transfer made again): it is not emptied. */
  keepDraft?: boolean;
  appBar: ReactElement;
  testID: string;
  children: ReactElement;
}) {
  const kyc = useKycProfile();

  useEffect(() => {
    if (!keepDraft) draft.reset();
  }, [draft, keepDraft]);

  if (kyc.isPending) {
    return (
      <TransferFlowFrame appBar={appBar} scroll={false} testID={testID}>
        <TransferFlowLoading />
      </TransferFlowFrame>
    );
  }
  if (kycAllowsTransfers(kyc)) return children;
  return (
    <TransferFlowFrame appBar={appBar} scroll={false} testID={testID}>
      <TransferFlowMessage text={KYC_REQUIRED_MESSAGE} />
    </TransferFlowFrame>
  );
}
