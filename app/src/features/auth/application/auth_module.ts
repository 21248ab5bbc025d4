import type { CoreModule, Disposer } from '@/core/di/app_container';
import { BiometricUnlock } from '@/features/auth/application/biometric_unlock';
import { AppLockNotifier, AppLockPauseNotifier } from '@/features/auth/application/app_lock_notifier';
import { SessionController, type SessionControllerDeps } from '@/features/auth/application/session_controller';
import { SessionStateNotifier } from '@/features/auth/application/session_state';
import { AuthApi } from '@/features/auth/data/auth_api';
import { AuthLocalStore } from '@/features/auth/data/auth_local_store';
import { AuthRepositoryImpl } from '@/features/auth/data/auth_repository_impl';
import type { AuthRepository } from '@/features/auth/domain/auth_repository';
import type { UserModule } from '@/features/user/application/user_module';

export interface AuthModule {
  sessionStateProvider: SessionStateNotifier;
  appLockProvider: AppLockNotifier;
  appLockPauseProvider: AppLockPauseNotifier;
  authLocalStoreProvider: AuthLocalStore;
  authApiProvider: AuthApi;
  authRepositoryProvider: AuthRepository;
  sessionControllerProvider: SessionController;
  biometricUnlockProvider: BiometricUnlock;
}

declare module '@/core/di/app_container' {
  interface AppContainer extends AuthModule {}
}

type AuthDeps = Pick<
  CoreModule,
  | 'apiClientProvider'
  | 'startupRefreshProvider'
  | 'secureStorageProvider'
  | 'tokenStoreProvider'
  | 'onSessionEnded'
  | 'biometricVaultProvider'
  | 'preferencesProvider'
> &
  Pick<UserModule, 'userApiProvider'> &
  Pick<SessionControllerDeps, 'restorePushRegistration'>;

/** The session, its controller and the app lock, over the auth API and the stored tokens. */
export function createAuthModule(deps: AuthDeps, o: Partial<AuthModule> = {}): AuthModule {
  const { tokenStoreProvider, onSessionEnded } = deps;
  const sessionStateProvider = o.sessionStateProvider ?? new SessionStateNotifier();
  const authLocalStoreProvider = o.authLocalStoreProvider ?? new AuthLocalStore(deps.secureStorageProvider);
  const authApiProvider = o.authApiProvider ?? new AuthApi(deps.apiClientProvider, deps.startupRefreshProvider);
  const authRepositoryProvider = o.authRepositoryProvider ?? new AuthRepositoryImpl(authApiProvider, tokenStoreProvider);
  const sessionControllerProvider =
    o.sessionControllerProvider ??
    new SessionController({
      authRepository: authRepositoryProvider,
      tokenStore: tokenStoreProvider,
      authLocalStore: authLocalStoreProvider,
      userApi: deps.userApiProvider,
      setState: (state) => sessionStateProvider.set(state),
      getState: () => sessionStateProvider.state,
      onSessionEnded: () => onSessionEnded.run(),
      restorePushRegistration: deps.restorePushRegistration,
    });
  const biometricUnlockProvider = o.biometricUnlockProvider ?? new BiometricUnlock(deps.biometricVaultProvider, deps.preferencesProvider);
  // A sign-out (or an ended session) takes the kept PIN with it.
  onSessionEnded.register(() => void biometricUnlockProvider.turnOff());
  return {
    sessionStateProvider,
    appLockProvider: o.appLockProvider ?? new AppLockNotifier(),
    appLockPauseProvider: o.appLockPauseProvider ?? new AppLockPauseNotifier(),
    authLocalStoreProvider,
    authApiProvider,
    authRepositoryProvider,
    sessionControllerProvider,
    biometricUnlockProvider,
  };
}

/** Ends the session when the interceptors report it expired; returns the disposer. */
export function startSessionExpiryListener(
  deps: Pick<CoreModule, 'sessionEventBusProvider'> & Pick<AuthModule, 'sessionControllerProvider'>,
): Disposer {
  return deps.sessionEventBusProvider.stream.listen(() => deps.sessionControllerProvider.onSessionExpired());
}
