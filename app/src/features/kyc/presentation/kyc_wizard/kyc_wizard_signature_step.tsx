/*
 * Lets the user sign in a pad, clear it and submit the file. The parent owns the pad's ref and the
 * clearing, while the store does the submission and reports its progress. The two meet outside
 * this component: submitAll is called without the drawing.
 */
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { useNotifier } from '@/core/utils/notifier';
import { UploadProgress } from '@/core/widgets/upload_progress';
import { KycSignaturePad, type KycSignaturePadState } from '@/features/kyc/presentation/kyc_signature_pad';
import type { KycWizardStore } from '@/features/kyc/application/kyc_wizard_store';
import { WizardButton, WizardText, WizardTitle, wizardStyles } from './kyc_wizard_widgets';

export function KycWizardSignatureStep({
  store,
  padRef,
  onClear,
}: {
  store: KycWizardStore;
  /**
   * Passed straight to the pad, so the parent can reach the drawing through it; nothing here reads
   * it.
   */
  padRef: Ref<KycSignaturePadState>;
  onClear: () => void;
}) {
  const theme = useAppTheme();
  // Two narrow selections instead of the whole state, as this step needs nothing else from the
  // store.
  const busy = useNotifier(store, (s) => s.busy);
  const fraction = useNotifier(store, (s) => s.uploadFraction);
  // Busy and fraction are separate: busy with a null fraction shows only the button's spinner and
  // 'Envoi...', while any number, 0 included, adds the progress panel. Clearing is disabled while
  // busy, so the drawing cannot be wiped from here during a submission.
  return (
    <View style={[wizardStyles.page, styles.page]} testID="kyc-step-signature">
      <WizardTitle>Signature</WizardTitle>
      <WizardText>Signez dans le cadre ci-dessous, puis envoyez votre dossier.</WizardText>
      <View style={styles.pad}>
        <KycSignaturePad ref={padRef} />
        {fraction !== null ? (
          // Over the pad's foot, so that the pad keeps its size (and the page its layout) while it sends.
          <View
            style={[
              styles.progress,
              { backgroundColor: withAlpha(theme.colors.surface, 0.96), borderTopColor: withAlpha(theme.colors.outline, 0.4) },
            ]}
          >
            <UploadProgress
              fraction={fraction}
              label="Envoi de la signature"
              onCancel={() => store.cancelUpload()}
              testID="kyc-upload-progress"
            />
          </View>
        ) : null}
      </View>
      <WizardButton label="Effacer la signature" variant="outlined" onPress={onClear} disabled={busy} testID="kyc-signature-clear" />
      <WizardButton
        label={busy ? 'Envoi...' : 'Soumettre le dossier'}
        onPress={() => void store.submitAll()}
        loading={busy}
        testID="kyc-signature-submit"
      />
    </View>
  );
}

/**
 * The panel is inset by 1 on three sides, which leaves the pad's outer edge visible, and only its
 * lower corners are rounded because its top edge crosses the pad.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 4 },
  pad: { flex: 1, minHeight: 200 },
  progress: {
    position: 'absolute',
    left: 1,
    right: 1,
    bottom: 1,
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: 11,
    borderBottomRightRadius: 11,
  },
});
