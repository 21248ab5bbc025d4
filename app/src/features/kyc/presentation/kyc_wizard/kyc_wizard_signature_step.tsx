import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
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
  padRef: Ref<KycSignaturePadState>;
  onClear: () => void;
}) {
  const busy = useNotifier(store, (s) => s.busy);
  const fraction = useNotifier(store, (s) => s.uploadFraction);
  return (
    <View style={[wizardStyles.page, styles.page]} testID="kyc-step-signature">
      <WizardTitle>Signature</WizardTitle>
      <WizardText>Signez dans le cadre ci-dessous, puis envoyez votre dossier.</WizardText>
      <View style={styles.pad}>
        <KycSignaturePad ref={padRef} />
      </View>
      <WizardButton label="Effacer la signature" variant="outlined" onPress={onClear} disabled={busy} testID="kyc-signature-clear" />
      <WizardButton
        label={busy ? 'Envoi...' : 'Soumettre le dossier'}
        onPress={() => void store.submitAll()}
        loading={busy}
        testID="kyc-signature-submit"
      />
      {fraction !== null ? (
        <UploadProgress
          fraction={fraction}
          label="Envoi de la signature"
          onCancel={() => store.cancelUpload()}
          testID="kyc-upload-progress"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 4 },
  pad: { flex: 1, minHeight: 200 },
});
