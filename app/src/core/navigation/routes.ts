import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AuthParamList } from '@/features/auth/presentation/auth_routes';
import type { KycParamList } from '@/features/kyc/presentation/kyc_routes_params';
import type { OnboardingParamList } from '@/features/onboarding/presentation/onboarding_routes';
import type { ProfileParamList } from '@/features/profile/presentation/profile_routes';
import type { SupportParamList } from '@/features/support/presentation/support_routes';
import type { TransferRoutesParamList } from '@/features/transfers/presentation/transfer_routes_params';

/** The root stack's own screens: the splash and the root switch. */
export type CoreParamList = {
  // When the start-up page showed the splash first (Date.now()).
  Splash: { shownSince?: number } | undefined;
  AppRoot: undefined;
};

/** Every screen of the root stack and its parameters: the features' lists combined. */
export type RootStackParamList = CoreParamList &
  AuthParamList &
  OnboardingParamList &
  SupportParamList &
  TransferRoutesParamList &
  ProfileParamList &
  KycParamList;

/** What a screen of the root stack navigates with: `useNavigation<RootStackNavigation>()`. */
export type RootStackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** A screen's own route and params: `useRoute<RootStackRoute<'ResetPassword'>>()`. */
export type RootStackRoute<K extends keyof RootStackParamList> = RouteProp<RootStackParamList, K>;

declare global {
  // Types `useNavigation()`, `Link` and the container ref without a generic.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
