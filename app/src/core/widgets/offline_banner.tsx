import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer } from '@/core/di/container_context';
import { useAppTheme } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { vizizFont } from '@/core/design/viziz_font';
import { useOnline } from '@/core/ui/use_online';
import { Notifier, useNotifier } from '@/core/utils/notifier';
import { useScreenShown } from '@/core/widgets/screen_shown';

export const OFFLINE_TEXT = 'Hors ligne';

/** "il y a 2 h": how old what is shown is. */
export function formatAge(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return 'à l’instant';
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `il y a ${hours} h`;
  return `il y a ${Math.floor(hours / 24)} j`;
}

/** When the oldest data on display was loaded: a kept answer's own time, else the queries' loads. */
export function oldestShownAt(queryClient: QueryClient, keptSince: number | null): number | null {
  let oldest = keptSince;
  for (const query of queryClient.getQueryCache().findAll({ type: 'active' })) {
    const at = query.state.dataUpdatedAt;
    if (query.state.data !== undefined && at > 0 && (oldest === null || at < oldest)) oldest = at;
  }
  return oldest;
}

/** The banner's text: offline, and how old the data on display is. */
export function offlineBannerText(shownAt: number | null, now: number): string {
  return shownAt === null ? OFFLINE_TEXT : `${OFFLINE_TEXT} · Dernière mise à jour : ${formatAge(now - shownAt)}`;
}

/** The time now, again every half minute while shown. */
function useClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The slim "Hors ligne" line, with the age of the data on display (`showAge`). Mounted only while
 * offline, so its clock starts when it shows.
 */
export function OfflineBanner({ top = 0, showAge = true }: { top?: number; showAge?: boolean }) {
  const { keptResponsesProvider, queryClient } = useContainer();
  const keptSince = useNotifier(keptResponsesProvider);
  const now = useClock();
  const theme = useAppTheme();
  return (
    <View
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { paddingTop: top + Spacing.xs, backgroundColor: theme.colors.inverseSurface }]}
    >
      <Text testID="offline-banner-text" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {showAge ? offlineBannerText(oldestShownAt(queryClient, keptSince), now) : OFFLINE_TEXT}
      </Text>
    </View>
  );
}

/** How many holders claim something of the banner now (screens that draw it, covers). */
class _Claims extends Notifier<number> {
  claim(): () => void {
    this.state = this.state + 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.state = this.state - 1;
    };
  }
}

const _BannerHostsContext = createContext<_Claims | null>(null);
const _DatalessCoversContext = createContext<_Claims | null>(null);

/**
 * For a screen frame: while its screen is on display it takes the banner from the app's frame
 * and draws it under its own header. Whether to draw it now.
 */
export function useOfflineBannerSlot(): boolean {
  const hosts = useContext(_BannerHostsContext);
  const shown = useScreenShown();
  const online = useOnline();
  // Before the screen is painted: the app's banner and this one never show together.
  useLayoutEffect(() => (shown && hosts ? hosts.claim() : undefined), [shown, hosts]);
  return shown && !online;
}

/**
 * For a cover over the whole app that shows none of the user's data (the lock screen): while
 * `covering`, the app's banner says only "Hors ligne", since the age of the data under the cover
 * tells nothing about what the user sees.
 */
export function useDatalessCover(covering: boolean): void {
  const covers = useContext(_DatalessCoversContext);
  useLayoutEffect(() => (covering && covers ? covers.claim() : undefined), [covering, covers]);
}

/**
 * Every screen of the app. While the API cannot be reached, the screen on display shows the
 * banner under its header when it has a screen frame; for the others the banner shows here, above
 * them, taking the status bar's room, and they start under it.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const online = useNotifier(useContainer().connectivityProvider);
  const [hosts] = useState(() => new _Claims(0));
  const hosted = useNotifier(hosts, (count) => count > 0);
  const [covers] = useState(() => new _Claims(0));
  const covered = useNotifier(covers, (count) => count > 0);
  const insets = useSafeAreaInsets();
  const above = !online && !hosted;
  // One tree whether the banner is here or not: the screens below never mount again.
  return (
    <View style={styles.fill}>
      {above ? <OfflineBanner top={insets.top} showAge={!covered} /> : null}
      <_BannerHostsContext.Provider value={hosts}>
        <_DatalessCoversContext.Provider value={covers}>
          <SafeAreaInsetsContext.Provider value={above ? { ...insets, top: 0 } : insets}>
            <View style={styles.fill}>{children}</View>
          </SafeAreaInsetsContext.Provider>
        </_DatalessCoversContext.Provider>
      </_BannerHostsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xs, alignItems: 'center' },
  text: { fontSize: 13, lineHeight: 18, textAlign: 'center', ...vizizFont('600') },
});
