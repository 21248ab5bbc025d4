import type { AuthParamList } from '@/features/auth/presentation/auth_routes';
import type { KycParamList } from '@/features/kyc/presentation/kyc_routes_params';
import type { OnboardingParamList } from '@/features/onboarding/presentation/onboarding_routes';
import type { ProfileParamList } from '@/features/profile/presentation/profile_routes';
import type { SupportParamList } from '@/features/support/presentation/support_routes';
import type { TransferRoutesParamList } from '@/features/transfers/presentation/transfer_routes_params';

/** The root stack's own screens: the splash and the root switch. */
export type RootOwnParamList = {
  // When the start-up page showed the splash first (Date.now()).
  Splash: { shownSince?: number } | undefined;
  AppRoot: undefined;
};

/** The root-stack routes of the signed-in features (loaded after sign-in). */
export type SignedInParamList = SupportParamList & TransferRoutesParamList & ProfileParamList & KycParamList;

/** Every screen of the root stack and its parameters: the features' lists combined. */
export type RootStackParamList = RootOwnParamList & AuthParamList & OnboardingParamList & SignedInParamList;

declare global {
  // Types `useNavigation()`, `Link`, the container ref and core's RootStackNavigation: features name
  // a route of another feature without importing this file.
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
