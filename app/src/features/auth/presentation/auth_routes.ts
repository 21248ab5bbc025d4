import type { FeatureScreens } from '@/core/navigation/screen_types';
import { AppPinOnboardingConfirmScreen, AppPinOnboardingCreateScreen } from '@/features/auth/presentation/app_pin_screens';
import { AuthLoginScreen } from '@/features/auth/presentation/auth_login_screen';
import { ForgotPasswordScreen } from '@/features/auth/presentation/forgot_password_screen';
import { RegisterScreen } from '@/features/auth/presentation/register_screen';
import { ResetPasswordScreen } from '@/features/auth/presentation/reset_password_screen';
import { VerifyEmailScreen } from '@/features/auth/presentation/verify_email_screen';

/** The sign-in screens pushed on the root stack, and their parameters. */
export type AuthParamList = {
  Login: undefined;
  Register: undefined;
  VerifyEmail: undefined;
  ForgotPassword: undefined;
  /** The e-mail typed on the forgot-password screen, already trimmed. */
  ResetPassword: { email: string };
  PinCreate: undefined;
  /** The PIN typed on the create screen. */
  PinConfirm: { firstPin: string };
};

export const authScreens: FeatureScreens<AuthParamList> = {
  Login: AuthLoginScreen,
  Register: RegisterScreen,
  VerifyEmail: VerifyEmailScreen,
  ForgotPassword: ForgotPasswordScreen,
  ResetPassword: ResetPasswordScreen,
  PinCreate: AppPinOnboardingCreateScreen,
  PinConfirm: AppPinOnboardingConfirmScreen,
};
