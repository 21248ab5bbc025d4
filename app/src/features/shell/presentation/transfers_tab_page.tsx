/*
 * Draws the transfers tab as a scrolling page with a header and three cards. The withdrawal and
 * send cards hand their navigation as a callback to the KYC gate, while the history card calls its
 * entry directly. The history can also be requested from elsewhere by raising a counter in the
 * container, which the page watches for as long as it is mounted. Each card takes one accent
 * colour, which tints its icon box, chevron and tags.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useContainer } from '@/core/di/container_context';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { shellEntries, type ShellNavigation } from '@/features/shell/presentation/shell_entries';
import { Screen } from '@/core/widgets/screen';
import { ShellTabPageBackground, ShellTabPageHeader } from '@/features/shell/presentation/shell_tab_page_header';
import { KYC_REQUIRED_FROM_TRANSFERS, usePushTransferIfKyc } from '@/features/shell/application/transfer_gate';
import { Palette } from '@/core/design/palette';
import { Spacing } from '@/core/design/spacing';

/**
 * Taken from the icon component's own prop, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Titles this long or longer are drawn smaller so that two lines hold them. */
export function transferTypeTitleSize(title: string): number {
  // "Retrait" has 7 characters and gets 18; "Voir l’historique des transferts" has 32 and gets 16.
  return title.length < 29 ? 18 : 16;
}

/**
 * Calls `open` right after the frame in which the history counter grew; the first value and a
 * decrease do nothing, and nothing opens once the page is gone.
 */
function useHistoryOnRequest(open: () => void): void {
  const { transfersTabHistoryPushProvider } = useContainer();
  // The page passes a new arrow function on each render. Keeping the newest one here lets the
  // subscription below depend on the provider alone instead of being renewed at each render.
  const latest = useRef(open);
  // Has no dependency list on purpose: it must run after each render, or a later request would
  // call an outdated `open` with old navigation.
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    let alive = true;
    // Frames asked for but not yet run, kept so that the cleanup can cancel them.
    const frames = new Set<number>();
    const off = transfersTabHistoryPushProvider.subscribe((next, previous) => {
      // A step from 1 to 2 goes on; a step from 2 to 0, or an equal value, stops here. The size of
      // the step does not matter: 1 to 3 in one change opens once.
      if (!(next > previous)) return;
      // Each increase schedules a frame of its own, so two increases before the next frame open
      // the history twice.
      const frame = requestAnimationFrame(() => {
        // Reads `frame`, which is assigned only when requestAnimationFrame returns; this works
        // because the callback runs later, not during that call.
        frames.delete(frame);
        if (alive) latest.current();
      });
      frames.add(frame);
    });
    // Unsubscribes before cancelling, so no new frame can be added while the set is walked. The
    // flag covers a callback that would still run after the cleanup.
    return () => {
      alive = false;
      off();
      for (const f of frames) cancelAnimationFrame(f);
    };
  }, [transfersTabHistoryPushProvider]);
}

/** The shell's second tab: the two operations and the history as three large cards. */
export function TransfersTabPage() {
  const navigation = useNavigation<ShellNavigation>();
  // One gate serves both operations, so a refusal shows the same message for either.
  const pushTransferIfKyc = usePushTransferIfKyc(KYC_REQUIRED_FROM_TRANSFERS);
  // Opens the same entry as the history card and, like it, does not go through the gate.
  useHistoryOnRequest(() => shellEntries.openTransfersHistory(navigation));

  return (
    // The title scrolls with the cards; the offline banner shows above it.
    <Screen decoration={ShellTabPageBackground} scrollTestID="transfers-scroll" contentContainerStyle={styles.list}>
      <ShellTabPageHeader title="Nouveau transfert" subtitle="Choisissez le type d’opération" style={styles.header} />
      <_TransferTypeCard
        testID="transfers-card-withdrawal"
        icon="south-west"
        accent={BrandColors.red}
        title="Retrait"
        text="Vous avez reçu un transfert d’argent. À retirer en agence."
        tags={['Western Union', 'Ria', 'MoneyGram']}
        onPress={() => pushTransferIfKyc(() => shellEntries.openTransferWithdrawal(navigation))}
      />
      <_TransferTypeCard
        testID="transfers-card-send"
        icon="north-east"
        accent={BrandColors.blue}
        title="Envoi"
        text="Envoyer de l’argent vers un compte ou un mobile money."
        tags={['VERS COMPTE', 'VERS MOBILE']}
        onPress={() => pushTransferIfKyc(() => shellEntries.openTransferSend(navigation))}
      />
      <_TransferTypeCard
        testID="transfers-card-history"
        icon="history"
        accent={BrandColors.red}
        title="Voir l’historique des transferts"
        text="Consultez la liste de vos opérations, filtres et détails."
        tags={['Tous', 'Envoyés', 'Reçus', 'En attente']}
        onPress={() => shellEntries.openTransfersHistory(navigation)}
      />
    </Screen>
  );
}

interface _TransferTypeCardProps {
  testID: string;
  icon: IconName;
  accent: string;
  title: string;
  text: string;
  /**
   * Each tag is also its React key, so the tags of one card must differ from each other.
   */
  tags: string[];
  onPress: () => void;
}

/**
 * The accessibility label is the title alone, which replaces the text a screen reader would
 * otherwise gather from the children. The dark theme sets the card off by its fill only; the light
 * one adds a thin outline. Tag backgrounds use the accent at 0.18 opacity in the dark theme and
 * 0.1 in the light one.
 */
const _TransferTypeCard = function TransferTypeCard({ testID, icon, accent, title, text, tags, onPress }: _TransferTypeCardProps) {
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        theme.dark
          ? { backgroundColor: Palette.darkCard }
          : { backgroundColor: theme.semantic.surfaceContainerHighest, borderWidth: 1, borderColor: withAlpha(theme.colors.outline, 0.18) },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: accent }]}>
          <MaterialIcons name={icon} size={24} color={Palette.white} />
        </View>
        <View style={styles.fill} />
        <MaterialIcons name="chevron-right" size={26} color={accent} />
      </View>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: onSurface, fontSize: transferTypeTitleSize(title) }]}>
        {title}
      </Text>
      <Text style={[styles.text, { color: theme.semantic.onSurfaceSubtle }]}>{text}</Text>
      <View style={styles.tags}>
        {tags.map((tag) => (
          <View key={tag} style={[styles.tag, { backgroundColor: withAlpha(accent, theme.dark ? 0.18 : 0.1) }]}>
            <Text style={[styles.tagText, { color: theme.dark ? withAlpha(Palette.white, 0.85) : withAlpha(onSurface, 0.8) }]}>{tag}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
};

/**
 * `title` has no font size because the card adds it from `transferTypeTitleSize`; the line height
 * of 24 serves both sizes. `fill` is the empty stretch that pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.lg, paddingBottom: Spacing.xxl + Spacing.xs, gap: Spacing.lg },
  header: { marginBottom: Spacing.md },
  card: { borderRadius: 20, padding: Spacing.lg + Spacing.xxs },
  pressed: { opacity: 0.9 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md + Spacing.xxs },
  iconBox: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  title: { lineHeight: 24, ...vizizFont('800') },
  text: { fontSize: 14, lineHeight: 20, marginTop: Spacing.xs + Spacing.xxs, ...vizizFont('500') },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.md + Spacing.xxs },
  tag: { borderRadius: 10, paddingHorizontal: Spacing.sm + Spacing.xxs, paddingVertical: 5 },
  tagText: { fontSize: 10, ...vizizFont('600') },
});
