import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState, type ComponentProps, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type RefreshControlProps,
} from 'react-native';
import { Text } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme, withAlpha, type AppThemeData } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { navigateAfterTap } from '@/core/navigation/after_tap';
import type { RootStackNavigation } from '@/core/navigation/routes';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';
import { ListCell, LONG_LIST_WINDOW } from '@/core/widgets/list_cell';
import { QueryBody } from '@/core/widgets/query_body';
import { orvoRefreshControl, Screen, usePullToRefresh } from '@/core/widgets/screen';
import { transferKeys, useTransferHistoryPages } from '@/features/transfers/application/transfers_providers';
import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import {
  filterTransfers,
  groupTransfersByMonth,
  historyCardTexts,
  historyEmptyText,
  mergeTransferPages,
  type HistoryDirection,
} from '@/features/transfers/domain/transfer_history_rules';
import {
  TransferHistoryFilter,
  monthYearHeaderFr,
  transferHistoryFilterLabel,
  transferHistoryFilters,
  transferUiStatusBadgeText,
  transferUiStatusColor,
} from '@/features/transfers/domain/transfer_ui_helpers';
import { Palette } from '@/core/design/palette';
import { ICON_BUTTON_TARGET, MIN_TOUCH_TARGET, PAPER_BUTTON_TARGET } from '@/core/design/touch_target';

const RED = Palette.red;
const BLUE = Palette.blue;
// The light scheme's highest surface container is its page colour: cards stand out in white.
const LIGHT_CARD = Palette.white;
type IconName = ComponentProps<typeof MaterialIcons>['name'];

type _Row =
  | { kind: 'chips'; key: string; selected: TransferHistoryFilter }
  | { kind: 'header'; key: string; label: string }
  | { kind: 'card'; key: string; item: TransferListItem }
  | { kind: 'empty'; key: string; text: string };

/** Whether two rows with one key draw the same. */
function _sameRow(a: _Row, b: _Row): boolean {
  switch (a.kind) {
    case 'chips':
      return b.kind === 'chips' && a.selected === b.selected;
    case 'header':
      return b.kind === 'header' && a.label === b.label;
    case 'card':
      return b.kind === 'card' && a.item === b.item;
    case 'empty':
      return b.kind === 'empty' && a.text === b.text;
  }
}

/** The user's transfers by month, newest first, with filter chips; pages load as the end nears. */
export function TransfersHistoryScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<RootStackNavigation>();
  const queryClient = useQueryClient();
  const query = useTransferHistoryPages();
  const [filter, setFilter] = useState<TransferHistoryFilter>(TransferHistoryFilter.all);
  const [sheetOpen, setSheetOpen] = useState(false);

  const reload = useCallback(() => queryClient.invalidateQueries({ queryKey: transferKeys.myTransfers() }), [queryClient]);
  const pull = usePullToRefresh(reload);

  const openDetail = useCallback(
    (id: string) => {
      navigateAfterTap(() => navigation.push('TransferDetail', { transferId: id }));
    },
    [navigation],
  );

  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = query;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);

  const renderItem = useCallback(
    ({ item: row }: ListRenderItemInfo<_Row>) => {
      switch (row.kind) {
        case 'chips':
          return <_FilterChipsRow selected={row.selected} onSelect={setFilter} theme={theme} />;
        case 'header':
          return <Text style={[styles.monthHeader, cardColours(theme).subtle]}>{row.label}</Text>;
        case 'card':
          return <_HistoryTransferCard item={row.item} theme={theme} onPress={openDetail} />;
        case 'empty':
          return (
            <Text testID="history-empty" style={[styles.empty, { color: theme.semantic.onSurfaceMuted }]}>
              {row.text}
            </Text>
          );
      }
    },
    [theme, openDetail],
  );

  // One app bar for the screen's life: pages arriving do not draw it again.
  const header = useMemo(
    () => (
      <OrvoSubpageAppBar
        title="Historique des transferts"
        actions={
          <IconButton
            style={ICON_BUTTON_TARGET}
            testID="history-menu"
            accessibilityLabel="Plus d’options"
            icon={({ size, color }) => <MaterialIcons name="more-vert" size={size} color={color} />}
            iconColor={theme.colors.onSurface}
            onPress={() => setSheetOpen(true)}
          />
        }
      />
    ),
    [theme],
  );

  // The rows are drawn in a transition (QueryBody's `deferred`), which React renders in short
  // slices: opening the screen and each page's arrival are not one long stall of the UI thread.
  const list = (pages: _Pages) => (
    <_HistoryList
      pages={pages}
      filter={filter}
      theme={theme}
      renderItem={renderItem}
      refreshControl={orvoRefreshControl(pull, { progressViewOffset: 40 })}
      onEndReached={loadMore}
      footer={
        isFetchingNextPage ? (
          <ActivityIndicator testID="history-more-loading" color={RED} style={styles.footer} accessibilityLabel="Chargement de la suite" />
        ) : isFetchNextPageError ? (
          <View style={styles.footer}>
            <Text style={[styles.footerError, { color: theme.semantic.onSurfaceMuted }]}>{messageFromApiError(query.error)}</Text>
            <Button
              contentStyle={PAPER_BUTTON_TARGET}
              testID="history-more-retry"
              mode="text"
              textColor={RED}
              onPress={() => void fetchNextPage()}
            >
              Réessayer
            </Button>
          </View>
        ) : null
      }
    />
  );

  return (
    <Screen testID="history-screen" body="fixed" header={header}>
      <QueryBody query={query} testID="history" onRetry={reload} deferred>
        {list}
      </QueryBody>
      <_ActionsSheet
        visible={sheetOpen}
        theme={theme}
        onClose={() => setSheetOpen(false)}
        onRefresh={() => {
          setSheetOpen(false);
          void reload();
        }}
      />
    </Screen>
  );
}

