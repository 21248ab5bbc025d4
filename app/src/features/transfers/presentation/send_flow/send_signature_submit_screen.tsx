/*
 * Checks that the draft is complete, takes the signature and sends the transfer request. The
 * signature hook supplies the pad and the submit wrapper, which calls the callback with the PNG.
 * The callback builds the request from the draft, waits for the answer, marks the draft as
 * submitted and then leaves the flow with a summary. That order matters, since a failed request
 * throws before the draft is marked.
 */
import { useNavigation } from '@react-navigation/native';
import { useSubmitSend } from '@/features/transfers/application/transfer_mutations';
import { extractTransferIdFromSubmitResponse } from '@/features/transfers/domain/transfer_ui_helpers';
import { sendFlowAppBar, SEND_FLOW_STEPS } from '@/features/transfers/presentation/send_flow/send_flow_app_bar';
import type { TransferSendDraft } from '@/features/transfers/domain/transfer_send_draft';
import { useTransferSendDraft, useTransferSendDraftNotifier } from '@/features/transfers/application/transfer_send_draft_provider';
import { finishTransferFlow, TRANSFER_SUCCESS_MESSAGE } from '@/features/transfers/presentation/transfer_flow_navigation';
import { TransferSignatureStep, useTransferSignatureSubmit } from '@/features/transfers/presentation/transfer_signature_step';

/** Whether every step has been filled in; the country code and the partner reference are optional. */
export function sendDraftComplete(draft: TransferSendDraft): boolean {
  if (draft.service === null) return false;
  // An amount of at least 1 is needed unless the tax mode is 'HT', which passes even with a null
  // amount. In another mode 0 fails and 1 passes.
  if (!((draft.amountMinor !== null && draft.amountMinor >= 1) || draft.taxMode === 'HT')) return false;
  // No trimming happens here; the sender and recipient screens store trimmed values, so a field of
  // spaces arrives as ''.
  return [
    draft.senderLastName,
    draft.senderFirstNames,
    draft.senderAddress,
    draft.senderPhone,
    draft.senderProfession,
    draft.senderPurpose,
    draft.recipientLastName,
    draft.recipientFirstNames,
    draft.recipientPhone,
    draft.destinationCountry,
  ].every((v) => v !== '');
}

/** Step 5: the signature, then the submission. */
export function SendSignatureSubmitScreen() {
  const navigation = useNavigation();
  const submitSend = useSubmitSend();
  const draft = useTransferSendDraft();
  const notifier = useTransferSendDraftNotifier();
  const { pad, submitting, submit, mounted } = useTransferSignatureSubmit();

  const _submit = () =>
    submit(async (png) => {
      // Read at the moment of sending, and kept for the summary below so that it matches the
      // request whatever happens to the draft after submitted().
      const d = notifier.state;
      // Empty parts are dropped first, so a missing first name leaves no leading space.
      const recipientName = [d.recipientFirstNames, d.recipientLastName].filter((s) => s !== '').join(' ');
      const partner = d.partnerTransferNumber.trim();
      // An empty partner reference is sent as null. The assertion on service relies on
      // sendDraftComplete, which is false while service is null.
      const answer = await submitSend.mutateAsync({
        amount: d.amountMinor,
        destinationCountry: d.destinationCountry,
        partnerTransferNumber: partner === '' ? null : partner,
        recipientFirstNames: d.recipientFirstNames,
        recipientLastName: d.recipientLastName,
        recipientPhone: d.recipientPhone,
        senderAddress: d.senderAddress,
        senderFirstNames: d.senderFirstNames,
        senderLastName: d.senderLastName,
        senderPhone: d.senderPhone,
        senderProfession: d.senderProfession,
        senderPurpose: d.senderPurpose,
        serviceId: d.service!.id,
        signaturePng: png,
        taxMode: d.taxMode,
      });
      // When the user has left during the request, neither the draft nor the navigation is touched
      // from here.
      if (!mounted.current) return;
      notifier.submitted();
      const id = extractTransferIdFromSubmitResponse(answer);
      // The new id is passed on its own and the summary's transferId stays null. The recipient's
      // name falls back to "Destinataire" when both parts are empty.
      finishTransferFlow(navigation, SEND_FLOW_STEPS, id, {
        amountMinor: d.amountMinor,
        counterpartyName: recipientName === '' ? 'Destinataire' : recipientName,
        counterpartyLabel: 'Destinataire',
        transferId: null,
        message: TRANSFER_SUCCESS_MESSAGE,
      });
    });

  return (
    <TransferSignatureStep
      appBar={sendFlowAppBar(5)}
      testID="send-step-5"
      complete={sendDraftComplete(draft)}
      line="Signez pour confirmer votre demande d’envoi."
      pad={pad}
      submitting={submitting}
      onSubmit={() => void _submit()}
    />
  );
}
