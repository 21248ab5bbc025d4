import { useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { OrvoKeyboardAvoidingScroll } from '@/core/widgets/orvo_keyboard_avoiding_scroll';
import { orvoSubpageScaffoldBackgroundColor } from '@/core/widgets/orvo_subpage_header';

/** Pull-to-refresh for a flow screen: `refreshing` while the reload runs. */
function usePullToRefresh(onRefresh: (() => Promise<unknown>) | undefined) {
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  if (!onRefresh) return undefined;
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  return <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[BrandColors.red]} tintColor={BrandColors.red} />;
}

/**
 * One screen of the send or withdrawal flow: its app bar over a scrolling body. With `onRefresh`
 * the body can be pulled down to reload, whatever it shows (a list, a message, a failure).
 */
export function TransferFlowFrame({
  appBar,
  children,
  scroll = true,
  onRefresh,
  testID,
}: {
  appBar: ReactElement;
  children?: ReactNode;
  scroll?: boolean;
  onRefresh?: () => Promise<unknown>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const refreshControl = usePullToRefresh(onRefresh);
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: orvoSubpageScaffoldBackgroundColor(theme) }]}>
      {appBar}
      {scroll || refreshControl ? (
        <OrvoKeyboardAvoidingScroll contentContainerStyle={scroll ? styles.scroll : styles.fill} refreshControl={refreshControl}>
          {children}
        </OrvoKeyboardAvoidingScroll>
      ) : (
        <View style={styles.fill}>{children}</View>
      )}
    </View>
  );
}

/** The step's heading and the line under it. */
export function TransferFlowHeading({ title, line }: { title: string; line: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <Text style={[styles.line, { color: theme.semantic.onSurfaceMuted }]}>{line}</Text>
    </View>
  );
}

export function TransferFlowLoading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={BrandColors.red} testID="transfer-flow-loading" accessibilityLabel="Chargement" />
    </View>
  );
}

/** A centred text in place of the body; `error` for the error colour. */
export function TransferFlowMessage({ text, error = false }: { text: string; error?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.center}>
      <Text style={[styles.message, { color: error ? theme.colors.error : theme.colors.onSurface }]}>{text}</Text>
    </View>
  );
}

/** The pad's height: 32 % of the screen, kept between 260 and 380. */
export function useSignaturePadHeight(): number {
  const { height } = useWindowDimensions();
  return Math.min(380, Math.max(260, Math.round(height * 0.32)));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  heading: { marginBottom: 20 },
  title: { fontSize: 24, lineHeight: 30, ...vizizFont('800') },
  line: { fontSize: 14, lineHeight: 20, marginTop: 6, ...vizizFont('500') },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center', ...vizizFont('500') },
});
