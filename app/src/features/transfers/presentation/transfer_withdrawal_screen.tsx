/*
 * Opens the withdrawal flow by wrapping its first step, the account service choice, in the
 * identity gate and giving that gate the withdrawal draft, the app bar and the question for
 * leaving.
 */
import { useRoute } from '@react-navigation/native';
import type { RootStackRoute } from '@/core/navigation/routes';
import { TransferKycGate } from '@/features/transfers/presentation/transfer_kyc_gate';
import { useTransferWithdrawalDraftNotifier } from '@/features/transfers/application/transfer_withdrawal_draft_provider';
import { withdrawalFlowAppBar } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_flow_app_bar';
import { WithdrawalSelectAccountServiceScreen } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_select_account_service_screen';

/**
 * Kept outside the component so the gate receives the same object on every render.
 */
const WITHDRAWAL_LEAVE_QUESTION = {
  title: 'Abandonner ce retrait ?',
  message: 'Les informations saisies pour ce retrait seront perdues.',
  testID: 'withdrawal-leave',
};

/** The withdrawal flow's entry, behind the identity gate. */
export function TransferWithdrawalScreen() {
  const route = useRoute<RootStackRoute<'TransferWithdrawal'>>();
  const notifier = useTransferWithdrawalDraftNotifier();
  // `keepDraft` is true just when the route says `repeat: true`. Params may be absent altogether,
  // and the strict comparison turns that into false rather than undefined.
  return (
    <TransferKycGate
      draft={notifier}
      keepDraft={route.params?.repeat === true}
      appBar={withdrawalFlowAppBar(null)}
      leaveQuestion={WITHDRAWAL_LEAVE_QUESTION}
      testID="transfer-withdrawal-gate"
    >
      <WithdrawalSelectAccountServiceScreen />
    </TransferKycGate>
  );
}
