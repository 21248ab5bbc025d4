import { useEffect } from 'react';
import { useKycProfile, kycAllowsTransfers } from '@/features/kyc/application/kyc_profile_provider';
import { sendFlowAppBar } from '@/features/transfers/presentation/send_flow/send_flow_app_bar';
import { SendSelectServiceScreen } from '@/features/transfers/presentation/send_flow/send_select_service_screen';
import { useTransferSendDraftNotifier } from '@/features/transfers/presentation/send_flow/transfer_send_draft_provider';
import { TransferFlowFrame, TransferFlowLoading, TransferFlowMessage } from '@/features/transfers/presentation/transfer_flow_frame';

export const KYC_REQUIRED_MESSAGE = 'Validez d’abord votre identité (KYC) depuis la section prévue sur l’écran d’accueil.';

/** The send flow's entry: every opening starts from an empty draft, and only a verified identity gets in. */
export function TransferSendScreen() {
  const notifier = useTransferSendDraftNotifier();
  const kyc = useKycProfile();

  useEffect(() => {
    notifier.reset();
  }, [notifier]);

  if (kyc.isPending) {
    return (
      <TransferFlowFrame appBar={sendFlowAppBar(null)} scroll={false} testID="transfer-send-gate">
        <TransferFlowLoading />
      </TransferFlowFrame>
    );
  }
  if (kycAllowsTransfers(kyc)) return <SendSelectServiceScreen />;
  return (
    <TransferFlowFrame appBar={sendFlowAppBar(null)} scroll={false} testID="transfer-send-gate">
      <TransferFlowMessage text={KYC_REQUIRED_MESSAGE} />
    </TransferFlowFrame>
  );
}
