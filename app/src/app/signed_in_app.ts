import { createElement, Fragment, type ComponentProps } from 'react';
import type { FeatureScreens } from '@/core/navigation/screen_types';
import { BiometricOfferDialog } from '@/features/auth/presentation/biometric_unlock_widgets';
import { MainShellScreen as MainShell } from '@/features/shell/presentation/main_shell_screen';
import type { SignedInParamList } from '@/app/root_routes';
import { kycScreens } from '@/features/kyc/presentation/kyc_routes';
import { profileScreens } from '@/features/profile/presentation/profile_routes';
import { supportScreens } from '@/features/support/presentation/support_routes';
import { transferScreens } from '@/features/transfers/presentation/transfer_routes';

// Every screen after the splash and onboarding (sign-in, PIN, the signed-in app), in one module
// that runs on first use (signed_in_routes requires it then). Never import this module but with
// `import type`: a static import would run every screen with the root stack.

export { authScreens } from '@/features/auth/presentation/auth_routes';
export { AuthLoginScreen } from '@/features/auth/presentation/auth_login_screen';
export { AppPinLockOnboardingScreen } from '@/features/auth/presentation/app_pin_screens';

/** The main shell, with the one fingerprint offer after the first PIN over it. */
export function MainShellScreen(props: ComponentProps<typeof MainShell>) {
  return createElement(Fragment, null, createElement(MainShell, props), createElement(BiometricOfferDialog));
}

/** The signed-in features' screens pushed on the root stack. */
export const signedInAppScreens: FeatureScreens<SignedInParamList> = {
  ...supportScreens,
  ...transferScreens,
  ...profileScreens,
  ...kycScreens,
};
