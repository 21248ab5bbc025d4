import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useAppFontsReady } from '@/core/design/app_fonts_ready';
import { BrandColors, withAlpha } from '@/core/design/theme_colors';
import { vizizFont } from '@/core/design/viziz_font';
import { BrandBackground } from '@/core/widgets/brand_background';
import { ShieldOutlineIcon } from '@/features/auth/presentation/auth_icons';
import { Palette } from '@/core/design/palette';
import { useReducedMotion } from '@/core/platform/use_reduced_motion';
import { SPLASH_LOGO } from '@/app/splash_logo';
import { SPLASH_SWEEP_MS, sweepPhase } from '@/app/splash_timing';

export { SPLASH_MIN_DURATION_MS, SPLASH_SWEEP_MS, sweepPhase } from '@/app/splash_timing';

const SPLASH_LOGO_ASPECT = 640 / 840;

/**
 * What the splash draws, and nothing it decides: the start-up page draws it before the rest of the
 * app has loaded, and the splash route draws it again. `sweepSince` continues a sweep already shown.
 * It takes the theme's darkness alone, so that its first frame needs no theme object.
 */
export function SplashView({ dark, sweepSince }: { dark: boolean; sweepSince?: number }) {
  const { height } = useWindowDimensions();
  const fontsReady = useAppFontsReady();
  const progress = useRef(new Animated.Value(sweepPhase(sweepSince))).current;
  const reduceMotion = useReducedMotion();

  useEffect(() => {
    if (reduceMotion) {
      // A still, full bar: loading without the sweep.
      progress.setValue(1);
      return;
    }
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: SPLASH_SWEEP_MS, easing: Easing.linear, useNativeDriver }),
    );
    const phase = sweepPhase(sweepSince);
    let running = true;
    if (phase === 0) loop.start();
    else {
      // Finish the sweep that was under way, then loop from the start as usual.
      progress.setValue(phase);
      Animated.timing(progress, { toValue: 1, duration: (1 - phase) * SPLASH_SWEEP_MS, easing: Easing.linear, useNativeDriver }).start(
        ({ finished }) => {
          if (!finished || !running) return;
          progress.setValue(0);
          loop.start();
        },
      );
    }
    return () => {
      running = false;
      progress.stopAnimation();
      loop.stop();
    };
    // The phase is read once, when the splash appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress, reduceMotion]);

  const ink = BrandColors.ink;
  const iconColor = dark ? withAlpha(Palette.white, 0.54) : withAlpha(ink, 0.48);
  const textColor = dark ? withAlpha(Palette.white, 0.54) : withAlpha(ink, 0.62);
  const logoHeight = Math.min(420, Math.max(280, height * 0.34));

  return (
    <View style={styles.fill} testID="splash-screen">
      <BrandBackground
        colors={dark ? [Palette.darkGradientTop, Palette.black] : [Palette.shellGradientTopLight, Palette.shellGradientBottomLight]}
        glows={[
          { color: BrandColors.blue, opacity: dark ? 0.23 : 0.14, x: 0, y: -0.15, radius: 0.8 },
          { color: BrandColors.red, opacity: dark ? 0.18 : 0.1, x: -0.6, y: -0.9, radius: 1 },
        ]}
      />
      <View style={styles.column}>
        <View style={{ flex: 4 }} />
        <Image
          source={SPLASH_LOGO}
          style={{ height: logoHeight, width: logoHeight * SPLASH_LOGO_ASPECT, alignSelf: 'center' }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="ORVO"
        />
        <View style={{ flex: 5 }} />
        <View
          style={[styles.track, { backgroundColor: dark ? withAlpha(Palette.white, 0.12) : withAlpha(ink, 0.18) }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Chargement"
        >
          <Animated.View testID="splash-sweep" style={[styles.fillBar, { transform: [{ scaleX: progress }] }]}>
            <LinearGradient
              colors={[BrandColors.red, BrandColors.blue]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        </View>
        <View style={{ height: 34 }} />
        <View style={styles.icons}>
          <MaterialIcons name="fingerprint" size={20} color={iconColor} />
          <View style={{ width: 18 }} />
          <ShieldOutlineIcon size={20} color={iconColor} />
          <View style={{ width: 18 }} />
          <MaterialIcons name="language" size={20} color={iconColor} />
        </View>
        <View style={{ height: 12 }} />
        <Text style={[styles.service, fontsReady ? SERVICE_FACE : SERVICE_SYSTEM_FACE, { color: textColor }]}>ORVO SERVICE</Text>
        <View style={{ height: 24 }} />
      </View>
    </View>
  );
}

// Before the fonts are ready (native only) the splash's own line is drawn in the system font.
const SERVICE_FACE = vizizFont('300');
const SERVICE_SYSTEM_FACE = { fontWeight: '300' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, paddingHorizontal: 36, paddingVertical: 40 },
  track: { height: 3, borderRadius: 1.5, overflow: 'hidden' },
  fillBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: '100%', transformOrigin: 'left' },
  icons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  service: { fontSize: 12, letterSpacing: 2, textAlign: 'center' },
});
