import { useCallback, useSyncExternalStore } from 'react';
import { useOptionalContainer } from '@/core/di/container_context';
import type { Connectivity } from '@/core/platform/connectivity_types';

export const OFFLINE_RETRY_LABEL = 'Réessayer';

const _ALWAYS_ONLINE: Pick<Connectivity, 'subscribe' | 'online'> = { subscribe: () => () => undefined, online: true };

/** Whether the API can be reached; always online where there is no container yet (the start-up page). */
export function useOnline(): boolean {
  const connectivity = useOptionalContainer()?.connectivityProvider ?? _ALWAYS_ONLINE;
  const subscribe = useCallback((onChange: () => void) => connectivity.subscribe(onChange), [connectivity]);
  return useSyncExternalStore(subscribe, () => connectivity.online);
}

/**
 * The label of a button that sends to the back end. Offline a press fails at once with the lost
 * connection and keeps what was typed, so the button offers to try again; its own label is back
 * with the network.
 */
export function useWriteLabel(label: string, sends = true): string {
  const online = useOnline();
  return sends && !online ? OFFLINE_RETRY_LABEL : label;
}
