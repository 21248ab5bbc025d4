/** The onboarding's route of the root stack (its screen is the root's: it hands over to sign-in). */
export type OnboardingParamList = {
  Onboarding: undefined;
};
