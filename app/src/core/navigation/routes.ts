/** Every screen of the root stack and its parameters. */
export type RootStackParamList = {
  Splash: undefined;
  AppRoot: undefined;
  Onboarding: undefined;
  [screen: string]: object | undefined;
};
