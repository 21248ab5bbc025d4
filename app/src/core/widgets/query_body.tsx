import type { UseQueryResult } from '@tanstack/react-query';
import { useDeferredValue, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { vizizFont } from '@/core/design/viziz_font';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';

export const RETRY_LABEL = 'Réessayer';

/** What the body reads of a query (a plain or an infinite one). */
type ShownQuery<T> = Pick<UseQueryResult<T>, 'data' | 'error' | 'isError' | 'isFetching' | 'refetch'>;

export interface QueryBodyProps<T> {
  query: ShownQuery<T>;
  /** The loaded view. */
  children: (data: T) => ReactNode;
  /** Prefix of the states' test ids: `<id>-loading`, `<id>-error` (the message), `<id>-retry`. */
  testID?: string;
  /** Default: fetch the query again. */
  onRetry?: () => unknown;
  /**
   * Draws the loaded view in a transition, which React renders in short slices, so that a heavy
   * view's first drawing is not one long stall of the UI thread; the ring shows until then.
   */
  deferred?: boolean;
}

/**
 * A query's three states: a spinner while the first load runs, the French failure with
 * "Réessayer" when it failed and nothing is held, else the data (kept on screen during a reload,
 * also when that reload fails).
 */
export function QueryBody<T>({ query, children, testID, onRetry, deferred = false }: QueryBodyProps<T>) {
  const theme = useAppTheme();
  if (query.data !== undefined) {
    return deferred ? <_Deferred data={query.data} draw={children} testID={testID} /> : <>{children(query.data)}</>;
  }
  if (query.isError) {
    return (
      <View style={[styles.fill, styles.center]}>
        <Text testID={testID && `${testID}-error`} style={[styles.errorText, { color: theme.colors.onSurface }]}>
          {messageFromApiError(query.error)}
        </Text>
        <OrvoPrimaryButton
          label={RETRY_LABEL}
          sends={false}
          busy={query.isFetching}
          onPress={() => void (onRetry ? onRetry() : query.refetch())}
          testID={testID && `${testID}-retry`}
          style={styles.retry}
        />
      </View>
    );
  }
  return <_Loading testID={testID} />;
}

function _Loading({ testID }: { testID?: string }) {
  return (
    <View style={[styles.fill, styles.center]}>
      <ActivityIndicator testID={testID && `${testID}-loading`} accessibilityLabel="Chargement" color={BrandColors.red} size="large" />
    </View>
  );
}

/**
 * The loaded view one data behind: its own component, so that the transition re-renders only this
 * and below, never the query's owner (a store read that changed meanwhile would make React redo
 * the whole render at once).
 */
const _Deferred = function Deferred<T>({ data, draw, testID }: { data: T; draw: (data: T) => ReactNode; testID?: string }) {
  const shown = useDeferredValue<T | null>(data, null);
  return shown === null ? <_Loading testID={testID} /> : <>{draw(shown)}</>;
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  errorText: { textAlign: 'center', fontSize: 15, lineHeight: 21, ...vizizFont('600') },
  retry: { marginTop: Spacing.lg, alignSelf: 'center', minWidth: 200 },
});
