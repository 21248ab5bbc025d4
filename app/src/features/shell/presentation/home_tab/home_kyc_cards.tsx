/*
 * Draws the card that stands for identity verification on the home, in one of two forms: a load
 * failure with a retry, or the next step for the user's profile. For the second, kycStartVariant
 * picks the icon, wording and buttons, and this code only lays them out. A press hands the
 * variant's action object to the parent, which carries it out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import { kycStartVariant, type KycStartAction } from '@/features/shell/domain/home_rules';
import { homeCardSurface } from '@/features/shell/presentation/home_tab/home_card_surface';
import { Palette } from '@/core/design/palette';
import { Spacing } from '@/core/design/spacing';

/** The profile could not be loaded: say so and offer a retry. */
export function HomeKycLoadErrorCard({ onRetry }: { onRetry: () => void }) {
  // A failed load belongs here and must not reach HomeKycStartSection as a null profile: there
  // null means that no file exists yet, and the user would be told to begin.
  const theme = useAppTheme();
  return (
    <View testID="home-kyc-error" style={[styles.card, homeCardSurface(theme)]}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(BrandColors.red, 0.14) }]}>
        <MaterialIcons name="error-outline" size={24} color={BrandColors.red} />
      </View>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>Statut de vérification indisponible</Text>
      <Text style={[styles.text, { color: withAlpha(theme.colors.onSurface, 0.65) }]}>Vérifiez votre connexion puis réessayez.</Text>
      <_FilledButton testID="home-kyc-retry" label="Réessayer" onPress={onRetry} />
    </View>
  );
}

/** Steers a user whose identity is not verified into the wizard (or to the status of a file under review). */
export function HomeKycStartSection({ profile, onAction }: { profile: KycProfile | null; onAction: (action: KycStartAction) => void }) {
  const theme = useAppTheme();
  // A pending profile with its signature uploaded gives two buttons, "Actualiser" with a reload
  // action and "Voir le statut" with a status action. Without the signature there is only
  // "Continuer", which opens the wizard with startAtDraft false. A rejected profile gives
  // "Corriger mon dossier" with startAtDraft true.
  const v = kycStartVariant(profile);
  // Kept in its own constant so that the check below still holds inside the onPress closure;
  // TypeScript does not carry the narrowing of a mutable property such as v.secondary into a
  // callback.
  const secondary = v.secondary;
  return (
    <View testID="home-kyc-start" style={[styles.card, homeCardSurface(theme)]}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(BrandColors.red, 0.14) }]}>
        <MaterialIcons name={v.icon} size={24} color={BrandColors.red} />
      </View>
      <Text testID="home-kyc-title" style={[styles.title, { color: theme.colors.onSurface }]}>
        {v.title}
      </Text>
      <Text style={[styles.text, { color: withAlpha(theme.colors.onSurface, 0.65) }]}>{v.text}</Text>
      {secondary && (
        <Pressable
          testID="home-kyc-secondary"
          accessibilityRole="button"
          onPress={() => onAction(secondary.action)}
          style={[styles.outlinedButton, { borderColor: withAlpha(theme.colors.onSurface, 0.3) }]}
        >
          <Text style={[styles.outlinedLabel, { color: theme.colors.onSurface }]}>{secondary.label}</Text>
        </Pressable>
      )}
      <_FilledButton testID="home-kyc-primary" label={v.primary.label} onPress={() => onAction(v.primary.action)} />
    </View>
  );
}

/**
 * Shared by the retry and the primary action. The style is a function because Pressable passes it
 * the pressed state; when not pressed the second entry is false, which React Native skips.
 */
const _FilledButton = function FilledButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.filledButton, pressed && styles.pressed]}
    >
      <Text style={styles.filledLabel}>{label}</Text>
    </Pressable>
  );
};

/**
 * The outlined button carries its own bottom margin, so the gap between the two buttons disappears
 * with it when a variant has no secondary action. The text's bottom margin separates it from
 * whichever button comes first.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: Spacing.lg + Spacing.xxs },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md + Spacing.xxs,
  },
  title: { fontSize: 18, lineHeight: 24, ...vizizFont('800') },
  text: { fontSize: 14, lineHeight: 20, marginTop: Spacing.xs + Spacing.xxs, marginBottom: Spacing.lg, ...vizizFont('500') },
  outlinedButton: {
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.sm + Spacing.xxs,
  },
  outlinedLabel: { fontSize: 15, ...vizizFont('700') },
  filledButton: {
    height: 50,
    borderRadius: 14,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
  },
  filledLabel: { color: Palette.white, fontSize: 15, ...vizizFont('800') },
  pressed: { opacity: 0.85 },
});
