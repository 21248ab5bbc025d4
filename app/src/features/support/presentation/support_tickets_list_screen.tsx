/*
 * Shows the signed-in user's support tickets as a paged list, or an invitation to create one when
 * there are none. The hook supplies both sides: its query feeds QueryBody, which is given a
 * function that draws the loaded state, while its notifier carries out refresh, load-more and
 * invalidation. Rows open a ticket by id. A newly created ticket arrives as a route param, which
 * an effect consumes once before moving on to the detail screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import { useContainer } from '@/core/di/container_context';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { QueryBody } from '@/core/widgets/query_body';
import { orvoRefreshControl, usePullToRefresh } from '@/core/widgets/screen';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { showApiError } from '@/core/errors/api_error_message';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useSupportTicketsList } from '@/features/support/application/support_providers';
import {
  SupportTicketStatus,
  supportTicketStatusLabelFr,
  type SupportTicket,
  type SupportTicketListState,
} from '@/features/support/domain/support_models';
import { ProfileChrome } from '@/features/profile/presentation/profile_chrome';
import { SupportFilledButton, formatSupportDateTime, supportSurface } from '@/features/support/presentation/support_widgets';
import { Palette, readableRed } from '@/core/design/palette';
import { ICON_BUTTON_TARGET } from '@/core/design/touch_target';

/**
 * Accepts a missing date and gives an empty string for it, so callers can pass an optional field.
 * The result includes the time: 5 March 2024 at 9:07 local time gives "05/03/2024 09:07".
 */
function _formatShortDate(date: Date | undefined): string {
  return date ? formatSupportDateTime(date) : '';
}

/** The user's support tickets, newest activity first as the server orders them. */
export function SupportTicketsListScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'SupportTickets'>>();
  const { query, notifier } = useSupportTicketsList();

  // Shared by the header action and the button of the empty state, so both open the same screen.
  const _openNewTicket = useCallback(() => navigation.navigate('SupportNewTicket'), [navigation]);

  // The new-ticket screen comes back here with the id of the ticket it created.
  const createdTicketId = route.params?.createdTicketId;
  // Clearing the param below changes a dependency, so the effect runs a second time and stops at
  // the guard. That second pass is expected.
  useEffect(() => {
    if (!createdTicketId) return;
    // Must be cleared, or the id would stay on this route and a later run of the effect, after a
    // remount for instance, would open the same ticket again.
    navigation.setParams({ createdTicketId: undefined });
    // Not awaited, so the ticket opens without waiting for the list to reload behind it.
    void notifier.invalidate();
    // Uses the id from the param rather than a row of the list, so it works even while the list
    // does not yet hold the new ticket.
    navigation.navigate('SupportTicketDetail', { ticketId: createdTicketId });
  }, [createdTicketId, navigation, notifier]);

  // Serves both the pull gesture and the retry of QueryBody. The arrow keeps the call on the
  // notifier, which a bare method reference would lose.
  const refreshList = useCallback(() => notifier.refresh(), [notifier]);
  const pull = usePullToRefresh(refreshList);
  // One control is given to both the filled and the empty list, so a user without tickets can
  // still pull to refresh.
  const refreshControl = orvoRefreshControl(pull);
  // A reset (pull-to-refresh, "Réessayer") shows the ring; an invalidation keeps the list shown.
  const body = (state: NonNullable<typeof query.data>) =>
    state.items.length > 0 ? (
      <FlatList
        testID="support-list"
        data={state.items}
        keyExtractor={(t, i) => (t.id !== '' ? t.id : `row-${i}`)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={_Separator}
        renderItem={({ item }) => (
          <_TicketListTile ticket={item} onPress={() => navigation.navigate('SupportTicketDetail', { ticketId: item.id })} />
        )}
        ListFooterComponent={state.page < state.totalPages ? <_LoadMoreFooter state={state} loadMore={() => notifier.loadMore()} /> : null}
        refreshControl={refreshControl}
      />
    ) : (
      <FlatList
        testID="support-list-empty"
        data={[]}
        renderItem={null}
        contentContainerStyle={styles.emptyList}
        alwaysBounceVertical
        refreshControl={refreshControl}
        ListEmptyComponent={
          <View style={styles.emptyBox}>
            <MaterialIcons name="support-agent" size={56} color={withAlpha(theme.colors.onSurface, 0.35)} />
            <Text style={[styles.emptyTitle, { color: theme.colors.onSurface }]}>Aucune demande pour le moment.</Text>
            <Text style={[styles.emptyText, { color: withAlpha(theme.colors.onSurface, 0.65) }]}>
              Créez un ticket pour contacter le support.
            </Text>
            <SupportFilledButton
              label="Nouveau ticket"
              icon="edit"
              onPress={_openNewTicket}
              testID="support-empty-new"
              style={styles.emptyButton}
            />
          </View>
        }
      />
    );

  // The body is passed as a function, not as an element, because it reads the state's items and
  // page numbers, which exist only once the query has data.
  return (
    <ProfileChrome
      title="Support"
      testID="support-list-screen"
      actions={
        <IconButton
          style={ICON_BUTTON_TARGET}
          icon={({ size }) => <MaterialIcons name="add-comment" size={size} color={theme.colors.onSurface} />}
          accessibilityLabel="Nouveau ticket"
          testID="support-new-ticket"
          onPress={_openNewTicket}
        />
      }
    >
      <QueryBody query={query} testID="support-list" onRetry={refreshList}>
        {body}
      </QueryBody>
    </ProfileChrome>
  );
}

