/*
 * Builds the KYC feature's two API clients and its repository on top of the core API client. An
 * entry in `o` replaces its default, and both APIs are settled first so an overridden one also
 * reaches the default repository.
 */
import type { CoreModule } from '@/core/di/app_container';
import { KycApi } from '@/features/kyc/data/kyc_api';
import { KycRepositoryImpl } from '@/features/kyc/data/kyc_repository_impl';
import { TermsApi } from '@/features/kyc/data/terms_api';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';

export interface KycModule {
  kycApiProvider: KycApi;
  termsApiProvider: TermsApi;
  kycRepositoryProvider: KycRepository;
}

/**
 * Declaration merging: types only, so `createKycModule`'s result must still be put in the
 * container.
 */
declare module '@/core/di/app_container' {
  interface AppContainer extends KycModule {}
}

export function createKycModule(core: Pick<CoreModule, 'apiClientProvider'>, o: Partial<KycModule> = {}): KycModule {
  const kycApiProvider = o.kycApiProvider ?? new KycApi(core.apiClientProvider);
  const termsApiProvider = o.termsApiProvider ?? new TermsApi(core.apiClientProvider);
  return {
    kycApiProvider,
    termsApiProvider,
    kycRepositoryProvider: o.kycRepositoryProvider ?? new KycRepositoryImpl(kycApiProvider, termsApiProvider),
  };
}
