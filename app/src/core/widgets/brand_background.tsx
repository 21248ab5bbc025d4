import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { BrandGlow } from '@/core/widgets/brand_glow';
import { BrandGlowLayer } from '@/core/widgets/brand_glow_layer';

export type { BrandGlow } from '@/core/widgets/brand_glow';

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
  return (
    <View style={[StyleSheet.absoluteFill, styles.noTouch]} testID={testID}>
      <LinearGradient colors={colors} style={StyleSheet.absoluteFill} />
      <BrandGlowLayer width={width} height={height} glows={glows} />
    </View>
  );
}

const styles = StyleSheet.create({ noTouch: { pointerEvents: 'none' } });
