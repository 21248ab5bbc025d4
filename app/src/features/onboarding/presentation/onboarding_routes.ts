import type { FeatureScreens } from '@/core/navigation/screen_types';
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';

export type OnboardingParamList = {
  Onboarding: undefined;
};

export const onboardingScreens: FeatureScreens<OnboardingParamList> = {
  Onboarding: OnboardingScreen,
};
