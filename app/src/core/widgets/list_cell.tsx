import { memo, startTransition, type ReactElement } from 'react';
import { Platform, ScrollView, View, type CellRendererProps, type ScrollViewProps, type ViewProps } from 'react-native';

/**
 * A virtualised list's cell that is drawn again only when its row object, place or layout handler
 * changes. The list re-renders every cell of its window on each scroll step and page; on the web
 * each cell is costly to redo. Whatever a row draws must therefore live in its row object: a new
 * object for a row that looks different.
 */
export const ListCell = memo(
  function ListCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<unknown>) {
    // The list keeps the focused cell rendered through this handler; View's types omit it.
    const focus = { onFocusCapture } as Partial<ViewProps>;
    return (
      <View style={style} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (a, b) => a.item === b.item && a.style === b.style && a.onLayout === b.onLayout,
);

/**
 * Windows for long lists: small batches and a short window keep each frame's work short while
 * scrolling; the web pays for every mounted cell in style, layout and paint. The web's scroll view
 * reports scrolling every `scrollEventThrottle` ms only: at the list's default (50) a fast scroll
 * jumps past the drawn cells and a whole screen of them mounts in one task; reported more often,
 * the window moves in smaller steps.
 */
export const LONG_LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 30,
  windowSize: Platform.OS === 'web' ? 3 : 7,
  scrollEventThrottle: 16,
  renderScrollComponent: Platform.OS === 'web' ? scrollInTransition : undefined,
} as const;

/**
 * The list's scroll view, its scroll events handled in a transition: the cells the list mounts
 * for a new scroll position are then rendered by React in short slices, not in one long task.
 */
function scrollInTransition(props: ScrollViewProps): ReactElement<ScrollViewProps> {
  const { onScroll } = props;
  return (
    <ScrollView
      {...props}
      onScroll={
        onScroll &&
        ((e) => {
          // The synthetic event is reused once the handler returns.
          (e as { persist?: () => void }).persist?.();
          startTransition(() => onScroll(e));
        })
      }
    />
  );
}
