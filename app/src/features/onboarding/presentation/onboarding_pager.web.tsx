import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';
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

// The browser runs the slides' and the dots' motion itself (CSS transitions): the page's first file
// carries no animation library.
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

  const pan = useMemo(() => {
    const settle = (target: number) => {
      setDrag(null);
      if (target !== live.current.index) live.current.onSwipe(target);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => claimsSwipe(g.dx, g.dy),
      onPanResponderMove: (_e, g) => setDrag(dragOffset(live.current.index, count - 1, g.dx)),
      onPanResponderRelease: (_e, g) => settle(swipeTarget(live.current.index, count - 1, g.dx, g.vx, live.current.width)),
      onPanResponderTerminate: () => settle(live.current.index),
    });
  }, [count]);

  const still = drag !== null || resized || reduceMotion;
  const motion = still ? styles.still : styles.sliding;
  return (
    <View style={styles.pager} {...pan.panHandlers}>
      <View style={[styles.track, { width: width * count, transform: [{ translateX: -index * width + (drag ?? 0) }] }, motion]}>
        {children}
      </View>
    </View>
  );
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
