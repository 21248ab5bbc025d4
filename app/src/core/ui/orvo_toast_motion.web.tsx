import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The browser runs the entrance itself (a CSS animation): no animation library in the page's first
// file, and a percentage of translateY is a share of the toast's own height, as on the phone.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** Fades in and slides down from 8 % of its height. */
export function ToastEntrance({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[style, styles.entrance]}>{children}</View>;
}

const styles = StyleSheet.create({
  entrance: {
    animationKeyframes: [{ from: { opacity: 0, transform: 'translateY(-8%)' }, to: { opacity: 1, transform: 'translateY(0)' } }],
    animationDuration: '280ms',
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'both',
  } as ViewStyle,
});
