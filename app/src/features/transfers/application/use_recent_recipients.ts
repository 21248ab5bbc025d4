import { useEffect, useMemo } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/utils/notifier';
import { useMyTransfers } from '@/features/transfers/application/transfers_providers';
import { searchRecentRecipients, type RecentRecipient } from '@/features/transfers/domain/recent_recipients';

/** The signed-in user's id, or null. */
function useSignedInUserId(): string | null {
  return useNotifier(useContainer().sessionStateProvider, (s) => s.user?.id ?? null);
}

/**
 * The people the user sent money to, most recent first, filtered by an accent-blind query: what the
 * phone kept, brought up to date with the transfers list as it loads.
 */
export function useRecentRecipients(query: string): { all: readonly RecentRecipient[]; shown: RecentRecipient[] } {
  const store = useContainer().recentRecipientsProvider;
  const userId = useSignedInUserId();
  const transfers = useMyTransfers();

  useEffect(() => {
    if (userId !== null) void store.load(userId);
  }, [store, userId]);
  useEffect(() => {
    if (userId !== null && transfers.data) void store.absorb(userId, transfers.data);
  }, [store, userId, transfers.data]);

  const state = useNotifier(store);
  const all = state.userId !== null && state.userId === userId ? state.recipients : _NONE;
  const shown = useMemo(() => searchRecentRecipients(all, query), [all, query]);
  return { all, shown };
}

const _NONE: readonly RecentRecipient[] = Object.freeze([]);
