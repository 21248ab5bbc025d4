import { LinearGradient } from 'expo-linear-gradient';
import { useId } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

export interface BrandGlow {
  color: string;
  opacity: number;
  /** Centre in alignment units: -1 is the left / top edge, 1 the right / bottom edge. */
  x: number;
  y: number;
  /** Radius as a fraction of the screen's shorter side. */
  radius: number;
}

/**
 * A full-screen vertical gradient with soft radial glows over it, drawn behind a screen's content
 * (never catches touches).
 */
export function BrandBackground({
  colors,
  glows,
  testID,
}: {
  colors: readonly [string, string];
  glows: readonly BrandGlow[];
  testID?: string;
}) {
  const { width, height } = useWindowDimensions();
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const short = Math.min(width, height);
  return (
    <View style={[StyleSheet.absoluteFill, styles.noTouch]} testID={testID}>
      <LinearGradient colors={colors} style={StyleSheet.absoluteFill} />
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          {glows.map((g, i) => (
            <RadialGradient
              key={i}
              id={`${id}g${i}`}
              cx={width / 2 + (g.x * width) / 2}
              cy={height / 2 + (g.y * height) / 2}
              r={g.radius * short}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={g.color} stopOpacity={g.opacity} />
              <Stop offset="0.55" stopColor={g.color} stopOpacity={g.opacity * 0.35} />
              <Stop offset="1" stopColor={g.color} stopOpacity={0} />
            </RadialGradient>
          ))}
        </Defs>
        {glows.map((_, i) => (
          <Rect key={i} x={0} y={0} width={width} height={height} fill={`url(#${id}g${i})`} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ noTouch: { pointerEvents: 'none' } });
