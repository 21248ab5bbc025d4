import { useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

const FADE_MS = 260;
const SLIDE_MS = 280;
const SLIDE_FRACTION = 0.08;

/** Fades in and slides down from 8 % of its height once it has been laid out. */
export function ToastEntrance({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const started = useRef(false);

  const onLayout = (e: LayoutChangeEvent) => {
    setHeight(e.nativeEvent.layout.height);
    if (started.current) return;
    started.current = true;
    const easing = Easing.out(Easing.cubic);
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, easing, useNativeDriver: true }),
      Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing, useNativeDriver: true }),
    ]).start();
  };

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE_FRACTION * height, 0] });
  return (
    <Animated.View onLayout={onLayout} style={[style, { opacity, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
