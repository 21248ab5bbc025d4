import { SvgXml } from 'react-native-svg';
import { onboardingIllustrationXml } from '@/features/onboarding/presentation/onboarding_illustrations';

/**
 * A slide's illustration, drawn from its SVG text (Android and iOS draw no SVG files themselves).
 * `later` matters on the web only, where each is a file to fetch.
 */
export function OnboardingIllustration({ asset }: { asset: string; later?: boolean }) {
  const xml = onboardingIllustrationXml[asset];
  return xml ? <SvgXml xml={xml} width="100%" height="100%" /> : null;
}
