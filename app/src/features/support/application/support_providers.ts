import type { UploadControl } from '@/core/network/upload_control';
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/app_container';
import { appendPage } from '@/core/utils/append_page';
import type { SupportApi } from '@/features/support/data/support_api';
import { SupportTicketListState, type SupportUploadFile } from '@/features/support/domain/support_models';

// supportApiProvider is the container's field of that name (built over apiClientProvider).
type SupportDeps = Pick<AppContainer, 'supportApiProvider'>;

/** Every support query sits under `supportKeys.all`. */
export const supportKeys = {
  all: ['support'] as const,
  ticketsList: () => [...supportKeys.all, 'ticketsList'] as const,
  ticketDetail: (ticketId: string) => [...supportKeys.all, 'ticketDetail', ticketId] as const,
};

async function _fetchPage(api: SupportApi): Promise<SupportTicketListState> {
  const result = await api.fetchTickets(1);
  return new SupportTicketListState(result.items, result.pagination.page, result.pagination.totalPages, false);
}

/** The user's tickets, page by page; kept for the whole process once read. */
export function supportTicketsListProvider(container: SupportDeps) {
  return queryOptions({
    queryKey: supportKeys.ticketsList(),
    queryFn: () => _fetchPage(container.supportApiProvider),
    gcTime: Infinity,
  });
}

/** One ticket with its messages, dropped when no screen shows it. */
export function supportTicketDetailProvider(container: SupportDeps, ticketId: string) {
  return queryOptions({
    queryKey: supportKeys.ticketDetail(ticketId),
    queryFn: () => container.supportApiProvider.fetchTicketById(ticketId),
  });
}

/** Operations on the ticket list; its state is the list query's data. */
export class SupportTicketsListNotifier {
  constructor(
    private readonly _queryClient: QueryClient,
    private readonly _api: SupportApi,
  ) {}

  private get _key() {
    return supportKeys.ticketsList();
  }

  build(): Promise<SupportTicketListState> {
    return _fetchPage(this._api);
  }

  /** Appends the next page; does nothing while one loads or on the last page. Failures are passed on. */
  async loadMore(): Promise<void> {
    const current = this._queryClient.getQueryData<SupportTicketListState>(this._key);
    if (!current || current.isLoadingMore || current.page >= current.totalPages) return;
    const loading = current.copyWith({ isLoadingMore: true });
    this._queryClient.setQueryData(this._key, loading);
    try {
      const result = await this._api.fetchTickets(current.page + 1);
      // A reload that replaced the list meanwhile wins: its pages would not line up with this one.
      if (this._queryClient.getQueryData(this._key) !== loading) return;
      this._queryClient.setQueryData(
        this._key,
        new SupportTicketListState(appendPage(current.items, result.items), result.pagination.page, result.pagination.totalPages, false),
      );
    } catch (error) {
      if (this._queryClient.getQueryData(this._key) === loading) this._queryClient.setQueryData(this._key, current);
      throw error;
    }
  }

  /** Reloads from the first page showing the loading state; a failure becomes the error state. */
  async refresh(): Promise<void> {
    await this._queryClient.resetQueries({ queryKey: this._key, exact: true });
  }

  /** Reloads while the current list stays shown (after a new ticket or a reply). */
  invalidate(): Promise<void> {
    return this._queryClient.invalidateQueries({ queryKey: this._key, exact: true });
  }
}

export function supportTicketsListNotifier(
  container: Pick<AppContainer, 'queryClient' | 'supportApiProvider'>,
): SupportTicketsListNotifier {
  return new SupportTicketsListNotifier(container.queryClient, container.supportApiProvider);
}

/** Sends a reply to a ticket, then reloads that ticket and the list while both stay shown. */
export async function postSupportReply(
  container: Pick<AppContainer, 'queryClient' | 'supportApiProvider'>,
  ticketId: string,
  body: string | undefined,
  files: readonly SupportUploadFile[],
  upload?: UploadControl,
): Promise<void> {
  await container.supportApiProvider.postMessage(body, files, ticketId, upload);
  void refreshSupportTicket(container.queryClient, ticketId);
}

/** Reloads a ticket's conversation and the ticket list while both stay shown. */
export async function refreshSupportTicket(queryClient: QueryClient, ticketId: string): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: supportKeys.ticketDetail(ticketId), exact: true }),
    queryClient.invalidateQueries({ queryKey: supportKeys.ticketsList(), exact: true }),
  ]);
}

export function useSupportTicketsList() {
  const container = useContainer();
  const query = useQuery(supportTicketsListProvider(container));
  const notifier = useMemo(() => supportTicketsListNotifier(container), [container]);
  return { query, notifier };
}

export function useSupportTicketDetail(ticketId: string) {
  return useQuery(supportTicketDetailProvider(useContainer(), ticketId));
}
