import { useEffect, useState } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

// The browser draws the SVG files itself: no vector library or SVG text in the page's first file.
export const onboardingIllustrationFiles: Readonly<Record<string, ImageSourcePropType>> = {
  // The first slide's picture is the page's own file, which the page preloads (public/index.html).
  'assets/images/Online_transactions-rafiki.svg': { uri: '/images/Online_transactions-rafiki.svg' },
  'assets/images/Payment_Information-pana.svg': require('@assets/images/Payment_Information-pana.svg'),
  'assets/images/Mobile_encryption-amico.svg': require('@assets/images/Mobile_encryption-amico.svg'),
  'assets/images/Receipt-cuate.svg': require('@assets/images/Receipt-cuate.svg'),
  'assets/images/Sign_up-cuate.svg': require('@assets/images/Sign_up-cuate.svg'),
};

/**
 * A slide's illustration, as a static image file. `later`: asked for only after the onboarding's
 * first frame, so that the first slide is all the page fetches before it can be used.
 */
export function OnboardingIllustration({ asset, later = false }: { asset: string; later?: boolean }) {
  const source = onboardingIllustrationFiles[asset];
  const [shown, setShown] = useState(!later);
  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown]);
  return source && shown ? <Image source={source} style={styles.fill} resizeMode="contain" accessibilityIgnoresInvertColors /> : null;
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
