/*
 * Shows one photo card per side of the chosen document, above a footer that sends the photos. The
 * store's state drives it all: the document type gives the sides, and each side's situation picks
 * the card's icon, tint and hint. A tap on a card asks the store to open the camera for that side,
 * and Continuer hands the sending over to the store. The component keeps no state of its own, so
 * the cards, the button and the progress bar can only change through the store.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { useNotifier } from '@/core/utils/notifier';
import { UploadProgress } from '@/core/widgets/upload_progress';
import { photoCardSituation, sidesFor, type KycWizardStore, type PhotoCardSituation } from '@/features/kyc/application/kyc_wizard_store';
import { KycGlassSurface, WizardButton, WizardText, WizardTitle, wizardStyles } from './kyc_wizard_widgets';

/**
 * Both label maps are keyed by plain string, so a side that is missing here still compiles: its
 * card then shows the raw side value, and the progress bar falls back to a general label.
 */
const _LABELS: Record<string, string> = { front: 'Recto', back: 'Verso' };
const _UPLOAD_LABELS: Record<string, string> = { front: 'Envoi du recto', back: 'Envoi du verso' };

/**
 * Keyed by the union type, so a new situation does not compile until it has a hint.
 */
const _HINTS: Record<PhotoCardSituation, string> = {
  uploading: 'Envoi vers le serveur…',
  empty: 'Touchez pour ouvrir la caméra',
  onServer: 'Photo enregistrée — touchez pour en prendre une autre',
  pending: 'Prêt : appuyez sur Continuer pour envoyer la photo',
  pendingReplacing: "Nouvelle photo : appuyez sur Continuer pour l'envoyer",
};

export function KycWizardDocumentsStep({ store }: { store: KycWizardStore }) {
  const s = useNotifier(store);
  // Either condition locks all the cards, not just the side being sent, so no camera can be opened
  // from here during an upload.
  const uploading = s.uploadingDocuments || s.uploadingSide !== null;
  const canContinue = store.documentsContinueEnabled();
  // The footer sits outside the ScrollView, so the button stays in view while the cards scroll.
  // The progress bar needs both a side and a fraction; the fraction is compared with null, so 0
  // still shows the bar and its cancel action.
  return (
    <View style={wizardStyles.flex} testID="kyc-step-documents">
      <ScrollView contentContainerStyle={[wizardStyles.page, styles.content]}>
        <WizardTitle>Photos du document</WizardTitle>
        {s.documentType === null ? (
          <WizardText>Choisissez d&apos;abord le type de votre pièce à l&apos;étape précédente.</WizardText>
        ) : null}
        <View style={styles.cards}>
          {s.documentType !== null
            ? sidesFor(s.documentType).map((side) => (
                <_DocumentUploadCard
                  key={side}
                  side={side}
                  situation={photoCardSituation(s, side)}
                  disabled={uploading}
                  onPress={() => void store.openCameraForSide(side)}
                />
              ))
            : null}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <WizardButton
          label="Continuer"
          onPress={() => void store.continueFromDocumentsStep()}
          disabled={!canContinue}
          loading={s.uploadingDocuments}
          testID="kyc-documents-continue"
        />
        {s.uploadingSide !== null && s.uploadFraction !== null ? (
          <UploadProgress
            fraction={s.uploadFraction}
            label={_UPLOAD_LABELS[s.uploadingSide] ?? 'Envoi de la photo'}
            onCancel={() => store.cancelUpload()}
            testID="kyc-upload-progress"
          />
        ) : null}
      </View>
    </View>
  );
}

const _DocumentUploadCard = function DocumentUploadCard({
  side,
  situation,
  disabled,
  onPress,
}: {
  side: string;
  situation: PhotoCardSituation;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // A photo still waiting to be sent counts as done too: 'pending' gives the green tint and the
  // check, and only the hint says that Continuer must be pressed. 'uploading' is excluded, so its
  // spinner sits on the red tint.
  const done = situation !== 'empty' && situation !== 'uploading';
  const label = _LABELS[side] ?? side;
  return (
    <Pressable
      testID={`kyc-photo-${side}`}
      accessibilityRole="button"
      // Named by what it shows (the side, then its hint), as voice control users read it.
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [pressed ? styles.pressed : null]}
    >
      <KycGlassSurface style={styles.card}>
        <View style={[styles.iconBox, { backgroundColor: done ? 'rgba(15, 122, 62, 0.12)' : 'rgba(224, 5, 5, 0.1)' }]}>
          {situation === 'uploading' ? (
            <ActivityIndicator color={BrandColors.red} accessibilityLabel="Chargement" />
          ) : done ? (
            <MaterialIcons name="check-circle" size={34} color={BrandColors.success} />
          ) : (
            <MaterialIcons name="photo-camera" size={34} color={BrandColors.red} />
          )}
        </View>
        <Text style={[styles.cardLabel, { color: theme.colors.onSurface }]}>{label}</Text>
        <Text style={[styles.hint, { color: theme.semantic.onSurfaceMuted }]} testID={`kyc-photo-${side}-hint`}>
          {_HINTS[situation]}
        </Text>
      </KycGlassSurface>
    </Pressable>
  );
};

/**
 * The icon box is a circle because its radius of 34 is half its side of 68; change them together.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingTop: 4 },
  cards: { flexGrow: 1, justifyContent: 'center', gap: 16 },
  card: { alignItems: 'center', gap: 8, paddingVertical: 26 },
  iconBox: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  cardLabel: { fontSize: 17, ...vizizFont('800') },
  hint: { fontSize: 14, textAlign: 'center', lineHeight: 20, ...vizizFont('500') },
  footer: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 8 },
  pressed: { opacity: 0.85 },
});