type _Pages = NonNullable<ReturnType<typeof useTransferHistoryPages>['data']>;

/** The list of the loaded pages under the chosen filter. */
const _HistoryList = function HistoryList({
  pages,
  filter,
  theme,
  renderItem,
  refreshControl,
  onEndReached,
  footer,
}: {
  pages: _Pages;
  filter: TransferHistoryFilter;
  theme: AppThemeData;
  renderItem: (info: ListRenderItemInfo<_Row>) => ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
  onEndReached: () => void;
  footer: ReactElement | null;
}) {
  const loaded = useMemo(() => mergeTransferPages(pages.pages.map((p) => p.items)), [pages]);
  // Rows already drawn keep their objects while pages arrive, so that their cells are not drawn
  // again; a theme change starts afresh.
  const kept = useMemo(() => ({ theme, rows: new Map<string, _Row>() }), [theme]);
  const rows = useMemo<_Row[]>(() => {
    const same = <R extends _Row>(row: R): R => {
      const before = kept.rows.get(row.key) as R | undefined;
      if (before && _sameRow(before, row)) return before;
      kept.rows.set(row.key, row);
      return row;
    };
    const shown = filterTransfers(loaded, filter);
    const empty = historyEmptyText(loaded, shown);
    const out: _Row[] = [same({ kind: 'chips', key: 'chips', selected: filter })];
    if (empty !== null) {
      out.push(same({ kind: 'empty', key: 'empty', text: empty }));
      return out;
    }
    for (const group of groupTransfersByMonth(shown)) {
      out.push(same({ kind: 'header', key: `m-${group.monthKey.getTime()}`, label: monthYearHeaderFr(group.monthKey) }));
      group.items.forEach((item, i) =>
        out.push(same({ kind: 'card', key: item.id !== '' ? `t-${item.id}` : `t-${group.monthKey.getTime()}-${i}`, item })),
      );
    }
    return out;
  }, [loaded, filter, kept]);

  return (
    <FlatList
      testID="history-list"
      data={rows}
      keyExtractor={_keyOf}
      renderItem={renderItem}
      CellRendererComponent={ListCell}
      {...LONG_LIST_WINDOW}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      alwaysBounceVertical
      ListFooterComponent={footer}
    />
  );
};

const _keyOf = (r: _Row) => r.key;

const _ActionsSheet = function ActionsSheet({
  visible,
  theme,
  onClose,
  onRefresh,
}: {
  visible: boolean;
  theme: AppThemeData;
  onClose: () => void;
  onRefresh: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        testID="history-sheet-backdrop"
        accessibilityLabel="Fermer"
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
        onPress={onClose}
      />
      <View
        testID="history-sheet"
        style={[
          styles.sheet,
          { paddingBottom: 16 + insets.bottom, backgroundColor: theme.dark ? Palette.darkCard : theme.semantic.surfaceContainerHighest },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: withAlpha(theme.colors.onSurface, 0.25) }]} />
        <Pressable testID="history-sheet-refresh" accessibilityRole="button" style={styles.sheetRow} onPress={onRefresh}>
          <MaterialIcons name="refresh" size={22} color={theme.colors.onSurface} />
          <Text style={[styles.sheetText, { color: theme.colors.onSurface }]}>Actualiser</Text>
        </Pressable>
      </View>
    </Modal>
  );
};

