/*
 * Maps the KYC route names to their page components for the root stack, with full-screen modal
 * options for the wizard and the camera. KycStatusRoute is the adapter between navigation and a
 * plain screen: it turns route params into props and fills in what is missing.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { FeatureScreens } from '@/core/navigation/screen_types';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { KycInAppCameraRouteScreen } from '@/features/kyc/presentation/kyc_in_app_camera_screen';
import type { KycParamList, KycStatusParams } from '@/features/kyc/presentation/kyc_routes_params';
import { KycStatusPushPage, KycStatusScreen } from '@/features/kyc/presentation/kyc_status_screen';
import { KycWizardRouteScreen } from '@/features/kyc/presentation/kyc_wizard_screen';

// These pages load with the signed-in app's chunk (app/signed_in_app), after sign-in.

function KycStatusRoute() {
  const { params } = useRoute<RouteProp<{ KycStatus: KycStatusParams }, 'KycStatus'>>();
  const navigation = useNavigation();
  // Params may be absent altogether, hence the optional reads: the page then shows pending, no
  // reason and no pull to refresh. The main button gets an action just when actionCloses is set,
  // and that action does nothing if there is no page to go back to.
  const status = params?.status ?? KycVerificationStatus.pending;
  return (
    <KycStatusScreen
      status={status}
      rejectionReason={params?.rejectionReason ?? null}
      allowPullToRefresh={params?.allowPullToRefresh ?? false}
      onAction={params?.actionCloses ? () => navigation.canGoBack() && navigation.goBack() : null}
    />
  );
}

/** The KYC feature's pages on the root stack. */
export const kycScreens: FeatureScreens<KycParamList> = {
  KycWizard: { component: KycWizardRouteScreen, options: { presentation: 'fullScreenModal', animation: 'slide_from_bottom' } },
  KycInAppCamera: { component: KycInAppCameraRouteScreen, options: { presentation: 'fullScreenModal', animation: 'fade' } },
  KycStatus: KycStatusRoute,
  KycStatusPush: KycStatusPushPage,
};
