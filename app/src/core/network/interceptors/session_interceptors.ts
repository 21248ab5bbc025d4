import type { ApiClient } from '@/core/network/api_client';
import { AuthInterceptor } from '@/core/network/interceptors/auth_interceptor';
import { NetworkRetryInterceptor } from '@/core/network/interceptors/network_retry_interceptor';
import { RefreshAuthInterceptor } from '@/core/network/interceptors/refresh_auth_interceptor';
import { createRefreshRequest } from '@/core/network/interceptors/refresh_request';
import { SafeLogInterceptor } from '@/core/network/interceptors/safe_log_interceptor';
import type { RefreshCoordinator } from '@/core/security/refresh_coordinator';
import type { SessionEventBus } from '@/core/security/session_event_bus';
import type { TokenStore } from '@/core/security/token_store';

export interface SessionInterceptorDeps {
  tokenStore: TokenStore;
  sessionEventBus: SessionEventBus;
  refreshCoordinator: RefreshCoordinator;
  /** Request diagnostics; off in this build. */
  safeLogEnabled?: boolean;
}

/** Installs the chain once, in its order: safe log, bearer token, refresh and replay, network retry. */
export function installSessionInterceptors(client: ApiClient, deps: SessionInterceptorDeps): void {
  client.addInterceptors([
    new SafeLogInterceptor(deps.safeLogEnabled ?? false),
    new AuthInterceptor(deps.tokenStore),
    new RefreshAuthInterceptor(
      deps.tokenStore,
      deps.sessionEventBus,
      deps.refreshCoordinator,
      createRefreshRequest(client.httpClient, deps.tokenStore),
    ),
    new NetworkRetryInterceptor(),
  ]);
}
