/*
 * Has the user accept the terms before the wizard goes on, and shows one of three screens:
 * loading, failed with a retry, or the terms themselves. The store's loading flag and terms decide
 * which one. From the last screen the user can open the full document through the store and tick
 * the acceptance, which is stored there and unlocks Continuer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { readableBlue } from '@/core/design/palette';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoCheckboxRow } from '@/core/widgets/orvo_checkbox_row';
import { useNotifier } from '@/core/utils/notifier';
import type { KycWizardStore } from '@/features/kyc/application/kyc_wizard_store';
import { KycGlassSurface, IconBadge, WizardButton, WizardText, WizardTitle, wizardStyles } from './kyc_wizard_widgets';

export function KycWizardTermsStep({ store }: { store: KycWizardStore }) {
  const theme = useAppTheme();
  // All the hooks stand above the early returns below, because React needs the same hooks in the
  // same order on each render.
  const terms = useNotifier(store, (s) => s.terms);
  const loading = useNotifier(store, (s) => s.termsLoading);
  const accepted = useNotifier(store, (s) => s.termsAccepted);

  // Tested before the terms, which can still be null during a load: the other way round, the
  // failure screen would show while the terms are on their way.
  if (loading) {
    return (
      <View style={styles.center} testID="kyc-terms-loading">
        <IconBadge name="description" color={readableBlue(theme.dark)} />
        <ActivityIndicator color={BrandColors.red} accessibilityLabel="Chargement des conditions" />
        <WizardText center>Chargement des conditions…</WizardText>
      </View>
    );
  }
  // Not loading and still no terms counts as a failure, whatever the cause. Retrying calls
  // loadTerms, and the screen changes only when the store's state does. Past this point terms is
  // known to be set, so its version and contentUrl can be read without checks.
  if (!terms) {
    return (
      <View style={styles.center} testID="kyc-terms-failed">
        <MaterialIcons name="cloud-off" size={44} color={theme.semantic.onSurfaceSubtle} />
        <WizardText center>Impossible de charger les conditions.</WizardText>
        <WizardButton label="Réessayer" onPress={() => void store.loadTerms()} testID="kyc-terms-retry" style={styles.retry} />
      </View>
    );
  }
  // Continuer depends on the tick alone: opening the document is not recorded here and is not
  // required first. The toggle sends the opposite of the value on screen, so a tap with accepted
  // at false stores true, and the checkbox moves only once the store has changed.
  return (
    <ScrollView contentContainerStyle={[wizardStyles.page, styles.content]} testID="kyc-step-terms">
      <KycGlassSurface style={styles.gap}>
        <WizardTitle>Conditions générales</WizardTitle>
        <Text style={[styles.version, { color: theme.colors.onSurface }]}>Version {terms.version}</Text>
        <WizardText>Lisez le document officiel, puis confirmez votre accord pour poursuivre la vérification.</WizardText>
      </KycGlassSurface>
      <KycGlassSurface style={styles.gap}>
        <Text style={[styles.cardTitle, { color: theme.colors.onSurface }]}>Document complet</Text>
        <WizardButton
          label="Ouvrir les CGU dans le navigateur"
          variant="outlined"
          onPress={() => void store.openTermsLink(terms.contentUrl)}
          testID="kyc-terms-open"
        />
      </KycGlassSurface>
      <KycGlassSurface style={styles.checkCard}>
        <OrvoCheckboxRow
          testID="kyc-terms-accept"
          label="J'accepte les conditions générales d'utilisation"
          checked={accepted}
          onToggle={() => store.setTermsAccepted(!accepted)}
          labelStyle={styles.checkLabel}
          style={styles.checkItem}
        />
      </KycGlassSurface>
      <View style={wizardStyles.flex} />
      <WizardButton label="Continuer" onPress={() => store.continueFromTerms()} disabled={!accepted} testID="kyc-terms-continue" />
    </ScrollView>
  );
}

/**
 * The centred layout serves both the loading and the failure screens. The flexGrow of 1 on the
 * content lets the spacer above Continuer push the button down to the bottom when the terms leave
 * room.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingHorizontal: 28 },
  retry: { minWidth: 180 },
  content: { flexGrow: 1, paddingTop: 4 },
  gap: { gap: 8 },
  version: { fontSize: 14, ...vizizFont('700') },
  cardTitle: { fontSize: 15.5, ...vizizFont('700') },
  checkCard: { paddingVertical: 6, paddingHorizontal: 4 },
  checkItem: { paddingHorizontal: 4 },
  checkLabel: { fontSize: 14.5, textAlign: 'left', ...vizizFont('600') },
});
