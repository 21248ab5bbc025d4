import { QueryClient } from '@tanstack/react-query';

/** The app's query client; tests keep unobserved data with `{ gcTime: Infinity }`. */
export function createQueryClient({ gcTime = 0 }: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Network retries belong to the HTTP interceptors; nothing refetches by itself.
        retry: false,
        staleTime: Infinity,
        gcTime,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
      },
      mutations: { retry: false },
    },
  });
}
