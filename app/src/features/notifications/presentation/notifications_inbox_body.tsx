import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { InfiniteQueryObserver, type InfiniteData, type InfiniteQueryObserverResult } from '@tanstack/react-query';
import { memo, startTransition, useCallback, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Text } from '@/core/design/app_text';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useContainer } from '@/core/di/container_context';
import { LONG_LIST_WINDOW, ListCell } from '@/core/widgets/list_cell';
import { ScreenShownContext } from '@/core/widgets/screen_shown';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { MIN_TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { debugLog } from '@/core/monitoring/debug_log';
import { appendPage } from '@/core/utils/append_page';
import type { AppNotificationItem } from '@/features/notifications/domain/app_notification';
import {
  NOTIFICATION_BUCKET_HEADERS,
  NOTIFICATION_TIME_BUCKETS,
  NotificationVisual,
  formatNotificationTimeFrench,
  groupNotifications,
} from '@/features/notifications/presentation/notification_ui_helpers';
import {
  markAllInboxNotificationsRead,
  markInboxNotificationRead,
  notificationsInboxPagesProvider,
  resetNotificationsInbox,
  useUnreadNotificationCount,
} from '@/features/notifications/application/notifications_providers';
import type { NotificationInboxPage } from '@/features/notifications/domain/notification_repository';
import { Palette, readableRed } from '@/core/design/palette';

const BRAND_RED = Palette.red;
const CARD_INK = Palette.ink;
const CARD_BORDER = Palette.lightCardBorder;

/** What the screen holding the inbox can ask of it. */
export interface NotificationsInboxBodyState {
  markAllReadAndRefresh(): Promise<void>;
}

export interface InboxListPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface NotificationsInboxBodyProps {
  listPadding: InboxListPadding;
  ref?: Ref<NotificationsInboxBodyState>;
  testID?: string;
}

type _PagesResult = InfiniteQueryObserverResult<InfiniteData<NotificationInboxPage>>;

/** Every page's items in order, less those an earlier page already holds. */
function _itemsOf(pages: readonly NotificationInboxPage[] | undefined): readonly AppNotificationItem[] {
  let items: readonly AppNotificationItem[] = [];
  for (const page of pages ?? []) items = appendPage(items, page.items);
  return items;
}

/** What the list itself shows; the footer (ring, "Charger plus") follows its own store. */
interface _ListView {
  items: readonly AppNotificationItem[];
  error: string | null;
  /** Nothing loaded and nothing loading: the empty state. */
  idleEmpty: boolean;
}

interface _FooterState {
  loading: boolean;
  hasMore: boolean;
}

// Rows carry everything they draw (colours included): list cells are memoised on their row.
type _CardRow = { kind: 'card'; key: string; item: AppNotificationItem; firstInGroup: boolean };
type _Row =
  | { kind: 'header'; key: string; label: string; first: boolean; color: string }
  | _CardRow
  | { kind: 'error'; key: string; error: string; color: string }
  | { kind: 'empty'; key: string; color: string; iconColor: string };

const _keyOf = (row: _Row) => row.key;

/** The notification list of the alerts tab and of the profile's notifications screen. */
export function NotificationsInboxBody({ listPadding, ref, testID = 'notifications-inbox' }: NotificationsInboxBodyProps) {
  const container = useContainer();
  const theme = useAppTheme();
  const [listView, setListView] = useState<_ListView>({ items: [], error: null, idleEmpty: false });
  // The ring shows from the first frame: the first load starts right after it.
  const [footerStore] = useState<StoreApi<_FooterState>>(() => createStore<_FooterState>()(() => ({ loading: true, hasMore: true })));
  const [refreshing, setRefreshing] = useState(false);
  // The list mounts in a transition after a first frame that shows only the ring.
  const [listMounted, setListMounted] = useState(false);
  // Until it is first on display (a tab kept hidden), the list holds only the cards it starts
  // with: the tab then shows with less to style and paint, and the rest follow in small batches.
  const shown = useContext(ScreenShownContext);
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  // The inbox's pages live in the query cache. The list follows them through an observer of its
  // own rather than useInfiniteQuery, whose updates are urgent renders: each change is drawn as a
  // transition, so React renders a page of cards in short slices instead of one long stall.
  const [observer] = useState(() => new InfiniteQueryObserver(container.queryClient, notificationsInboxPagesProvider(container)));
  const lastItems = useRef<{ pages: readonly NotificationInboxPage[] | undefined; items: readonly AppNotificationItem[] }>({
    pages: undefined,
    items: [],
  });

  const show = useCallback(
    (result: _PagesResult) => {
      const pages = result.data?.pages;
      if (lastItems.current.pages !== pages) lastItems.current = { pages, items: _itemsOf(pages) };
      const items = lastItems.current.items;
      const loading = result.isFetching;
      const error = result.error ? messageFromApiError(result.error) : null;
      const hasMore = result.data === undefined || result.hasNextPage;
      const idleEmpty = items.length === 0 && !loading;
      // The footer follows in the same transition, so both show at once.
      startTransition(() => {
        footerStore.setState({ loading, hasMore });
        setListView((prev) =>
          prev.items === items && prev.error === error && prev.idleEmpty === idleEmpty ? prev : { items, error, idleEmpty },
        );
      });
    },
    [footerStore],
  );

  const reload = useCallback(() => resetNotificationsInbox(container.queryClient), [container]);

  const loadMore = useCallback(() => {
    const current = observer.getCurrentResult();
    // A second load never overlaps the first.
    if (current.isFetching || !current.hasNextPage) return;
    void observer.fetchNextPage();
  }, [observer]);

  const markRead = useCallback(
    async (item: AppNotificationItem) => {
      if (item.isRead) return;
      try {
        await markInboxNotificationRead(container, item.id);
      } catch (error) {
        // Background work: the card simply stays unread.
        debugLog(`Notification mark read failed: ${String(error)}`);
      }
    },
    [container],
  );

  useImperativeHandle(
    ref,
    () => ({
      async markAllReadAndRefresh() {
        if (lastItems.current.items.length === 0) return;
        try {
          await markAllInboxNotificationsRead(container);
        } catch (error) {
          debugLog(`Notifications mark all read failed: ${String(error)}`);
        }
      },
    }),
    [container],
  );

  useEffect(() => {
    startTransition(() => setListMounted(true));
  }, []);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    // Subscribed (which starts the first load) in a task of its own, so that drawing the screen
    // and sending the request do not add up to one long stall of the UI thread.
    const start = setTimeout(() => {
      unsubscribe = observer.subscribe(show);
      show(observer.getCurrentResult());
    }, 0);
    return () => {
      clearTimeout(start);
      unsubscribe?.();
    };
  }, [observer, show]);

  // A notification that arrives meanwhile (a push in front, the app coming back) moves the unread
  // count: the list follows without waiting for a pull, which the web cannot even do.
  const unread = useUnreadNotificationCount();
  const lastUnread = useRef<number | undefined>(undefined);
  useEffect(() => {
    const count = unread.data;
    if (count === undefined) return;
    const before = lastUnread.current;
    lastUnread.current = count;
    if (before !== undefined && count > before) void reload();
  }, [unread.data, reload]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reload]);

  const muted = theme.semantic.onSurfaceSubtle;
  const onSurface = theme.colors.onSurface;

  // Card rows are kept per notification, so that a new page or a read card redraws only what changed.
  const [rowCache] = useState(() => new WeakMap<AppNotificationItem, _CardRow>());
  const groupedRows = useMemo<_Row[]>(() => {
    const out: _Row[] = [];
    const seen = new Set<string>();
    const groups = groupNotifications(listView.items);
    for (const bucket of NOTIFICATION_TIME_BUCKETS) {
      const list = groups[bucket];
      if (list.length === 0) continue;
      out.push({ kind: 'header', key: `h-${bucket}`, label: NOTIFICATION_BUCKET_HEADERS[bucket], first: out.length === 0, color: muted });
      list.forEach((item, i) => {
        // Ids are the natural keys; a repeated or missing id still gets a key of its own.
        let key = `n-${item.id}`;
        for (let k = 1; seen.has(key); k++) key = `n-${item.id}-${k}`;
        seen.add(key);
        const firstInGroup = i === 0;
        const cached = rowCache.get(item);
        if (cached && cached.key === key && cached.firstInGroup === firstInGroup) {
          out.push(cached);
        } else {
          const row: _CardRow = { kind: 'card', key, item, firstInGroup };
          rowCache.set(item, row);
          out.push(row);
        }
      });
    }
    return out;
  }, [rowCache, listView.items, muted]);

  const showsState = (listView.error !== null && listView.items.length === 0) || listView.idleEmpty;
  const rows = useMemo<_Row[]>(() => {
    if (listView.error !== null && listView.items.length === 0)
      return [{ kind: 'error', key: 'error', error: listView.error, color: onSurface }];
    if (listView.idleEmpty) return [{ kind: 'empty', key: 'empty', color: onSurface, iconColor: muted }];
    return groupedRows;
  }, [groupedRows, listView, muted, onSurface]);

  const renderItem = useCallback(
    ({ item: row }: ListRenderItemInfo<_Row>) => {
      switch (row.kind) {
        case 'header':
          return (
            <Text accessibilityRole="header" style={[styles.header, { color: row.color }, row.first && styles.headerFirst]}>
              {row.label}
            </Text>
          );
        case 'card':
          return <_NotificationCard item={row.item} spaced={!row.firstInGroup} onPress={markRead} />;
        case 'error':
          return (
            <View style={styles.errorBox} testID="notifications-error">
              <Text style={[styles.errorText, { color: row.color }]}>{row.error}</Text>
              <_TextButton label="Réessayer" onPress={() => void reload()} testID="notifications-retry" />
            </View>
          );
        case 'empty':
          return (
            <View style={styles.emptyBox} testID="notifications-empty">
              <MaterialIcons name="notifications-none" size={48} color={row.iconColor} />
              <Text style={[styles.emptyText, { color: row.color }]}>Aucune notification.</Text>
            </View>
          );
      }
    },
    [reload, markRead],
  );

  const footer = useMemo(() => <InboxFooter store={footerStore} onLoadMore={loadMore} color={muted} />, [footerStore, loadMore, muted]);

  const contentContainerStyle = useMemo(
    () => ({
      paddingLeft: listPadding.left,
      paddingRight: listPadding.right,
      paddingTop: listPadding.top,
      paddingBottom: listPadding.bottom,
      flexGrow: 1,
    }),
    [listPadding.left, listPadding.right, listPadding.top, listPadding.bottom],
  );

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        colors={[BRAND_RED]}
        tintColor={BRAND_RED}
        progressViewOffset={40}
      />
    ),
    [refreshing, onRefresh],
  );

  if (!listMounted) {
    return (
      <View style={[styles.fill, contentContainerStyle]}>
        <View style={styles.moreRow}>
          <ActivityIndicator color={BRAND_RED} testID="notifications-loading" accessibilityLabel="Chargement" />
        </View>
      </View>
    );
  }

  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={_keyOf}
      renderItem={renderItem}
      CellRendererComponent={ListCell}
      ListFooterComponent={showsState ? null : footer}
      contentContainerStyle={contentContainerStyle}
      alwaysBounceVertical
      // The long lists' window without their every-16-ms scroll events: reading the inbox through
      // "Charger plus" measured slower with them.
      initialNumToRender={LONG_LIST_WINDOW.initialNumToRender}
      maxToRenderPerBatch={LONG_LIST_WINDOW.maxToRenderPerBatch}
      updateCellsBatchingPeriod={LONG_LIST_WINDOW.updateCellsBatchingPeriod}
      windowSize={seen ? LONG_LIST_WINDOW.windowSize : 1}
      refreshControl={refreshControl}
    />
  );
}

