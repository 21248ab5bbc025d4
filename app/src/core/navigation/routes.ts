/** Every screen of the root stack and its parameters. */
export type RootStackParamList = {
  Splash: undefined;
  AppRoot: undefined;
  Onboarding: undefined;
  Login: undefined;
  Register: undefined;
  VerifyEmail: undefined;
  ForgotPassword: undefined;
  /** The e-mail typed on the forgot-password screen, already trimmed. */
  ResetPassword: { email: string };
  PinCreate: undefined;
  /** The PIN typed on the create screen. */
  PinConfirm: { firstPin: string };
  [screen: string]: object | undefined;
};
