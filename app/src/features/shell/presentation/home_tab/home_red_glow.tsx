/*
 * Paints a red radial gradient over the top 60% of its parent, strongest near the left edge
 * (opacity 0.2 in dark mode, 0.1 in light) and fading to nothing, while touches pass through to
 * the content.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { BrandColors } from '@/core/design/app_theme';

/** The soft brand-red glow left of the top. */
export function HomeRedGlow({ dark }: { dark: boolean }) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="60%">
        <Defs>
          <RadialGradient id="homeGlow" cx="0%" cy="8%" r="75%">
            <Stop offset="0" stopColor={BrandColors.red} stopOpacity={dark ? 0.2 : 0.1} />
            <Stop offset="1" stopColor={BrandColors.red} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#homeGlow)" />
      </Svg>
    </View>
  );
}
