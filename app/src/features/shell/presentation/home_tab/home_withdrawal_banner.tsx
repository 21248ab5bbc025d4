/*
 * Draws a single pressable row with a shield, a sentence and a chevron, and reports the press to
 * its parent, which decides when the row is shown and where it leads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { homeCardSurface } from '@/features/shell/presentation/home_tab/home_card_surface';
import { Palette } from '@/core/design/palette';
import { Spacing } from '@/core/design/spacing';

/** Asks a user who may transfer to link the mobile-money number that receives the withdrawals. */
export function HomeWithdrawalNumberBanner({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  // `homeCardSurface` comes after `styles.banner`, so it wins wherever both set the same property.
  // The surface, sentence and chevron follow the theme, while the disc stays red and white.
  return (
    <Pressable testID="home-withdrawal-banner" accessibilityRole="button" onPress={onPress} style={[styles.banner, homeCardSurface(theme)]}>
      <View style={styles.disc}>
        <MaterialIcons name="shield" size={20} color={Palette.white} />
      </View>
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>Associez un numéro de retrait mobile money pour vos transferts</Text>
      <MaterialIcons name="chevron-right" size={24} color={theme.semantic.onSurfaceSubtle} />
    </Pressable>
  );
}

/**
 * `flex: 1` gives the sentence the width left between disc and chevron, so it wraps instead of
 * pushing the chevron out. The disc's radius, 18, is half its side.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: Spacing.md + Spacing.xxs,
    marginBottom: Spacing.lg,
    gap: Spacing.md,
  },
  disc: { width: 36, height: 36, borderRadius: 18, backgroundColor: BrandColors.red, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, fontSize: 14, lineHeight: 19, ...vizizFont('600') },
});
