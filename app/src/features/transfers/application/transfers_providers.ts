import { infiniteQueryOptions, queryOptions, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import type { AppContainer } from '@/core/di/app_container';
import { MY_TRANSFERS_LIMIT } from '@/features/transfers/data/transfers_api';
import type { TransferListPage } from '@/features/transfers/domain/transfer_list_item';

type WithRepository = Pick<AppContainer, 'transferRepositoryProvider'>;

/** Every transfers query sits under `transferKeys.all`. */
export const transferKeys = {
  all: ['transfers'] as const,
  services: () => [...transferKeys.all, 'services'] as const,
  merchantNumbers: () => [...transferKeys.all, 'merchantNumbers'] as const,
  myTransfers: () => [...transferKeys.all, 'myTransfers'] as const,
  /** Under myTransfers: invalidating the home's list reloads the history's pages too. */
  historyPages: (limit: number) => [...transferKeys.myTransfers(), 'historyPages', limit] as const,
  /** Every transfer's detail, for invalidating them all. */
  details: () => [...transferKeys.all, 'detail'] as const,
  detail: (transferId: string) => [...transferKeys.details(), transferId] as const,
  withdrawalAccount: () => [...transferKeys.all, 'withdrawalAccount'] as const,
};

/** Reloads the home's latest transfers and every page of the history (and, given one, that transfer's detail). */
export async function refreshTransfers(queryClient: QueryClient, transferId?: string): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: transferKeys.myTransfers() }),
    transferId ? queryClient.invalidateQueries({ queryKey: transferKeys.detail(transferId) }) : undefined,
  ]);
}

/** Active services, from the back end or, when it fails, from the reference cache. */
export function transferServicesProvider(container: WithRepository) {
  return queryOptions({
    queryKey: transferKeys.services(),
    queryFn: () => container.transferRepositoryProvider.getTransferServices(),
  });
}

export function merchantNumbersProvider(container: WithRepository) {
  return queryOptions({
    queryKey: transferKeys.merchantNumbers(),
    queryFn: () => container.transferRepositoryProvider.getMerchantNumbers(),
  });
}

/** The first page of the user's transfers (20 at most), with whether more follow. */
export function myTransfersProvider(container: WithRepository) {
  return queryOptions({
    queryKey: transferKeys.myTransfers(),
    queryFn: () => container.transferRepositoryProvider.getMyTransfers(),
  });
}

export const TRANSFER_HISTORY_PAGE_SIZE = 20;

/**
 * Every page of the user's transfers, fetched one after the other as the history asks for them,
 * until the back end says there is no more. The first page is the home's when it has it: the same
 * request, not asked twice.
 */
export function transferHistoryPagesProvider(
  container: WithRepository & Pick<AppContainer, 'queryClient'>,
  limit: number = TRANSFER_HISTORY_PAGE_SIZE,
) {
  const homeFirstPage = () =>
    limit === MY_TRANSFERS_LIMIT ? container.queryClient.getQueryState<TransferListPage>(transferKeys.myTransfers()) : undefined;
  return infiniteQueryOptions({
    queryKey: transferKeys.historyPages(limit),
    queryFn: ({ pageParam }) => container.transferRepositoryProvider.getMyTransfersPage(pageParam, limit),
    initialPageParam: 1,
    getNextPageParam: (lastPage) => (lastPage.hasMore ? lastPage.page + 1 : undefined),
    initialData: () => {
      const home = homeFirstPage();
      // A home page being reloaded may already be out of date.
      if (home?.data === undefined || home.isInvalidated) return undefined;
      return { pages: [home.data], pageParams: [1] };
    },
    initialDataUpdatedAt: () => homeFirstPage()?.dataUpdatedAt,
  });
}

export function transferDetailProvider(container: WithRepository, transferId: string) {
  return queryOptions({
    queryKey: transferKeys.detail(transferId),
    queryFn: () => container.transferRepositoryProvider.getTransferDetail(transferId),
  });
}

/** Null when the user has linked no account. */
export function withdrawalAccountProvider(container: WithRepository) {
  return queryOptions({
    queryKey: transferKeys.withdrawalAccount(),
    queryFn: () => container.transferRepositoryProvider.getWithdrawalAccount(),
  });
}

export function useTransferServices() {
  return useQuery(transferServicesProvider(useContainer()));
}

export function useMerchantNumbers() {
  return useQuery(merchantNumbersProvider(useContainer()));
}

const _itemsOf = (page: TransferListPage) => page.items;

/** The home's latest transfers. */
export function useMyTransfers() {
  return useQuery({ ...myTransfersProvider(useContainer()), select: _itemsOf });
}

export function useTransferHistoryPages(limit: number = TRANSFER_HISTORY_PAGE_SIZE) {
  return useInfiniteQuery(transferHistoryPagesProvider(useContainer(), limit));
}

/** `enabled: false` holds the first load back (the screen's first frame); a held answer still shows. */
export function useTransferDetail(transferId: string, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ ...transferDetailProvider(useContainer(), transferId), enabled });
}

export function useWithdrawalAccount() {
  return useQuery(withdrawalAccountProvider(useContainer()));
}
