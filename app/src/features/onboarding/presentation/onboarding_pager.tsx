import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import { BrandColors, withAlpha } from '@/core/design/theme_colors';
import {
  claimsSwipe,
  DOT_ANIMATION_MS,
  dragOffset,
  PAGE_ANIMATION_MS,
  swipeTarget,
} from '@/features/onboarding/presentation/onboarding_swipe';

export interface PagerTrackProps {
  /** The slide shown; a change slides the track there. */
  index: number;
  /** One slide's width. */
  width: number;
  count: number;
  /** A swipe ended on another slide. */
  onSwipe: (index: number) => void;
  children: ReactNode;
}

/** The slides side by side, following a horizontal drag and sliding to the current one. */
export function PagerTrack({ index, width, count, onSwipe, children }: PagerTrackProps) {
  const offset = useRef(new Animated.Value(-index * width)).current;
  // The slide the track rests on or is sliding to.
  const shown = useRef(index);
  const live = useRef({ index, width, onSwipe });
  live.current = { index, width, onSwipe };

  const slideTo = (target: number) => {
    shown.current = target;
    Animated.timing(offset, {
      toValue: -target * live.current.width,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  useEffect(() => {
    if (shown.current !== index) slideTo(index);
    // slideTo reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  // A resized window (rotation) keeps the current slide in place.
  useEffect(() => {
    offset.setValue(-shown.current * width);
  }, [width, offset]);

  const pan = useMemo(
    () => {
      const settle = (target: number) => {
        slideTo(target);
        if (target !== live.current.index) live.current.onSwipe(target);
      };
      return PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => claimsSwipe(g.dx, g.dy),
        onPanResponderGrant: () => offset.stopAnimation(),
        onPanResponderMove: (_e, g) => {
          const { index: i, width: w } = live.current;
          offset.setValue(-i * w + dragOffset(i, count - 1, g.dx));
        },
        onPanResponderRelease: (_e, g) => settle(swipeTarget(live.current.index, count - 1, g.dx, g.vx, live.current.width)),
        onPanResponderTerminate: () => settle(live.current.index),
      });
    },
    // Everything else it reads lives in refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count],
  );

  return (
    <View style={styles.pager} {...pan.panHandlers}>
      <Animated.View style={[styles.track, { width: width * count, transform: [{ translateX: offset }] }]}>{children}</Animated.View>
    </View>
  );
}

/** A page dot: the current one long and red, the others short and faint. */
export function PagerDot({ active, onSurface, testID }: { active: boolean; onSurface: string; testID: string }) {
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [withAlpha(onSurface, 0.22), BrandColors.red] }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  dot: { height: 8, borderRadius: 4 },
});
