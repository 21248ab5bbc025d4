/*
 * Collects a drawn signature and hands it, as PNG bytes, to a send function supplied by the
 * calling flow. The hook owns the pad ref and the submission state; the step component is purely
 * visual and receives both as props. A caller passes `pad` and `submitting` from the hook to the
 * step, and calls `submit` with its own request from `onSubmit`.
 */
import { useRef, useState, type ReactElement, type RefObject } from 'react';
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
import {
  TransferFlowFrame,
  TransferFlowHeading,
  TransferFlowMessage,
  useSignaturePadHeight,
} from '@/features/transfers/presentation/transfer_flow_frame';
import { Palette } from '@/core/design/palette';
import { PAPER_BUTTON_TARGET } from '@/core/design/touch_target';

/**
 * The pad and one submission at a time: an empty drawing stops with a toast, a failure keeps the
 * draft and the drawing so the user can try again.
 */
export function useTransferSignatureSubmit() {
  const container = useContainer();
  const mounted = useMountedRef();
  // Null until the pad is on screen, and again after it leaves; `submit` treats that like an empty
  // drawing.
  const pad = useRef<KycSignaturePadState>(null);
  const [submitting, setSubmitting] = useState(false);
  // A ref rather than state, because it must block a second tap at once. `submitting` changes only
  // with a later render, and not before the PNG has been read.
  const running = useRef(false);

  const submit = async (send: (png: Uint8Array) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      const png = await pad.current?.toPngBytes();
      // The user may leave while the drawing is being encoded; nothing is sent then. The `finally`
      // block still runs on this return and releases `running`.
      if (!mounted.current) return;
      if (!png || png.length === 0) {
        container.orvoToastProvider.show('Signature requise', OrvoToastSeverity.error);
        return;
      }
      // Set after the empty check, so a missing signature does not flash the busy button.
      setSubmitting(true);
      await send(png);
    } catch (error) {
      // Catches failures of the encoding as well as of `send`, and does not rethrow: the promise
      // from `submit` resolves either way, so a caller must put its success steps inside `send`.
      if (mounted.current) showApiError(container, error);
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // `mounted` is returned so that a flow's `send` can check it after its own awaits, before it
  // navigates or touches state.
  return { pad, submitting, submit, mounted };
}

/** The last step of a flow: the signature pad with its clear button and the submit button. */
export function TransferSignatureStep({
  appBar,
  testID,
  complete,
  line,
  pad,
  submitting,
  onSubmit,
}: {
  appBar: ReactElement;
  testID: string;
  /**
   * False when earlier steps left data out; the step then shows a message in place of the pad and
   * the submit button.
   */
  complete: boolean;
  line: string;
  pad: RefObject<KycSignaturePadState | null>;
  submitting: boolean;
  onSubmit: () => void;
}) {
  const theme = useAppTheme();
  // Read before the early return below, since hooks must run in the same order on every render.
  const padHeight = useSignaturePadHeight();

  if (!complete) {
    return (
      <TransferFlowFrame appBar={appBar} scroll={false} testID={testID}>
        <TransferFlowMessage text="Données incomplètes. Revenez aux étapes précédentes." error />
      </TransferFlowFrame>
    );
  }

  return (
    <TransferFlowFrame appBar={appBar} testID={testID}>
      <TransferFlowHeading title="Signature" line={line} />
      <View style={{ height: padHeight }}>
        <KycSignaturePad ref={pad} />
      </View>
      <View style={styles.clearRow}>
        <Button
          contentStyle={PAPER_BUTTON_TARGET}
          mode="text"
          disabled={submitting}
          textColor={theme.dark ? Palette.white : BrandColors.red}
          labelStyle={styles.clearLabel}
          onPress={() => pad.current?.clear()}
          testID="signature-clear"
        >
          Effacer la signature
        </Button>
      </View>
      <OrvoGap size={12} />
      <OrvoPrimaryButton label="Soumettre la demande" busy={submitting} busyLabel="Envoi..." onPress={onSubmit} testID="signature-submit" />
    </TransferFlowFrame>
  );
}

const styles = StyleSheet.create({
  clearRow: { alignItems: 'flex-end', marginTop: 4 },
  clearLabel: { fontSize: 14, ...vizizFont('700') },
});