/**
 * Kept at module level so its identity is stable: declared inside the screen, it would be a new
 * component type on each render and React would remount every separator. FlatList places it
 * between rows, not before the first or after the last.
 */
const _Separator = function Separator() {
  return <View style={styles.separator} />;
};

/**
 * The list mounts this footer only while page is below totalPages: it is there on page 2 of 3 and
 * gone on page 3 of 3. The loading flag comes from the shared list state, not from local state.
 */
const _LoadMoreFooter = function LoadMoreFooter({ state, loadMore }: { state: SupportTicketListState; loadMore: () => Promise<void> }) {
  const container = useContainer();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  // Pressable ignores the promise a handler returns, so a failed load has to be caught here or it
  // would become an unhandled rejection.
  const onPress = async () => {
    try {
      await loadMore();
    } catch (error) {
      // The footer may have been unmounted while the request was running, for example because the
      // user left; the error is then dropped instead of appearing over another screen.
      if (mounted.current) showApiError(container, error);
    }
  };
  // While a page is loading the ring replaces the button, so there is nothing to press for a
  // second request.
  return (
    <View style={styles.footer}>
      {state.isLoadingMore ? (
        <ActivityIndicator
          size={28}
          color={BrandColors.red}
          testID="support-list-loading-more"
          accessibilityLabel="Chargement de la suite"
        />
      ) : (
        <Pressable accessibilityRole="button" onPress={onPress} testID="support-list-load-more" style={styles.loadMore}>
          <Text style={[styles.loadMoreText, { color: readableRed(theme.dark) }]}>Charger plus</Text>
        </Pressable>
      )}
    </View>
  );
};

/**
 * One row of the list. Its accessibility label joins the subject and the status, so the status is
 * spoken as well as shown by the pill; the preview and the date are drawn only when the ticket has
 * them.
 */
const _TicketListTile = function TicketListTile({ ticket, onPress }: { ticket: SupportTicket; onPress: () => void }) {
  const theme = useAppTheme();
  // A subject made only of spaces trims to an empty string and counts as missing: "  " shows "Sans
  // sujet", while " Carte " shows "Carte".
  const subject = ticket.subject?.trim() ? ticket.subject.trim() : 'Sans sujet';
  // Can be undefined or empty. The double negation in the markup turns both into false, so an
  // empty string is not left as a bare child outside a Text.
  const preview = ticket.lastMessagePreview?.trim();
  // Only this status gets the red pill; the others share the neutral one. On the dark theme the
  // red text switches to a separate shade.
  const awaitingUser = ticket.status === SupportTicketStatus.pendingClient;
  return (
    <Pressable
      testID={`support-ticket-${ticket.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${subject}, ${supportTicketStatusLabelFr(ticket.status)}`}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { backgroundColor: supportSurface(theme), opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={styles.tileHead}>
        <Text style={[styles.subject, { color: theme.colors.onSurface }]} numberOfLines={2}>
          {subject}
        </Text>
        <View
          style={[
            styles.pill,
            { backgroundColor: awaitingUser ? withAlpha(BrandColors.red, 0.15) : withAlpha(theme.colors.outline, 0.12) },
          ]}
        >
          <Text
            style={[styles.pillText, { color: awaitingUser ? (theme.dark ? Palette.redOnDark : BrandColors.red) : theme.colors.onSurface }]}
          >
            {supportTicketStatusLabelFr(ticket.status)}
          </Text>
        </View>
      </View>
      {!!preview && (
        <Text style={[styles.preview, { color: withAlpha(theme.colors.onSurface, 0.65) }]} numberOfLines={2} ellipsizeMode="tail">
          {preview}
        </Text>
      )}
      {ticket.lastMessageAt && (
        <Text style={[styles.date, { color: theme.semantic.onSurfaceSubtle }]}>{_formatShortDate(ticket.lastMessageAt)}</Text>
      )}
    </Pressable>
  );
};

/**
 * In the tile head the pill does not shrink but is capped at 48%, and the subject takes the rest:
 * in a head 300 wide, the pill takes at most 144 and, after the gap of 10, the subject keeps at
 * least 146. In the empty list, flexGrow lets the content fill the height of the screen.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  errorText: { fontSize: 15, textAlign: 'center', ...vizizFont('500') },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 100 },
  separator: { height: 10 },
  emptyList: { padding: 24, flexGrow: 1 },
  emptyBox: { alignItems: 'center', paddingTop: 48 },
  emptyTitle: { fontSize: 17, textAlign: 'center', marginTop: 16, ...vizizFont('700') },
  emptyText: { fontSize: 14, textAlign: 'center', marginTop: 8, ...vizizFont('400') },
  emptyButton: { marginTop: 24 },
  footer: { alignItems: 'center', paddingVertical: 16 },
  loadMore: { paddingHorizontal: 16, paddingVertical: 10 },
  loadMoreText: { fontSize: 15, ...vizizFont('700') },
  tile: { borderRadius: 16, padding: 16 },
  tileHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  subject: { flex: 1, fontSize: 16, ...vizizFont('700') },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, flexShrink: 0, maxWidth: '48%' },
  pillText: { fontSize: 11, ...vizizFont('600') },
  preview: { fontSize: 14, marginTop: 8, ...vizizFont('400') },
  date: { fontSize: 12, marginTop: 8, ...vizizFont('500') },
});
