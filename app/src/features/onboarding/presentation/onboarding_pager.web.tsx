import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type GestureResponderHandlers, type ViewStyle } from 'react-native';
import { BrandColors, withAlpha } from '@/core/design/theme_colors';
import { useReducedMotion } from '@/core/platform/use_reduced_motion';
import {
  claimsSwipe,
  DOT_ANIMATION_MS,
  dragOffset,
  PAGE_ANIMATION_MS,
  swipeTarget,
} from '@/features/onboarding/presentation/onboarding_swipe';
import type { PagerTrackProps } from '@/features/onboarding/presentation/onboarding_pager';

// The browser runs the slides' and the dots' motion itself (CSS transitions), and the drag comes from
// the view's own responder events: the page's first file carries no animation or gesture library.
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The slides side by side, following a horizontal drag and sliding to the current one. */
export function PagerTrack({ index, width, count, onSwipe, children }: PagerTrackProps) {
  // How far a drag under way has moved the slides, or null between drags.
  const [drag, setDrag] = useState<number | null>(null);
  const reduceMotion = useReducedMotion();
  const live = useRef({ index, width, onSwipe });
  live.current = { index, width, onSwipe };
  // A resized window keeps the current slide in place rather than sliding to its new position.
  const drawnWidth = useRef(width);
  const resized = drawnWidth.current !== width;
  useEffect(() => {
    drawnWidth.current = width;
  });

  const handlers = useMemo(() => swipeHandlers(count, live, setDrag), [count]);

  const still = drag !== null || resized || reduceMotion;
  const motion = still ? styles.still : styles.sliding;
  return (
    <View style={styles.pager} {...handlers}>
      <View style={[styles.track, { width: width * count, transform: [{ translateX: -index * width + (drag ?? 0) }] }, motion]}>
        {children}
      </View>
    </View>
  );
}

interface _Sample {
  x: number;
  y: number;
  t: number;
}

/**
 * The drag as the view's responder sees it: claimed once it runs sideways, followed while it lasts,
 * and on release the slide it ends on, from how far and how fast it went.
 */
function swipeHandlers(
  count: number,
  live: { current: { index: number; width: number; onSwipe: (index: number) => void } },
  setDrag: (dx: number | null) => void,
): GestureResponderHandlers {
  let start: _Sample | null = null;
  // The last two points, for the speed at release (pixels per millisecond).
  let previous: _Sample | null = null;
  let latest: _Sample | null = null;
  const sample = (e: GestureResponderEvent): _Sample => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, t: e.nativeEvent.timestamp });
  const track = (e: GestureResponderEvent) => {
    previous = latest;
    latest = sample(e);
  };
  const settle = (target: number) => {
    start = previous = latest = null;
    setDrag(null);
    if (target !== live.current.index) live.current.onSwipe(target);
  };
  return {
    onStartShouldSetResponder: (e) => {
      start = latest = sample(e);
      previous = null;
      return false;
    },
    onMoveShouldSetResponder: (e) => {
      if (!start) return false;
      const now = sample(e);
      return claimsSwipe(now.x - start.x, now.y - start.y);
    },
    onResponderGrant: track,
    onResponderMove: (e) => {
      track(e);
      if (start && latest) setDrag(dragOffset(live.current.index, count - 1, latest.x - start.x));
    },
    onResponderRelease: (e) => {
      track(e);
      if (!start || !latest) return settle(live.current.index);
      const elapsed = previous ? latest.t - previous.t : 0;
      const vx = previous && elapsed > 0 ? (latest.x - previous.x) / elapsed : 0;
      settle(swipeTarget(live.current.index, count - 1, latest.x - start.x, vx, live.current.width));
    },
    onResponderTerminationRequest: () => false,
    onResponderTerminate: () => settle(live.current.index),
  };
}

/** A page dot: the current one long and red, the others short and faint. */
export function PagerDot({ active, onSurface, testID }: { active: boolean; onSurface: string; testID: string }) {
  return (
    <View
      testID={testID}
      style={[
        styles.dot,
        styles.dotMotion,
        { width: active ? 24 : 8, backgroundColor: active ? BrandColors.red : withAlpha(onSurface, 0.22) },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  // Web-only style keys, which React Native's style types do not list.
  still: { transitionDuration: '0ms' } as ViewStyle,
  sliding: {
    transitionProperty: 'transform, width',
    transitionDuration: `${PAGE_ANIMATION_MS}ms`,
    transitionTimingFunction: EASE_IN_OUT_CUBIC,
  } as ViewStyle,
  dot: { height: 8, borderRadius: 4 },
  dotMotion: {
    transitionProperty: 'width, background-color',
    transitionDuration: `${DOT_ANIMATION_MS}ms`,
    transitionTimingFunction: EASE_OUT_CUBIC,
  } as ViewStyle,
});
