import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { useContainer } from '@/core/di/container_context';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { showApiError } from '@/core/errors/api_error_message';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { KycSignaturePad, type KycSignaturePadState } from '@/features/kyc/presentation/kyc_signature_pad';
import { transferKeys } from '@/features/transfers/application/transfers_providers';
import { extractTransferIdFromSubmitResponse } from '@/features/transfers/domain/transfer_ui_helpers';
import { sendFlowAppBar, SEND_FLOW_STEPS } from '@/features/transfers/presentation/send_flow/send_flow_app_bar';
import type { TransferSendDraft } from '@/features/transfers/presentation/send_flow/transfer_send_draft';
import {
  useTransferSendDraft,
  useTransferSendDraftNotifier,
} from '@/features/transfers/presentation/send_flow/transfer_send_draft_provider';
import {
  TransferFlowFrame,
  TransferFlowHeading,
  TransferFlowMessage,
  useSignaturePadHeight,
} from '@/features/transfers/presentation/transfer_flow_frame';
import { finishTransferFlow, TRANSFER_SUCCESS_MESSAGE } from '@/features/transfers/presentation/transfer_flow_navigation';

/** Whether every step has been filled in; the country code and the partner reference are optional. */
export function _draftComplete(draft: TransferSendDraft): boolean {
  if (draft.service === null) return false;
  if (!((draft.amountMinor !== null && draft.amountMinor >= 1) || draft.taxMode === 'HT')) return false;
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
  const container = useContainer();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const draft = useTransferSendDraft();
  const notifier = useTransferSendDraftNotifier();
  const padHeight = useSignaturePadHeight();
  const pad = useRef<KycSignaturePadState>(null);
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);

  const _submit = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const png = await pad.current?.toPngBytes();
      if (!mounted.current) return;
      if (!png || png.length === 0) {
        container.orvoToastProvider.show('Signature requise', OrvoToastSeverity.error);
        return;
      }
      setSubmitting(true);
      const d = notifier.state;
      const recipientName = [d.recipientFirstNames, d.recipientLastName].filter((s) => s !== '').join(' ');
      const partner = d.partnerTransferNumber.trim();
      const answer = await container.transferRepositoryProvider.submitSend({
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
      if (!mounted.current) return;
      void container.queryClient.invalidateQueries({ queryKey: transferKeys.myTransfers() });
      notifier.reset();
      const id = extractTransferIdFromSubmitResponse(answer);
      finishTransferFlow(navigation, SEND_FLOW_STEPS, id, {
        amountMinor: d.amountMinor,
        counterpartyName: recipientName === '' ? 'Destinataire' : recipientName,
        counterpartyLabel: 'Destinataire',
        transferId: null,
        message: TRANSFER_SUCCESS_MESSAGE,
      });
    } catch (error) {
      // The draft and the drawing stay: the user can try again.
      if (mounted.current) showApiError(container, error);
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  if (!_draftComplete(draft)) {
    return (
      <TransferFlowFrame appBar={sendFlowAppBar(5)} scroll={false} testID="send-step-5">
        <TransferFlowMessage text="Données incomplètes. Revenez aux étapes précédentes." error />
      </TransferFlowFrame>
    );
  }

  return (
    <TransferFlowFrame appBar={sendFlowAppBar(5)} testID="send-step-5">
      <TransferFlowHeading title="Signature" line="Signez pour confirmer votre demande d’envoi." />
      <View style={{ height: padHeight }}>
        <KycSignaturePad ref={pad} />
      </View>
      <View style={styles.clearRow}>
        <Button
          mode="text"
          disabled={submitting}
          textColor={theme.dark ? '#FFFFFF' : BrandColors.red}
          labelStyle={styles.clearLabel}
          onPress={() => pad.current?.clear()}
          testID="signature-clear"
        >
          Effacer la signature
        </Button>
      </View>
      <OrvoGap size={12} />
      <OrvoPrimaryButton
        label="Soumettre la demande"
        busy={submitting}
        busyLabel="Envoi..."
        onPress={() => void _submit()}
        testID="signature-submit"
      />
    </TransferFlowFrame>
  );
}

const styles = StyleSheet.create({
  clearRow: { alignItems: 'flex-end', marginTop: 4 },
  clearLabel: { fontSize: 14, ...vizizFont('700') },
});
