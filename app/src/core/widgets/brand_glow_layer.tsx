import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { glowCircle, GLOW_STOPS, type BrandGlow } from '@/core/widgets/brand_glow';

/** The soft radial glows of a brand background, full screen. */
export function BrandGlowLayer({ width, height, glows }: { width: number; height: number; glows: readonly BrandGlow[] }) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        {glows.map((g, i) => {
          const { cx, cy, r } = glowCircle(g, width, height);
          return (
            <RadialGradient key={i} id={`${id}g${i}`} cx={cx} cy={cy} r={r} gradientUnits="userSpaceOnUse">
              {GLOW_STOPS.map(([offset, share]) => (
                <Stop key={offset} offset={offset} stopColor={g.color} stopOpacity={g.opacity * share} />
              ))}
            </RadialGradient>
          );
        })}
      </Defs>
      {glows.map((_, i) => (
        <Rect key={i} x={0} y={0} width={width} height={height} fill={`url(#${id}g${i})`} />
      ))}
    </Svg>
  );
}
