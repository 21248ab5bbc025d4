import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/app_container';

/** Every profile query sits under `profileKeys.all`. */
export const profileKeys = {
  all: ['profile'] as const,
  sessions: () => [...profileKeys.all, 'sessions'] as const,
};

/** The user's open sessions, loaded each time the sessions screen is opened (dropped once it closes). */
export function profileSessionsProvider(container: Pick<AppContainer, 'authRepositoryProvider'>) {
  return queryOptions({
    queryKey: profileKeys.sessions(),
    queryFn: () => container.authRepositoryProvider.listSessions(),
    gcTime: 0,
  });
}

export function useProfileSessions() {
  return useQuery(profileSessionsProvider(useContainer()));
}

/** The sessions on display reload; the list stays on screen meanwhile. */
export function invalidateProfileSessions(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: profileKeys.sessions() });
}
