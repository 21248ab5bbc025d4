import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import type { BrandGlow } from '@/core/widgets/brand_glow';
import { BrandGlowLayer } from '@/core/widgets/brand_glow_layer';

export type { BrandGlow } from '@/core/widgets/brand_glow';

/**
 * A full-screen vertical gradient with soft radial glows over it, drawn behind a screen's content
 * (never catches touches). The browser draws the gradient from a CSS background: no gradient
 * library in the page's first file, and no measure before it shows.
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
  // A web-only style key, which React Native's style types do not list.
  const gradient = { backgroundImage: `linear-gradient(180deg, ${colors[0]}, ${colors[1]})` } as ViewStyle;
  return (
    <View style={[StyleSheet.absoluteFill, styles.noTouch]} testID={testID}>
      <View style={[StyleSheet.absoluteFill, gradient]} />
      <BrandGlowLayer width={width} height={height} glows={glows} />
    </View>
  );
}

const styles = StyleSheet.create({ noTouch: { pointerEvents: 'none' } });
