import { StatusBar } from 'expo-status-bar';
import { useCallback, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { OfflineBanner, useOfflineBannerSlot } from '@/core/widgets/offline_banner';
import { OrvoKeyboardAvoidingScroll } from '@/core/widgets/orvo_keyboard_avoiding_scroll';
import { orvoSubpageScaffoldBackgroundColor } from '@/core/widgets/orvo_subpage_header';

/** A pull-to-refresh action: the flag shows while its promise runs, and clears only while the screen is shown. */
export function usePullToRefresh(refresh: (() => Promise<unknown>) | undefined): { refreshing: boolean; onRefresh: () => void } {
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    if (!refresh) return;
    setRefreshing(true);
    void refresh()
      .catch(() => {
        // The query shows its own failure.
      })
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [refresh, mounted]);
  return { refreshing, onRefresh };
}

/** The app's pull-to-refresh ring, in the brand red. An element: scroll views clone it around themselves. */
export function orvoRefreshControl(state: { refreshing: boolean; onRefresh: () => void }, props?: Partial<RefreshControlProps>) {
  return (
    <RefreshControl
      refreshing={state.refreshing}
      onRefresh={state.onRefresh}
      colors={[BrandColors.red]}
      tintColor={BrandColors.red}
      {...props}
    />
  ) as ReactElement<RefreshControlProps>;
}

export interface ScreenProps {
  children?: ReactNode;
  testID?: string;
  /**
   * Drawn at the top, above the body: usually an `OrvoSubpageAppBar`, which keeps clear of the
   * status bar itself. Without one, the body starts below the status bar.
   */
  header?: ReactNode;
  /** Default: the secondary screens' background. */
  backgroundColor?: string;
  /** Drawn around the header and the body, over the background (a gradient). */
  decoration?: ComponentType<{ children?: ReactNode }>;
  /**
   * `scroll` (default): the body scrolls and makes room for the keyboard.
   * `fixed`: the body fills the rest of the screen (lists that scroll themselves).
   */
  body?: 'scroll' | 'fixed';
  /** Pull-to-refresh on the scrolling body. */
  refresh?: () => Promise<unknown>;
  /** Space the refresh ring keeps from the top. */
  refreshOffset?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  scrollTestID?: string;
  /** Drawn over the body, such as a floating button or a sheet. */
  overlay?: ReactNode;
}

/**
 * The frame of a screen: its background, the status-bar icons of the theme, the safe area, the
 * header, the offline banner under it while this screen is on display, and a body that scrolls
 * above the keyboard with pull-to-refresh, or fills the rest.
 */
export function Screen({
  children,
  testID,
  header,
  backgroundColor,
  decoration: Decoration = _Plain,
  body = 'scroll',
  refresh,
  refreshOffset,
  contentContainerStyle,
  scrollTestID,
  overlay,
}: ScreenProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const pull = usePullToRefresh(refresh);
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: backgroundColor ?? orvoSubpageScaffoldBackgroundColor(theme) }]}>
      <Decoration>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        {header ?? <View style={{ height: insets.top }} />}
        <_OfflineBannerSlot />
        {body === 'fixed' ? (
          <View style={styles.fill}>{children}</View>
        ) : (
          <OrvoKeyboardAvoidingScroll
            testID={scrollTestID}
            contentContainerStyle={[{ paddingBottom: insets.bottom }, contentContainerStyle]}
            alwaysBounceVertical={!!refresh}
            refreshControl={refresh ? orvoRefreshControl(pull, { progressViewOffset: refreshOffset }) : undefined}
          >
            {children}
          </OrvoKeyboardAvoidingScroll>
        )}
        {overlay}
      </Decoration>
    </View>
  );
}

/** Its own component: a screen shown or hidden (a tab page) redraws this, not the whole frame. */
const _OfflineBannerSlot = function OfflineBannerSlot() {
  return useOfflineBannerSlot() ? <OfflineBanner /> : null;
};

const _Plain = function Plain({ children }: { children?: ReactNode }) {
  return <>{children}</>;
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
