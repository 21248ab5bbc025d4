/*
 * Presents the identity check: a hero panel, one card per item to prepare, and the buttons to
 * start or sign out. Both actions come from the parent. Starting is a plain call, while signing
 * out runs through a busy action whose state holds both buttons until the parent's promise
 * settles.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useAppTheme } from '@/core/design/app_theme';
import { readableBlue } from '@/core/design/palette';
import { useBusyAction } from '@/core/ui/use_busy_action';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { vizizFont } from '@/core/design/viziz_font';
import { KycGlassSurface, IconBadge, WizardButton, WizardText, WizardTitle, wizardStyles, type IconName } from './kyc_wizard_widgets';

/**
 * Cards appear in this order. The title is also the React key, so two items must not share one.
 */
const _ITEMS: { icon: IconName; title: string; line: string }[] = [
  { icon: 'person-outline', title: 'Informations personnelles', line: 'Saisissez vos données civiles de base.' },
  { icon: 'badge', title: "Pièce d'identité", line: 'Photo de votre document officiel.' },
  { icon: 'draw', title: 'Vérification finale', line: 'Signature et envoi du dossier.' },
];

export function KycWizardIntroStep({ onStart, onLogout }: { onStart: () => void; onLogout: () => Promise<void> }) {
  const theme = useAppTheme();
  // Given to the busy action so that it can tell whether the screen is still there when the
  // sign-out ends, as signing out may well remove it.
  const mounted = useMountedRef();
  // One sign-out however often the button is tapped; it never fails.
  const signOut = useBusyAction(mounted, () => undefined);
  const logout = () =>
    signOut.run(async (showBusy) => {
      // Must come before the await: the busy state then covers the whole wait, with a spinner on
      // the sign-out button and Commencer disabled. After the await it would show only once the
      // work was over.
      showBusy();
      await onLogout();
    });
  // The empty flexible view takes up the spare height and pushes the actions to the bottom. It
  // works because the content has flexGrow 1; on a short screen it shrinks to nothing and the page
  // scrolls.
  return (
    <ScrollView contentContainerStyle={[wizardStyles.page, styles.content]} testID="kyc-step-intro">
      <KycGlassSurface style={styles.hero}>
        <IconBadge name="shield" size={34} />
        <WizardTitle>Vérification d&apos;identité</WizardTitle>
        <WizardText center>Pour sécuriser votre compte, nous devons vérifier votre identité.</WizardText>
      </KycGlassSurface>
      {_ITEMS.map((item) => (
        <KycGlassSurface key={item.title} style={styles.item}>
          <IconBadge name={item.icon} color={readableBlue(theme.dark)} size={22} />
          <View style={wizardStyles.flex}>
            <Text style={[styles.itemTitle, { color: theme.colors.onSurface }]}>{item.title}</Text>
            <WizardText>{item.line}</WizardText>
          </View>
        </KycGlassSurface>
      ))}
      <View style={wizardStyles.flex} />
      <KycGlassSurface style={styles.actions}>
        <WizardButton label="Commencer" onPress={onStart} disabled={signOut.busy} testID="kyc-intro-start" />
        <WizardButton
          label="Se déconnecter"
          variant="text"
          onPress={() => void logout()}
          loading={signOut.busy}
          testID="kyc-intro-logout"
        />
      </KycGlassSurface>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingTop: 24 },
  hero: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  itemTitle: { fontSize: 15.5, ...vizizFont('700'), marginBottom: 2 },
  actions: { gap: 6 },
});
