/*
 * Lists the newest requests on the home from a query result that the parent owns.
 * HomeRecentTransfers settles which state to show, in the order loading, error, empty, list, and
 * each early return narrows the query's type for the next step. Each card then turns one item into
 * text and badge through the shared home rules, and a press hands the whole item back to the
 * parent.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { homeAmountText, homeRecentTransfers, homeStatusBadge, homeTransferReference } from '@/features/shell/domain/home_rules';
import { homeCardSurface } from '@/features/shell/presentation/home_tab/home_card_surface';
import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { TransferServiceCode } from '@/features/transfers/domain/transfer_service_code';
import { TransferServiceLogo } from '@/features/transfers/presentation/transfer_service_branding';
import { Spacing } from '@/core/design/spacing';

/**
 * The latest transfers: a ring on the first load only (a reload keeps the list on screen), the error's
 * sentence, "Aucune demande récente." or the first cards.
 */
export function HomeRecentTransfers({
  transfers,
  onOpen,
}: {
  /**
   * The whole query result rather than its data, since status and error are needed to tell an
   * empty list from one that did not load.
   */
  transfers: UseQueryResult<TransferListItem[]>;
  onOpen: (item: TransferListItem) => void;
}) {
  const theme = useAppTheme();
  // "pending" means that no answer has arrived yet. A background refetch leaves the status at
  // "success", so it falls through to the list.
  if (transfers.status === 'pending') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={BrandColors.red} accessibilityLabel="Chargement des dernières demandes" />
      </View>
    );
  }
  // The query's status also turns to "error" when a refetch fails after an earlier success, so the
  // sentence then takes the list's place.
  if (transfers.status === 'error') {
    return (
      <Text testID="home-transfers-error" style={[styles.message, { color: theme.colors.error }]}>
        {messageFromApiError(transfers.error)}
      </Text>
    );
  }
  // With pending and error handled, data is known to be present. Eight transfers give the first
  // three as received; no sorting happens here, so the newest must already come first.
  const items = homeRecentTransfers(transfers.data);
  if (items.length === 0) {
    return <Text style={[styles.message, { color: theme.semantic.onSurfaceSubtle }]}>Aucune demande récente.</Text>;
  }
  // An item with an empty id takes its position as key, such as "transfer-1", so that two of them
  // do not share the same empty key.
  return (
    <View style={styles.list}>
      {items.map((item, i) => (
        <_HomeTransferCard key={item.id || `transfer-${i}`} item={item} onPress={() => onOpen(item)} />
      ))}
    </View>
  );
}

/**
 * One transfer as a single press target. The card calls onPress without arguments; the list above
 * binds the item to it. Without a reference number the second line shows the id, and without an
 * amount the bottom line shows "—".
 */
const _HomeTransferCard = function HomeTransferCard({ item, onPress }: { item: TransferListItem; onPress: () => void }) {
  const theme = useAppTheme();
  // Colours and label come together from the status word, so the two cannot disagree.
  const badge = homeStatusBadge(item.status);
  const title = TransferServiceCode.formatServiceTitle(item.serviceCode, { apiDisplayName: item.serviceDisplayName });
  return (
    <Pressable testID="home-transfer-card" accessibilityRole="button" onPress={onPress} style={[styles.card, homeCardSurface(theme)]}>
      <View style={styles.top}>
        <View style={[styles.logoDisc, { backgroundColor: withAlpha(theme.colors.onSurface, 0.08) }]}>
          <TransferServiceLogo code={item.serviceCode} displayName={item.serviceDisplayName} height={22} dark={!theme.dark} />
        </View>
        <View style={styles.fill}>
          <Text numberOfLines={2} style={[styles.title, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          <Text numberOfLines={2} style={[styles.reference, { color: theme.semantic.onSurfaceSubtle }]}>
            {homeTransferReference(item)}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.foreground }]}>{badge.label}</Text>
        </View>
      </View>
      <View style={styles.bottom}>
        <Text testID="home-transfer-amount" style={[styles.amount, { color: theme.colors.onSurface }]}>
          {homeAmountText(item.amountMinor)}
        </Text>
        <TransferServiceLogo code={item.serviceCode} displayName={item.serviceDisplayName} height={24} dark={!theme.dark} />
      </View>
    </Pressable>
  );
};

// The last card scrolls clear of the floating bottom bar and the button above it.
const _CLEAR_OF_BOTTOM_BAR = 100;

/**
 * The text column's flex of 1 takes the width left by the logo disc and the badge, so a long title
 * wraps to its second line instead of pushing the badge out. In the message style paddingBottom
 * overrides the bottom half of paddingVertical, giving Spacing.md above and 100 below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { paddingVertical: Spacing.xxl + Spacing.xs, alignItems: 'center' },
  message: { fontSize: 14, lineHeight: 20, paddingVertical: Spacing.md, paddingBottom: _CLEAR_OF_BOTTOM_BAR, ...vizizFont('500') },
  list: { gap: Spacing.sm + Spacing.xxs, paddingBottom: _CLEAR_OF_BOTTOM_BAR },
  card: { borderRadius: 16, padding: Spacing.md + Spacing.xxs },
  top: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  logoDisc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, ...vizizFont('700') },
  reference: { fontSize: 11, marginTop: Spacing.xxs, ...vizizFont('500') },
  badge: { borderRadius: 8, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xs },
  badgeText: { fontSize: 9, ...vizizFont('800') },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.md + Spacing.xxs },
  amount: { fontSize: 18, ...vizizFont('700') },
});
