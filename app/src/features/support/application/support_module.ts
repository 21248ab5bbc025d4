/*
 * Builds the support API over the core API client, or takes the one given in `o`, and merges its
 * field into the `AppContainer` type.
 */
import type { CoreModule } from '@/core/di/app_container';
import { SupportApi } from '@/features/support/data/support_api';

export interface SupportModule {
  supportApiProvider: SupportApi;
}

declare module '@/core/di/app_container' {
  interface AppContainer extends SupportModule {}
}

export function createSupportModule(core: Pick<CoreModule, 'apiClientProvider'>, o: Partial<SupportModule> = {}): SupportModule {
  return { supportApiProvider: o.supportApiProvider ?? new SupportApi(core.apiClientProvider) };
}
