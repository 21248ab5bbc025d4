import { onlineManager, QueryClient } from '@tanstack/react-query';
import type { Disposer } from '@/core/di/app_container';
import type { Connectivity } from '@/core/platform/connectivity_types';

/** The app's query client; tests keep unobserved data with `{ gcTime: Infinity }`. */
export function createQueryClient({ gcTime = 0 }: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Network retries belong to the HTTP interceptors; nothing refetches by itself but the
        // return of the network, which reloads what is on display once.
        retry: false,
        staleTime: Infinity,
        gcTime,
        refetchOnWindowFocus: false,
        refetchOnReconnect: 'always',
        refetchOnMount: true,
        // Loads run offline too: they fail at once and fall back on kept answers, never pause.
        networkMode: 'always',
      },
      // A write offline fails at once with the lost connection instead of waiting for the network.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let _follower: object | null = null;

/** TanStack's online state follows the app's connectivity (the library holds it once per process). */
export function followConnectivity(connectivity: Connectivity): Disposer {
  const me = {};
  _follower = me;
  onlineManager.setEventListener((setOnline) => {
    setOnline(connectivity.online);
    return connectivity.subscribe((online) => setOnline(online));
  });
  return () => {
    if (_follower !== me) return;
    _follower = null;
    onlineManager.setEventListener((setOnline) => {
      setOnline(true);
    });
  };
}
