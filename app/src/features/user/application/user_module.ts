/*
 * Adds the user feature's API to the application container, through a factory for the value and a
 * declaration merge for the type.
 */
import type { CoreModule } from '@/core/di/app_container';
import { UserApi } from '@/features/user/data/user_api';

export interface UserModule {
  userApiProvider: UserApi;
}

declare module '@/core/di/app_container' {
  interface AppContainer extends UserModule {}
}

/**
 * An override wins, and then no `UserApi` is built.
 */
export function createUserModule(core: Pick<CoreModule, 'apiClientProvider'>, o: Partial<UserModule> = {}): UserModule {
  return { userApiProvider: o.userApiProvider ?? new UserApi(core.apiClientProvider) };
}
