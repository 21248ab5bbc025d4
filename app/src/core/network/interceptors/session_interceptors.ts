import type { ApiClient } from '@/core/network/api_client';
import { AuthInterceptor } from '@/core/network/interceptors/auth_interceptor';
import type { KeptResponses } from '@/core/network/kept_responses';
import { KeptResponseInterceptor } from '@/core/network/interceptors/kept_response_interceptor';
import { NetworkRetryInterceptor } from '@/core/network/interceptors/network_retry_interceptor';
import { RefreshAuthInterceptor } from '@/core/network/interceptors/refresh_auth_interceptor';
import { createRefreshRequest } from '@/core/network/interceptors/refresh_request';
import { OfflineInterceptor } from '@/core/network/interceptors/offline_interceptor';
import { SafeLogInterceptor } from '@/core/network/interceptors/safe_log_interceptor';
import type { Connectivity } from '@/core/platform/connectivity_types';
import type { RefreshCoordinator } from '@/core/security/refresh_coordinator';
import type { SessionEventBus } from '@/core/security/session_event_bus';
import type { TokenStore } from '@/core/security/token_store';

export interface SessionInterceptorDeps {
  tokenStore: TokenStore;
  sessionEventBus: SessionEventBus;
  refreshCoordinator: RefreshCoordinator;
  /** Request diagnostics; off in this build. */
  safeLogEnabled?: boolean;
  /** Writes fail at once while offline; nothing is retried then. */
  connectivity?: Connectivity;
  /** Kept answers shown when a read fails for want of network. */
  keptResponses?: KeptResponses;
}

/**
 * Installs the chain once, in its order: offline refusal, safe log, bearer token, refresh and
 * replay, network retry, kept answers.
 */
export function installSessionInterceptors(client: ApiClient, deps: SessionInterceptorDeps): void {
  const { connectivity, keptResponses } = deps;
  client.addInterceptors([
    ...(connectivity ? [new OfflineInterceptor(connectivity)] : []),
    new SafeLogInterceptor(deps.safeLogEnabled ?? false),
    new AuthInterceptor(deps.tokenStore),
    new RefreshAuthInterceptor(
      deps.tokenStore,
      deps.sessionEventBus,
      deps.refreshCoordinator,
      createRefreshRequest(client.httpClient, deps.tokenStore),
    ),
    new NetworkRetryInterceptor(undefined, undefined, connectivity ? () => connectivity.online : undefined),
    ...(keptResponses ? [new KeptResponseInterceptor(keptResponses)] : []),
  ]);
}
