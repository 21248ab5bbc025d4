import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/design/app_theme';
import { useReducedMotion } from '@/core/platform/use_reduced_motion';

export const THEME_CHANGE_DURATION_MS = 320;

/**
 * The app's background in the current theme. When the theme changes, a veil in the previous
 * background colour fades out over the new theme (320 ms, ease-in-out cubic), unless the user asked the
 * system for less motion.
 */
export function ThemeTransition({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  const color = theme.semantic.screenBackground;
  const shown = useRef(color);
  const [veil, setVeil] = useState<{ color: string; opacity: Animated.Value } | null>(null);
  const reduceMotion = useReducedMotion();

  // Layout effect: the veil is in place before the new theme is first painted.
  useLayoutEffect(() => {
    // With less motion asked for, the new theme simply replaces the old one.
    if (reduceMotion) {
      shown.current = color;
      return;
    }
    if (shown.current === color) return;
    const previous = shown.current;
    shown.current = color;
    // Made on the first change only: the app's first frame runs none of the animation code.
    const opacity = new Animated.Value(1);
    setVeil({ color: previous, opacity });
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_DURATION_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    // Stopped or finished, this veil is done (a newer change puts up its own).
    animation.start(() => setVeil(null));
    return () => animation.stop();
  }, [color, reduceMotion]);

  // The page behind the app (overscroll, browser chrome) follows the theme on the web.
  useLayoutEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.body.style.backgroundColor = color;
  }, [color]);

  return (
    <View style={[styles.fill, { backgroundColor: color }]}>
      {children}
      {veil !== null && !reduceMotion && (
        <Animated.View
          testID="theme-change-veil"
          style={[StyleSheet.absoluteFill, styles.passThrough, { backgroundColor: veil.color, opacity: veil.opacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, passThrough: { pointerEvents: 'none' } });
