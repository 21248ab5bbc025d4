import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useContainer } from '@/core/di/container_context';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { debugLog } from '@/core/monitoring/debug_log';
import type { AppNotificationItem } from '@/features/notifications/domain/app_notification';
import {
  NOTIFICATION_BUCKET_HEADERS,
  NOTIFICATION_TIME_BUCKETS,
  NotificationVisual,
  formatNotificationTimeFrench,
  groupNotifications,
} from '@/features/notifications/presentation/notification_ui_helpers';
import {
  NOTIFICATIONS_PAGE_SIZE,
  invalidateUnreadNotificationCount,
  notificationsInboxPageQuery,
} from '@/features/notifications/presentation/notifications_providers';

const BRAND_RED = '#E00505';
const CARD_INK = '#12131A';
const CARD_BORDER = '#E8E9EE';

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

interface _InboxState {
  items: readonly AppNotificationItem[];
  /** Next page to fetch. */
  page: number;
  loading: boolean;
  hasMore: boolean;
  error: string | null;
}

const _initialState: _InboxState = { items: [], page: 1, loading: false, hasMore: true, error: null };

type _Row =
  | { kind: 'header'; key: string; label: string; first: boolean }
  | { kind: 'card'; key: string; item: AppNotificationItem; firstInGroup: boolean }
  | { kind: 'more'; key: string }
  | { kind: 'footer'; key: string }
  | { kind: 'error'; key: string }
  | { kind: 'empty'; key: string };

