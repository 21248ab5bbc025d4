/** The onboarding's route of the root stack (the root gives its screen what to load meanwhile). */
export type OnboardingParamList = {
  Onboarding: undefined;
};
