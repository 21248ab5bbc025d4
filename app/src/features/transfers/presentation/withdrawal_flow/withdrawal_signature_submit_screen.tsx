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
import {
  TransferFlowFrame,
  TransferFlowHeading,
  TransferFlowMessage,
  useSignaturePadHeight,
} from '@/features/transfers/presentation/transfer_flow_frame';
import { finishTransferFlow, TRANSFER_SUCCESS_MESSAGE } from '@/features/transfers/presentation/transfer_flow_navigation';
import {
  useTransferWithdrawalDraft,
  useTransferWithdrawalDraftNotifier,
} from '@/features/transfers/presentation/withdrawal_flow/transfer_withdrawal_draft_provider';
import { withdrawalFlowAppBar } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_flow_app_bar';

/** The signature, the transaction and the gate with step 1: closed together after a submission. */
const FLOW_SCREENS_BELOW_END = 3;

/** Step 3: the signature, then the submission. */
export function WithdrawalSignatureSubmitScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const draft = useTransferWithdrawalDraft();
  const notifier = useTransferWithdrawalDraftNotifier();
  const padHeight = useSignaturePadHeight();
  const pad = useRef<KycSignaturePadState>(null);
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);

  const _submit = async () => {
    const d = notifier.state;
    if (!d.hasTransactionStep || running.current) return;
    running.current = true;
    try {
      const png = await pad.current?.toPngBytes();
      if (!mounted.current) return;
      if (!png || png.length === 0) {
        container.orvoToastProvider.show('Signature requise', OrvoToastSeverity.error);
        return;
      }
      setSubmitting(true);
      const senderName = d.senderFullName.trim();
      const answer = await container.transferRepositoryProvider.submitWithdrawal({
        amount: d.amountMinor,
        controlNumber: d.controlNumber.trim(),
        senderFullName: senderName,
        serviceId: d.service!.id,
        signaturePng: png,
      });
      void container.queryClient.invalidateQueries({ queryKey: transferKeys.myTransfers() });
      if (!mounted.current) return;
      const id = extractTransferIdFromSubmitResponse(answer);
      finishTransferFlow(navigation, FLOW_SCREENS_BELOW_END, id, {
        amountMinor: d.amountMinor,
        counterpartyName: senderName === '' ? 'Demande de retrait' : senderName,
        counterpartyLabel: 'Expéditeur',
        transferId: null,
        message: TRANSFER_SUCCESS_MESSAGE,
      });
    } catch (error) {
      if (mounted.current) showApiError(container, error);
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  if (!draft.hasTransactionStep) {
    return (
      <TransferFlowFrame appBar={withdrawalFlowAppBar(3)} scroll={false} testID="withdrawal-step-3">
        <TransferFlowMessage text="Données incomplètes. Revenez aux étapes précédentes." error />
      </TransferFlowFrame>
    );
  }

  return (
    <TransferFlowFrame appBar={withdrawalFlowAppBar(3)} testID="withdrawal-step-3">
      <TransferFlowHeading title="Signature" line="Signez pour confirmer votre demande de retrait." />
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