/** The notification list of the alerts tab and of the profile's notifications screen. */
export function NotificationsInboxBody({ listPadding, ref, testID = 'notifications-inbox' }: NotificationsInboxBodyProps) {
  const container = useContainer();
  const theme = useAppTheme();
  const [view, setView] = useState<_InboxState>(_initialState);
  const [refreshing, setRefreshing] = useState(false);
  // The state the operations read: always current, even between two renders.
  const stateRef = useRef<_InboxState>(_initialState);
  const mounted = useRef(true);

  const update = useCallback((patch: Partial<_InboxState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    if (mounted.current) setView(stateRef.current);
  }, []);

  const load = useCallback(
    async ({ reset = false }: { reset?: boolean } = {}) => {
      // A second load never overlaps the first.
      if (stateRef.current.loading) return;
      update({ loading: true, error: null, ...(reset ? { page: 1, items: [], hasMore: true } : {}) });
      try {
        const page = await container.queryClient.fetchQuery(
          notificationsInboxPageQuery(container, stateRef.current.page, NOTIFICATIONS_PAGE_SIZE),
        );
        if (!mounted.current) return;
        update({ items: [...stateRef.current.items, ...page.items], hasMore: page.hasMore, page: page.page + 1 });
      } catch (error) {
        if (!mounted.current) return;
        update({ error: String(error) });
      } finally {
        if (mounted.current) update({ loading: false });
      }
    },
    [container, update],
  );

  const markRead = useCallback(
    async (item: AppNotificationItem) => {
      if (item.isRead) return;
      try {
        await container.notificationRepositoryProvider.markRead(item.id);
        void invalidateUnreadNotificationCount(container.queryClient);
        if (!mounted.current) return;
        const items = stateRef.current.items;
        const index = items.findIndex((n) => n.id === item.id);
        if (index < 0) return;
        const next = [...items];
        next[index] = item.copyWith();
        update({ items: next });
      } catch (error) {
        // Background work: the card simply stays unread.
        debugLog(`Notification mark read failed: ${String(error)}`);
      }
    },
    [container, update],
  );

  useImperativeHandle(
    ref,
    () => ({
      async markAllReadAndRefresh() {
        if (stateRef.current.items.length === 0) return;
        try {
          await container.notificationRepositoryProvider.markAllRead();
          void invalidateUnreadNotificationCount(container.queryClient);
          await load({ reset: true });
        } catch (error) {
          debugLog(`Notifications mark all read failed: ${String(error)}`);
        }
      },
    }),
    [container, load],
  );

  useEffect(() => {
    mounted.current = true;
    void load({ reset: true });
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load({ reset: true });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  const rows = useMemo<_Row[]>(() => {
    if (view.error !== null && view.items.length === 0) return [{ kind: 'error', key: 'error' }];
    if (view.items.length === 0 && !view.loading) return [{ kind: 'empty', key: 'empty' }];
    const out: _Row[] = [];
    const seen = new Set<string>();
    const groups = groupNotifications(view.items);
    for (const bucket of NOTIFICATION_TIME_BUCKETS) {
      const list = groups[bucket];
      if (list.length === 0) continue;
      out.push({ kind: 'header', key: `h-${bucket}`, label: NOTIFICATION_BUCKET_HEADERS[bucket], first: out.length === 0 });
      list.forEach((item, i) => {
        // Ids are the natural keys; a repeated or missing id still gets a key of its own.
        let key = `n-${item.id}`;
        for (let k = 1; seen.has(key); k++) key = `n-${item.id}-${k}`;
        seen.add(key);
        out.push({ kind: 'card', key, item, firstInGroup: i === 0 });
      });
    }
    if (view.hasMore) out.push({ kind: 'more', key: 'more' });
    out.push({ kind: 'footer', key: 'footer' });
    return out;
  }, [view.items, view.loading, view.error, view.hasMore]);

  const muted = withAlpha(theme.colors.onSurface, 0.55);
  const loading = view.loading;
  const error = view.error;

  const renderItem = useCallback(
    ({ item: row }: ListRenderItemInfo<_Row>) => {
      switch (row.kind) {
        case 'header':
          return (
            <Text accessibilityRole="header" style={[styles.header, { color: muted, marginTop: row.first ? 0 : 20 }]}>
              {row.label}
            </Text>
          );
        case 'card':
          return <_NotificationCard item={row.item} spaced={!row.firstInGroup} onPress={markRead} />;
        case 'more':
          return (
            <View style={styles.moreRow}>
              {loading ? (
                <ActivityIndicator color={BRAND_RED} testID="notifications-loading" accessibilityLabel="Chargement" />
              ) : (
                <Button mode="text" textColor={BRAND_RED} onPress={() => void load()} testID="notifications-load-more">
                  Charger plus
                </Button>
              )}
            </View>
          );
        case 'footer':
          return <_EndOfListFooter color={muted} />;
        case 'error':
          return (
            <View style={styles.errorBox} testID="notifications-error">
              <Text style={[styles.errorText, { color: theme.colors.onSurface }]}>{error}</Text>
              <Button mode="text" textColor={BRAND_RED} onPress={() => void load({ reset: true })} testID="notifications-retry">
                Réessayer
              </Button>
            </View>
          );
        case 'empty':
          return (
            <View style={styles.emptyBox} testID="notifications-empty">
              <MaterialIcons name="notifications-none" size={48} color={muted} />
              <Text style={[styles.emptyText, { color: theme.colors.onSurface }]}>Aucune notification.</Text>
            </View>
          );
      }
    },
    [error, load, loading, markRead, muted, theme.colors.onSurface],
  );

  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      extraData={renderItem}
      contentContainerStyle={{
        paddingLeft: listPadding.left,
        paddingRight: listPadding.right,
        paddingTop: listPadding.top,
        paddingBottom: listPadding.bottom,
        flexGrow: 1,
      }}
      alwaysBounceVertical
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          colors={[BRAND_RED]}
          tintColor={BRAND_RED}
          progressViewOffset={40}
        />
      }
    />
  );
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
      <View style={[styles.disc, { backgroundColor: visual.background }]}>
        <MaterialIcons name={visual.icon} size={22} color={visual.color} />
      </View>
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

function _EndOfListFooter({ color }: { color: string }) {
  return (
    <View style={styles.footer} testID="notifications-end">
      <MaterialIcons name="notifications-off" size={40} color={color} />
      <Text style={[styles.footerText, { color }]}>Fin des notifications récentes</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { fontSize: 11, ...vizizFont('800'), letterSpacing: 1.1, marginBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: CARD_BORDER,
    borderRadius: 18,
    padding: 14,
  },
  cardSpaced: { marginTop: 10 },
  cardPressed: { opacity: 0.85 },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.65)',
  },
  cardText: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 15, lineHeight: 20, ...vizizFont('800'), color: CARD_INK },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: BRAND_RED, marginLeft: 6 },
  body: { fontSize: 14, lineHeight: 19, ...vizizFont('400'), color: CARD_INK, marginTop: 2 },
  time: { fontSize: 11, ...vizizFont('500'), color: withAlpha(CARD_INK, 0.55), marginTop: 6 },
  moreRow: { alignItems: 'center', justifyContent: 'center', minHeight: 48, marginTop: 10 },
  footer: { alignItems: 'center', paddingVertical: 24, marginTop: 8 },
  footerText: { fontSize: 13, ...vizizFont('600'), textAlign: 'center', marginTop: 6 },
  errorBox: { height: 220, alignItems: 'center', justifyContent: 'center' },
  errorText: { textAlign: 'center', paddingHorizontal: 24, marginBottom: 8 },
  emptyBox: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 8 },
});
