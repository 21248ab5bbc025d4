import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { SafeAreaView } from '@/core/platform/safe_area_view';
import { useBaseTheme } from '@/core/design/base_theme';
import { BrandColors, withAlpha } from '@/core/design/theme_colors';
import { TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { useBackKey } from '@/core/ui/use_back_key';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { BrandBackground } from '@/core/widgets/brand_background';
import { OnboardingIllustration } from '@/features/onboarding/presentation/onboarding_illustration';
import { PagerDot, PagerTrack } from '@/features/onboarding/presentation/onboarding_pager';
import { onboardingSlides, type OnboardingSlide } from '@/features/onboarding/presentation/onboarding_slides';
import { Palette } from '@/core/design/palette';

const SHOWN_DELAY_MS = 400;

export interface OnboardingViewProps {
  /** Records that the onboarding was seen; a failure keeps the user here. */
  markOnboardingSeen: () => Promise<void>;
  /** After the flag is recorded: on to the registration. */
  onFinished: () => void;
  /** Once the slides have been on screen a moment: time to load what comes next. */
  onShown?: () => void;
}

/**
 * First-launch presentation: five slides, then account creation. Needs neither the navigation nor
 * the container, so that the start-up page can draw it before the rest of the app has loaded.
 */
export function OnboardingView({ markOnboardingSeen, onFinished, onShown }: OnboardingViewProps) {
  const theme = useBaseTheme();
  const { width, height } = useWindowDimensions();
  const mounted = useMountedRef();
  const [pageIndex, setPageIndex] = useState(0);
  const [finishing, setFinishing] = useState(false);
  const finishingRef = useRef(false);
  const indexRef = useRef(0);
  const last = onboardingSlides.length - 1;

  const goTo = (index: number) => {
    const target = Math.max(0, Math.min(last, index));
    indexRef.current = target;
    setPageIndex(target);
  };

  // What comes next loads once the slides are on screen, while the user reads them.
  const shownRef = useRef(onShown);
  useEffect(() => {
    const timer = setTimeout(() => shownRef.current?.(), SHOWN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const _finishToRegister = async () => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    try {
      await markOnboardingSeen();
    } catch {
      // Not recorded: stay here with the buttons disabled rather than lose the flag silently.
      return;
    }
    if (!mounted.current) return;
    onFinished();
  };

  const _next = () => {
    if (indexRef.current < last) goTo(indexRef.current + 1);
    else void _finishToRegister();
  };

  useBackKey(() => {
    if (indexRef.current === 0) return false;
    goTo(indexRef.current - 1);
    return true;
  });

  const onSurface = theme.colors.onSurface;
  const illustrationWidth = Math.min(520, width - 44);
  const illustrationHeight = Math.min(height * 0.45, illustrationWidth * 0.75);

  return (
    <View style={styles.fill} testID="onboarding-screen">
      <BrandBackground
        colors={theme.dark ? [Palette.darkGradientTop, Palette.black] : [Palette.lightGradientTop, Palette.shellGradientBottomLight]}
        glows={[
          { color: BrandColors.blue, opacity: theme.dark ? 0.24 : 0.13, x: 0.2, y: -0.35, radius: 0.95 },
          { color: BrandColors.red, opacity: theme.dark ? 0.17 : 0.09, x: -0.9, y: 0.9, radius: 0.85 },
        ]}
      />
      <SafeAreaView style={styles.fill}>
        <View style={styles.topRow}>
          <Text style={[styles.brand, { color: onSurface }]}>
            ORVO <Text style={{ color: BrandColors.red }}>Duvadidiz</Text>
          </Text>
          <Pressable
            testID="onboarding-skip"
            accessibilityRole="button"
            accessibilityLabel="Passer"
            accessibilityState={{ disabled: finishing }}
            disabled={finishing}
            onPress={() => void _finishToRegister()}
            style={({ pressed }) => [styles.skip, { opacity: finishing ? 0.4 : pressed ? 0.6 : 1 }]}
          >
            <Text style={[styles.skipLabel, { color: withAlpha(onSurface, 0.74) }]}>Passer</Text>
          </Pressable>
        </View>

        <PagerTrack index={pageIndex} width={width} count={onboardingSlides.length} onSwipe={goTo}>
          {onboardingSlides.map((slide, i) => (
            <_Slide
              key={slide.asset}
              slide={slide}
              index={i}
              current={i === pageIndex}
              width={width}
              illustrationWidth={illustrationWidth}
              illustrationHeight={illustrationHeight}
            />
          ))}
        </PagerTrack>

        <View style={styles.bottomRow}>
          <_Dots count={onboardingSlides.length} index={pageIndex} onSurface={onSurface} />
          <OrvoPrimaryButton
            testID="onboarding-next"
            label={pageIndex === last ? 'Créer un compte' : 'Suivant'}
            onPress={_next}
            sends={false}
            disabled={finishing}
            style={styles.nextButton}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const _Slide = memo(function Slide({
  slide,
  index,
  current,
  width,
  illustrationWidth,
  illustrationHeight,
}: {
  slide: OnboardingSlide;
  index: number;
  current: boolean;
  width: number;
  illustrationWidth: number;
  illustrationHeight: number;
}) {
  const theme = useBaseTheme();
  return (
    <View
      style={[styles.slide, { width }]}
      testID={`onboarding-slide-${index}`}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!current}
    >
      <View
        style={{ width: illustrationWidth, height: illustrationHeight }}
        // The title and the text below say what the picture shows.
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <OnboardingIllustration asset={slide.asset} later={index > 0} />
      </View>
      {/* The screen's level-one heading (the browser's own h1 names its level only when asked). */}
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: theme.colors.onSurface }]}>
        {slide.title}
      </Text>
      <Text style={[styles.body, { color: withAlpha(theme.colors.onSurface, 0.66) }]}>{slide.body}</Text>
    </View>
  );
});

const _Dots = function Dots({ count, index, onSurface }: { count: number; index: number; onSurface: string }) {
  return (
    <View style={styles.dots} accessible role="img" accessibilityLabel={`Page ${index + 1} sur ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <PagerDot key={i} active={i === index} onSurface={onSurface} testID={`onboarding-dot-${i}`} />
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 22,
    paddingTop: 12,
    paddingBottom: 4,
  },
  brand: { ...vizizFont('800'), fontSize: 18, letterSpacing: 0.2 },
  skip: { ...TOUCH_TARGET, paddingHorizontal: 10 },
  skipLabel: { ...vizizFont('700'), fontSize: 15 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 26 },
  title: { ...vizizFont('800'), fontSize: 25, lineHeight: 31, textAlign: 'center', marginTop: 22, maxWidth: 520 },
  body: { ...vizizFont('500'), fontSize: 15, lineHeight: 22, textAlign: 'center', marginTop: 12, maxWidth: 520 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 22,
    paddingBottom: 18,
    paddingTop: 8,
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nextButton: { minWidth: 150, paddingHorizontal: 22 },
});