/** Below the cards: the ring or "Charger plus" while there is more, then the end of the list. */
function InboxFooter({ store, onLoadMore, color }: { store: StoreApi<_FooterState>; onLoadMore: () => void; color: string }) {
  const { loading, hasMore } = useTransitionStore(store);
  return (
    <View>
      {hasMore ? (
        <View style={styles.moreRow}>
          {loading ? (
            // The platform's ring: Paper's runs a JavaScript animation every frame on the web.
            <ActivityIndicator color={BRAND_RED} testID="notifications-loading" accessibilityLabel="Chargement" />
          ) : (
            <_TextButton label="Charger plus" onPress={onLoadMore} testID="notifications-load-more" />
          )}
        </View>
      ) : null}
      <_EndOfListFooter color={color} />
    </View>
  );
}

/**
 * The store's state, taken in the transition that changed it (zustand's own hook would force
 * every change into an urgent render and undo the list's time slicing).
 */
function useTransitionStore<S>(store: StoreApi<S>): S {
  const [state, setState] = useState(store.getState);
  useEffect(() => {
    const unsubscribe = store.subscribe((next) => setState(next));
    // A change between the first render and this subscription.
    startTransition(() => setState(store.getState()));
    return unsubscribe;
  }, [store]);
  return state;
}

const _NotificationCard = memo(function _NotificationCard({
  item,
  spaced,
  onPress,
}: {
  item: AppNotificationItem;
  spaced: boolean;
  onPress: (item: AppNotificationItem) => void;
}) {
  const visual = NotificationVisual.forType(item.type);
  const time = formatNotificationTimeFrench(item.createdAt);
  return (
    <Pressable
      testID={`notification-card-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={item.isRead ? item.title : `${item.title}, non lue`}
      accessibilityState={{ selected: !item.isRead }}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, spaced && styles.cardSpaced, pressed && styles.cardPressed]}
    >
      <MaterialIcons name={visual.icon} size={22} color={visual.color} style={[styles.disc, _discColour(visual)]} />
      <View style={styles.cardText}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          {item.isRead ? null : <View style={styles.dot} testID={`notification-unread-dot-${item.id}`} />}
        </View>
        {item.body !== '' ? <Text style={styles.body}>{item.body}</Text> : null}
        {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
      </View>
    </Pressable>
  );
});

const _discColours = new WeakMap<NotificationVisual, object>();

/**
 * The disc's colour as a style made once per kind of notification: a colour given inline costs
 * every card its own style work on the web each time one is drawn.
 */
function _discColour(visual: NotificationVisual): object {
  let style = _discColours.get(visual);
  if (!style) _discColours.set(visual, (style = StyleSheet.create({ s: { backgroundColor: visual.background } }).s));
  return style;
}

/** A flat text button in the brand red, light enough to mount and unmount with each page. */
const _TextButton = function TextButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const dark = useAppTheme().dark;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      <Text style={[styles.textButtonLabel, { color: readableRed(dark) }]}>{label}</Text>
    </Pressable>
  );
};

function _EndOfListFooter({ color }: { color: string }) {
  return (
    <View style={styles.footer} testID="notifications-end">
      <MaterialIcons name="notifications-off" size={40} color={color} />
      <Text style={[styles.footerText, { color }]}>Fin des notifications récentes</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { fontSize: 11, ...vizizFont('800'), letterSpacing: 1.1, marginTop: 20, marginBottom: 10 },
  headerFirst: { marginTop: 0 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    borderRadius: 18,
    padding: 14,
  },
  cardSpaced: { marginTop: 10 },
  cardPressed: { opacity: 0.85 },
  // The icon's own text box is the disc, its glyph centred on one line: one element per card less.
  disc: {
    width: 44,
    height: 44,
    lineHeight: 44,
    borderRadius: 22,
    textAlign: 'center',
    textAlignVertical: 'center',
  },
  cardText: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 15, lineHeight: 20, ...vizizFont('800'), color: CARD_INK },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: BRAND_RED, marginLeft: 6 },
  body: { fontSize: 14, lineHeight: 19, ...vizizFont('400'), color: CARD_INK, marginTop: 2 },
  time: { fontSize: 11, ...vizizFont('500'), color: withAlpha(CARD_INK, 0.62), marginTop: 6 },
  textButton: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonPressed: { backgroundColor: withAlpha(BRAND_RED, 0.1) },
  textButtonLabel: { fontSize: 14, letterSpacing: 0.1, ...vizizFont('600') },
  moreRow: { alignItems: 'center', justifyContent: 'center', minHeight: 48, marginTop: 10 },
  footer: { alignItems: 'center', paddingVertical: 24, marginTop: 8 },
  footerText: { fontSize: 13, ...vizizFont('600'), textAlign: 'center', marginTop: 6 },
  errorBox: { height: 220, alignItems: 'center', justifyContent: 'center' },
  errorText: { fontSize: 14, ...vizizFont('400'), textAlign: 'center', paddingHorizontal: 24, marginBottom: 8 },
  emptyBox: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, ...vizizFont('400'), marginTop: 8 },
});
