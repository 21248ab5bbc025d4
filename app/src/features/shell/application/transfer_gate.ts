import { useCallback } from 'react';
import { useContainer } from '@/core/di/container_context';
import { showApiError } from '@/core/errors/api_error_message';
import { kycAllowsTransfers, useKycProfile } from '@/features/kyc/application/kyc_profile_provider';

export const KYC_STATUS_LOADING_MESSAGE = 'Chargement du statut de vérification…';
export const KYC_REQUIRED_FROM_HOME = 'Validez d’abord votre identité depuis la section sur l’accueil.';
export const KYC_REQUIRED_FROM_TRANSFERS = 'Validez d’abord votre identité depuis l’accueil.';

/**
 * The gate of the transfer flows for one page: opens the flow only for a verified identity, and
 * says why otherwise (`refusal` is the page's own sentence).
 */
export function usePushTransferIfKyc(refusal: string): (open: () => void) => void {
  const container = useContainer();
  const kyc = useKycProfile();
  const loading = kyc.isFetching;
  const allowed = kycAllowsTransfers(kyc);
  return useCallback(
    (open: () => void) => {
      if (loading) showApiError(container, KYC_STATUS_LOADING_MESSAGE);
      else if (allowed) open();
      else showApiError(container, refusal);
    },
    [container, loading, allowed, refusal],
  );
}
