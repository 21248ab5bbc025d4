import { queryOptions, useQuery, type QueryStatus } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/app_container';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';

/** Every KYC query sits under `kycKeys.all`. */
export const kycKeys = {
  all: ['kyc'] as const,
  profile: () => [...kycKeys.all, 'profile'] as const,
};

/** The single source of the profile for every screen: null when the user has no KYC file yet. */
export function kycProfileProvider(container: Pick<AppContainer, 'kycRepositoryProvider'>) {
  return queryOptions({
    queryKey: kycKeys.profile(),
    queryFn: (): Promise<KycProfile | null> => container.kycRepositoryProvider.getMyProfile(),
  });
}

export function useKycProfile() {
  return useQuery(kycProfileProvider(useContainer()));
}

/** Next readers fetch again; the previous profile stays on screen meanwhile. */
export function invalidateKycProfile(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: kycKeys.profile() });
}

/** The part of a query result the rule looks at. */
export interface KycProfileQueryState {
  status: QueryStatus;
  data: KycProfile | null | undefined;
}

/**
 * Transfers open only to a verified profile. No value yet, a failed load and no file say no;
 * during a reload (status still "success") the previous profile decides.
 */
export function kycAllowsTransfers(result: KycProfileQueryState): boolean {
  if (result.status !== 'success') return false;
  return result.data != null && result.data.status === KycVerificationStatus.verified;
}

/** Whether transfer actions are open to the user, following the shared profile query. */
export function useKycAllowsTransfers(): boolean {
  return kycAllowsTransfers(useKycProfile());
}
