import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { FeatureScreens } from '@/core/navigation/screen_types';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import type { KycParamList, KycStatusParams } from './kyc_routes_params';

// The wizard, the camera and the status screen load with their own chunks, after sign-in.
const _Wizard = lazy(() => import('./kyc_wizard_screen').then((m) => ({ default: m.KycWizardRouteScreen })));
const _Camera = lazy(() => import('./kyc_in_app_camera_screen').then((m) => ({ default: m.KycInAppCameraRouteScreen })));
const _Status = lazy(() => import('./kyc_status_screen').then((m) => ({ default: m.KycStatusScreen })));
const _StatusPush = lazy(() => import('./kyc_status_screen').then((m) => ({ default: m.KycStatusPushPage })));

function Loading({ dark }: { dark?: boolean }) {
  return (
    <View style={[styles.loading, dark ? styles.dark : null]}>
      <ActivityIndicator color={dark ? '#FFFFFF' : '#E00505'} />
    </View>
  );
}

function KycWizardRoute() {
  return (
    <Suspense fallback={<Loading />}>
      <_Wizard />
    </Suspense>
  );
}

function KycInAppCameraRoute() {
  return (
    <Suspense fallback={<Loading dark />}>
      <_Camera />
    </Suspense>
  );
}

function KycStatusRoute() {
  const { params } = useRoute<RouteProp<{ KycStatus: KycStatusParams }, 'KycStatus'>>();
  const navigation = useNavigation();
  const status = params?.status ?? KycVerificationStatus.pending;
  return (
    <Suspense fallback={<Loading />}>
      <_Status
        status={status}
        rejectionReason={params?.rejectionReason ?? null}
        allowPullToRefresh={params?.allowPullToRefresh ?? false}
        onAction={params?.actionCloses ? () => navigation.canGoBack() && navigation.goBack() : null}
      />
    </Suspense>
  );
}

function KycStatusPushRoute() {
  return (
    <Suspense fallback={<Loading />}>
      <_StatusPush />
    </Suspense>
  );
}

/** The KYC feature's pages on the root stack. */
export const kycScreens: FeatureScreens<KycParamList> = {
  KycWizard: { component: KycWizardRoute, options: { presentation: 'fullScreenModal', animation: 'slide_from_bottom' } },
  KycInAppCamera: { component: KycInAppCameraRoute, options: { presentation: 'fullScreenModal', animation: 'fade' } },
  KycStatus: KycStatusRoute,
  KycStatusPush: KycStatusPushRoute,
};

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dark: { backgroundColor: '#000000' },
});
