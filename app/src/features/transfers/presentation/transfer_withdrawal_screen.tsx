import { useEffect } from 'react';
import { kycAllowsTransfers, useKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { TransferFlowFrame, TransferFlowLoading, TransferFlowMessage } from '@/features/transfers/presentation/transfer_flow_frame';
import { KYC_REQUIRED_MESSAGE } from '@/features/transfers/presentation/transfer_send_screen';
import { useTransferWithdrawalDraftNotifier } from '@/features/transfers/presentation/withdrawal_flow/transfer_withdrawal_draft_provider';
import { withdrawalFlowAppBar } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_flow_app_bar';
import { WithdrawalSelectAccountServiceScreen } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_select_account_service_screen';

/** The withdrawal flow's entry: every entry starts from an empty draft, and only a verified identity gets in. */
export function TransferWithdrawalScreen() {
  const notifier = useTransferWithdrawalDraftNotifier();
  const kyc = useKycProfile();

  useEffect(() => {
    notifier.reset();
  }, [notifier]);

  if (kyc.isPending) {
    return (
      <TransferFlowFrame appBar={withdrawalFlowAppBar(null)} scroll={false} testID="transfer-withdrawal-gate">
        <TransferFlowLoading />
      </TransferFlowFrame>
    );
  }
  if (kycAllowsTransfers(kyc)) return <WithdrawalSelectAccountServiceScreen />;
  return (
    <TransferFlowFrame appBar={withdrawalFlowAppBar(null)} scroll={false} testID="transfer-withdrawal-gate">
      <TransferFlowMessage text={KYC_REQUIRED_MESSAGE} />
    </TransferFlowFrame>
  );
}
