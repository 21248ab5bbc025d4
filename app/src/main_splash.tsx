/*
 * Draws an animated splash while it works out which screen comes next. After a first frame, one
 * effect starts the routing sequence, which restores the session, applies any leftover lock and
 * reads the onboarding flag. Its answer is kept in state, and a second effect navigates only when
 * both that answer and the fonts are ready. Two guards cover the asynchronous steps: a flag local
 * to each effect run, cleared on cleanup, and a ref that lets the routing be claimed once per
 * mounted screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/providers';
import { useAppFontsReady } from '@/core/design/app_fonts_ready';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import type { RootStackParamList } from '@/core/navigation/routes';
import { preloadSignedInScreens } from '@/core/navigation/signed_in_routes';
import { applyDeferredAppLockFromPersistedBackground } from '@/features/auth/application/app_lock_notifier';
import { ShieldOutlineIcon } from '@/features/auth/presentation/auth_icons';
import { BrandBackground } from '@/core/widgets/brand_background';

export const SPLASH_MIN_DURATION_MS = 1400;
export const SPLASH_SWEEP_MS = 2200;

const SPLASH_LOGO = require('@assets/images/splash-logo.png');
const SPLASH_LOGO_ASPECT = 640 / 840;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Picking only these providers lets the whole container be passed as is, while a small object with
 * the same members also fits.
 */
type SplashDeps = Pick<
  AppContainer,
  'sessionControllerProvider' | 'mobileDeviceRegistrationServiceProvider' | 'sessionStateProvider' | 'appLockProvider' | 'appLaunchStateStoreProvider'
>;

/**
 * Start-up routing: restore the session (and at least 1400 ms of splash), register the device,
 * apply a lock left over from the last run, then the onboarding or the root switch.
 * Returns where to go, or null when the splash is gone or routing already ran.
 */
export async function _runSplashAndRoute(
  deps: SplashDeps,
  shown: () => boolean,
  claimRouting: () => boolean,
): Promise<'Onboarding' | 'AppRoot' | null> {
  // The two waits overlap, so the longer one decides: a restore of 300 ms still leaves at 1400 ms,
  // one of 2000 ms leaves at 2000 ms.
  await Promise.all([delay(SPLASH_MIN_DURATION_MS), deps.sessionControllerProvider.bootstrap()]);
  // Not awaited, so a slow registration does not hold up the routing; it starts only after the
  // restore has settled.
  void deps.mobileDeviceRegistrationServiceProvider.registerSilently();
  // Let the session change reach every listener first.
  await delay(0);
  // A second timer turn leaves room for work that those listeners queue during the first.
  await delay(0);
  // The order matters: a splash that is already gone stops at the first test and does not use up
  // the single claim.
  if (!shown() || !claimRouting()) return null;
  await applyDeferredAppLockFromPersistedBackground(
    { appLockProvider: deps.appLockProvider, backgroundTimes: deps.appLaunchStateStoreProvider },
    deps.sessionStateProvider.state,
  );
  // Applying the lock is asynchronous, so the splash may have gone in the meantime.
  if (!shown()) return null;
  // A flag that cannot be read counts as not seen, which leads to the onboarding.
  const seen = await deps.appLaunchStateStoreProvider.isOnboardingSeen().catch(() => false);
  return seen ? 'AppRoot' : 'Onboarding';
}

export function SplashScreen() {
  const container = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // Held in a ref so that every render drives the same animated value.
  const progress = useRef(new Animated.Value(0)).current;
  const routingDone = useRef(false);
  const fontsReady = useAppFontsReady();
  const [target, setTarget] = useState<'Onboarding' | 'AppRoot' | null>(null);

  useEffect(() => {
    // Each pass runs from 0 to 1 and starts over; at 1400 ms the first one stands at about 0.64 of
    // the track.
    const sweep = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: SPLASH_SWEEP_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    sweep.start();
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      // A returning user goes to sign-in, unlock or the shell: load them during the splash.
      container.appLaunchStateStoreProvider.isOnboardingSeen().then(
        (seen) => {
          // This read only warms up code: if it fails the error is dropped, and the routing reads
          // the flag for itself.
          if (seen) preloadSignedInScreens();
        },
        () => undefined,
      );
      void _runSplashAndRoute(
        container,
        () => shown,
        () => {
          // The ref outlives a re-run of the effect, unlike `shown`, so a later run cannot claim
          // again.
          if (routingDone.current) return false;
          routingDone.current = true;
          return true;
        },
      ).then((next) => {
        if (next && shown) setTarget(next);
      });
    });
    // The routing's promises cannot be cancelled, so clearing the flag is what keeps a late result
    // from setting state.
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      sweep.stop();
    };
  }, [container, navigation, progress]);

  // The screens after the splash draw in the app's fonts: leave once they are ready.
  useEffect(() => {
    // Resetting leaves the target as the only route, so going back cannot return to the splash.
    if (target && fontsReady) navigation.reset({ index: 0, routes: [{ name: target }] });
  }, [target, fontsReady, navigation]);

  const dark = theme.dark;
  const ink = BrandColors.ink;
  const iconColor = dark ? withAlpha('#FFFFFF', 0.54) : withAlpha(ink, 0.48);
  const textColor = dark ? withAlpha('#FFFFFF', 0.54) : withAlpha(ink, 0.62);
  // About a third of the window, held between 280 and 420: a height of 800 gives 272, raised to
  // 280; 1000 gives 340, with a width near 259.
  const logoHeight = Math.min(420, Math.max(280, height * 0.34));

  return (
    <View style={styles.fill} testID="splash-screen">
      <BrandBackground
        colors={dark ? ['#08080D', '#000000'] : ['#F4F5F8', '#E8EBF2']}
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
          style={[styles.track, { backgroundColor: dark ? withAlpha('#FFFFFF', 0.12) : withAlpha(ink, 0.18) }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Chargement"
        >
          <Animated.View style={[styles.fillBar, { transform: [{ scaleX: progress }] }]}>
            <LinearGradient colors={[BrandColors.red, BrandColors.blue]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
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

/**
 * The bar is full width and scaled from its left edge, so it grows rightwards, and the track's
 * hidden overflow clips it to the rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, paddingHorizontal: 36, paddingVertical: 40 },
  track: { height: 3, borderRadius: 1.5, overflow: 'hidden' },
  fillBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: '100%', transformOrigin: 'left' },
  icons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  service: { fontSize: 12, letterSpacing: 2, textAlign: 'center' },
});
