/*
 * Opens the send flow at its service step, wrapped in the gate that prepares the draft and checks
 * the identity.
 */
import { useRoute } from '@react-navigation/native';
import type { RootStackRoute } from '@/core/navigation/routes';
import { sendFlowAppBar } from '@/features/transfers/presentation/send_flow/send_flow_app_bar';
import { SendSelectServiceScreen } from '@/features/transfers/presentation/send_flow/send_select_service_screen';
import { useTransferSendDraftNotifier } from '@/features/transfers/application/transfer_send_draft_provider';
import { TransferKycGate } from '@/features/transfers/presentation/transfer_kyc_gate';

/**
 * Asked by the gate when the flow is left with input in the draft, even from a later step.
 */
const SEND_LEAVE_QUESTION = {
  title: 'Abandonner cet envoi ?',
  message: 'Les informations saisies pour cet envoi seront perdues.',
  testID: 'send-leave',
};

/** The send flow's entry, behind the identity gate. */
export function TransferSendScreen() {
  // Params are undefined on a plain opening, so `repeat` counts only when exactly true; otherwise
  // the gate empties the draft.
  const route = useRoute<RootStackRoute<'TransferSend'>>();
  // The gate's effect depends on this object: a new identity would run `open` on the draft again.
  const notifier = useTransferSendDraftNotifier();
  return (
    <TransferKycGate
      draft={notifier}
      keepDraft={route.params?.repeat === true}
      appBar={sendFlowAppBar(null)}
      leaveQuestion={SEND_LEAVE_QUESTION}
      testID="transfer-send-gate"
    >
      <SendSelectServiceScreen />
    </TransferKycGate>
  );
}
