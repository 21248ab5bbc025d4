/*
 * Collects the signature for a withdrawal, sends it with the draft filled in by the earlier steps,
 * then closes the flow. The signature hook hands the PNG to the callback, which submits it, marks
 * the draft's input as finished and leaves through `finishTransferFlow`. That order matters: the
 * input is finished before navigation so that leaving raises no question.
 */
import { useNavigation } from '@react-navigation/native';
import { useSubmitWithdrawal } from '@/features/transfers/application/transfer_mutations';
import { extractTransferIdFromSubmitResponse } from '@/features/transfers/domain/transfer_ui_helpers';
import { finishTransferFlow, TRANSFER_SUCCESS_MESSAGE } from '@/features/transfers/presentation/transfer_flow_navigation';
import { TransferSignatureStep, useTransferSignatureSubmit } from '@/features/transfers/presentation/transfer_signature_step';
import {
  useTransferWithdrawalDraft,
  useTransferWithdrawalDraftNotifier,
} from '@/features/transfers/application/transfer_withdrawal_draft_provider';
import { withdrawalFlowAppBar } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_flow_app_bar';

/** The signature, the transaction and the gate with step 1: closed together after a submission. */
const FLOW_SCREENS_BELOW_END = 3;

/** Step 3: the signature, then the submission. */
export function WithdrawalSignatureSubmitScreen() {
  const navigation = useNavigation();
  const submitWithdrawal = useSubmitWithdrawal();
  const draft = useTransferWithdrawalDraft();
  const notifier = useTransferWithdrawalDraftNotifier();
  const { pad, submitting, submit, mounted } = useTransferSignatureSubmit();

  const _submit = async () => {
    // Reads the draft at the moment of the press rather than from the last render. The same `d`
    // then serves the request and the closing summary, so both show the same amount and sender.
    const d = notifier.state;
    // Nothing is sent from an incomplete draft; `d.service!` below relies on this check.
    if (!d.hasTransactionStep) return;
    await submit(async (png) => {
      const senderName = d.senderFullName.trim();
      const answer = await submitWithdrawal.mutateAsync({
        amount: d.amountMinor,
        controlNumber: d.controlNumber.trim(),
        senderFullName: senderName,
        serviceId: d.service!.id,
        signaturePng: png,
      });
      // The screen may have gone while the request was under way. The submission stands, but the
      // draft is not finished and no navigation happens from here.
      if (!mounted.current) return;
      // The draft stays until the next opening; what it held is sent, so leaving asks nothing.
      notifier.input.finish();
      const id = extractTransferIdFromSubmitResponse(answer);
      // The summary uses the name trimmed before sending; if that is empty, a general title takes
      // its place.
      finishTransferFlow(navigation, FLOW_SCREENS_BELOW_END, id, {
        amountMinor: d.amountMinor,
        counterpartyName: senderName === '' ? 'Demande de retrait' : senderName,
        counterpartyLabel: 'Expéditeur',
        transferId: null,
        message: TRANSFER_SUCCESS_MESSAGE,
      });
    });
  };

  return (
    <TransferSignatureStep
      appBar={withdrawalFlowAppBar(3)}
      testID="withdrawal-step-3"
      complete={draft.hasTransactionStep}
      line="Signez pour confirmer votre demande de retrait."
      pad={pad}
      submitting={submitting}
      onSubmit={() => void _submit()}
    />
  );
}
