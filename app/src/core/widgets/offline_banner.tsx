import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer } from '@/core/di/container_context';
import { useAppTheme } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { vizizFont } from '@/core/design/viziz_font';
import { useNotifier } from '@/core/utils/notifier';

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

// Mounted only while offline, so its clock starts when the banner shows.
const _Banner = function OfflineBanner({ top }: { top: number }) {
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
        {offlineBannerText(oldestShownAt(queryClient, keptSince), now)}
      </Text>
    </View>
  );
};

/**
 * Every screen of the app, with a slim "Hors ligne" banner above while the API cannot be reached;
 * the banner then takes the status bar's room and the screens below start under it.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const online = useNotifier(useContainer().connectivityProvider);
  const insets = useSafeAreaInsets();
  // One tree whether online or not: the screens below never mount again when the banner comes.
  return (
    <View style={styles.fill}>
      {online ? null : <_Banner top={insets.top} />}
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xs, alignItems: 'center' },
  text: { fontSize: 13, lineHeight: 18, textAlign: 'center', ...vizizFont('600') },
});