function _FilterChipsRow({
  selected,
  onSelect,
  theme,
}: {
  selected: TransferHistoryFilter;
  onSelect: (f: TransferHistoryFilter) => void;
  theme: AppThemeData;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsScroll} contentContainerStyle={styles.chips}>
      {transferHistoryFilters.map((f) => {
        const on = f === selected;
        return (
          <Pressable
            key={f}
            testID={`history-filter-${f}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            // The web says a chosen filter as a pressed button.
            {...(Platform.OS === 'web' ? ({ 'aria-pressed': on } as object) : {})}
            onPress={() => onSelect(f)}
            style={styles.chipTarget}
          >
            <View style={[styles.chip, { backgroundColor: on ? RED : theme.dark ? Palette.darkChip : theme.colors.surfaceVariant }]}>
              <Text style={[styles.chipText, { color: on ? Palette.white : withAlpha(theme.colors.onSurface, 0.65) }]}>
                {transferHistoryFilterLabel(f)}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const DIRECTION_ICONS: Record<HistoryDirection, { name: IconName; size: number }> = {
  rejected: { name: 'warning-amber', size: 24 },
  send: { name: 'north-east', size: 22 },
  withdrawal: { name: 'south-west', size: 22 },
  other: { name: 'swap-horiz', size: 22 },
};

/**
 * A card's colours as styles made once per theme and colour: colours given inline cost every card
 * its own style work (and garbage) on the web each time a card is drawn.
 */
interface _CardColours {
  surface: object;
  onSurface: object;
  subtle: object;
  background(colour: string): object;
  text(colour: string): object;
}

const _cardColours = new WeakMap<AppThemeData, _CardColours>();

function cardColours(theme: AppThemeData): _CardColours {
  let made = _cardColours.get(theme);
  if (made) return made;
  const backgrounds = new Map<string, object>();
  const texts = new Map<string, object>();
  const fixed = StyleSheet.create({
    surface: { backgroundColor: theme.dark ? Palette.darkCard : LIGHT_CARD },
    onSurface: { color: theme.colors.onSurface },
    subtle: { color: withAlpha(theme.colors.onSurface, 0.62) },
  });
  made = {
    ...fixed,
    background(colour) {
      let style = backgrounds.get(colour);
      if (!style) backgrounds.set(colour, (style = StyleSheet.create({ s: { backgroundColor: colour } }).s));
      return style;
    },
    text(colour) {
      let style = texts.get(colour);
      if (!style) texts.set(colour, (style = StyleSheet.create({ s: { color: colour } }).s));
      return style;
    },
  };
  _cardColours.set(theme, made);
  return made;
}

function directionIcon(direction: HistoryDirection, theme: AppThemeData, colours: _CardColours) {
  const { name, size } = DIRECTION_ICONS[direction];
  const colour = direction === 'withdrawal' ? BLUE : direction === 'other' ? withAlpha(theme.colors.onSurface, 0.5) : RED;
  const disc =
    direction === 'withdrawal' ? withAlpha(BLUE, 0.18) : direction === 'other' ? theme.colors.surfaceVariant : withAlpha(RED, 0.15);
  return (
    <View style={[styles.disc, colours.background(disc)]}>
      <MaterialIcons name={name} size={size} color={colour} />
    </View>
  );
}

const _HistoryTransferCard = memo(function HistoryTransferCard({
  item,
  theme,
  onPress,
}: {
  item: TransferListItem;
  theme: AppThemeData;
  onPress: (id: string) => void;
}) {
  const texts = historyCardTexts(item);
  const colour = transferUiStatusColor(texts.status, { dark: theme.dark });
  const badge = transferUiStatusBadgeText(texts.status);
  const colours = cardColours(theme);
  return (
    <Pressable
      testID={`history-row-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${texts.title}, ${texts.amount}, ${badge}`}
      onPress={() => onPress(item.id)}
      style={({ pressed }) => [styles.card, colours.surface, pressed && styles.cardPressed]}
    >
      {directionIcon(texts.direction, theme, colours)}
      <View style={styles.cardMiddle}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.cardTitle, colours.onSurface]}>
          {texts.title}
        </Text>
        <Text numberOfLines={2} style={[styles.cardSubtitle, colours.subtle]}>
          {texts.subtitle}
        </Text>
      </View>
      <View style={styles.cardEnd}>
        <Text style={[styles.cardAmount, colours.onSurface]}>{texts.amount}</Text>
        <View style={styles.badgeRow}>
          <View style={[styles.badgeDot, colours.background(colour)]} />
          <Text style={[styles.badgeText, colours.text(colour)]}>{badge}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  // The chips' 48 dp targets reach 7 below the drawn chips: the gap under them counts that in.
  chipsScroll: { marginBottom: 9, marginHorizontal: -16, flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16 },
  chipTarget: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET, justifyContent: 'center' },
  chip: { borderRadius: 22, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13, ...vizizFont('700') },
  monthHeader: { fontSize: 12, letterSpacing: 0.8, marginTop: 8, marginBottom: 10, ...vizizFont('700') },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15, ...vizizFont('600') },
  // Large text: the amount and status move under the title rather than squeeze it.
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', borderRadius: 16, padding: 14, marginBottom: 10 },
  cardPressed: { opacity: 0.85 },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  cardMiddle: { flex: 1, minWidth: 150, marginRight: 8 },
  cardTitle: { fontSize: 16, ...vizizFont('800') },
  cardSubtitle: { fontSize: 13, marginTop: 3, ...vizizFont('500') },
  cardEnd: { alignItems: 'flex-end', marginLeft: 'auto' },
  cardAmount: { fontSize: 15, ...vizizFont('800') },
  badgeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 5, gap: 5 },
  badgeDot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: 10, letterSpacing: 0.4, ...vizizFont('800') },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerError: { textAlign: 'center', fontSize: 13, ...vizizFont('600') },
  backdrop: { flex: 1 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 10, paddingHorizontal: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  sheetText: { fontSize: 16, ...vizizFont('700') },
});
