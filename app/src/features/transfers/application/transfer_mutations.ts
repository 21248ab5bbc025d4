import { useMutation, type QueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { transferKeys, withdrawalAccountProvider } from '@/features/transfers/application/transfers_providers';
import type { SendSubmission, WithdrawalSubmission } from '@/features/transfers/domain/transfer_repository';
import type { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import type { MobileMoneyNetworkKey } from '@/features/transfers/domain/withdrawal_account_rules';

/** The home's list and the history's pages (under it) reload. */
export function invalidateMyTransfers(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: transferKeys.myTransfers() });
}

/** Every reader of the withdrawal account reloads it; the previous value stays on screen meanwhile. */
export function invalidateWithdrawalAccount(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: transferKeys.withdrawalAccount() });
}

/**
 * Submits a send; the user's transfers reload once it is accepted (also when the screen has closed
 * meanwhile). Resolves with the response data.
 */
export function useSubmitSend() {
  const container = useContainer();
  return useMutation({
    mutationFn: (submission: SendSubmission) => container.transferRepositoryProvider.submitSend(submission),
    onSuccess: () => void invalidateMyTransfers(container.queryClient),
  });
}

/** Submits a withdrawal; the user's transfers reload once it is accepted. Resolves with the response data. */
export function useSubmitWithdrawal() {
  const container = useContainer();
  return useMutation({
    mutationFn: (submission: WithdrawalSubmission) => container.transferRepositoryProvider.submitWithdrawal(submission),
    onSuccess: () => void invalidateMyTransfers(container.queryClient),
  });
}

export interface WithdrawalAccountInput {
  holderName: string;
  network: MobileMoneyNetworkKey;
  /** The ten digits; the repository adds "+229". */
  digits: string;
}

/**
 * Creates the account when there is none (waiting for a load that runs), else updates it; then
 * reloads it everywhere and resolves with the reloaded account.
 */
export function useSaveWithdrawalAccount() {
  const container = useContainer();
  return useMutation({
    mutationFn: async ({ holderName, network, digits }: WithdrawalAccountInput): Promise<WithdrawalAccount | null> => {
      const { queryClient, transferRepositoryProvider: repository } = container;
      const current = await queryClient.fetchQuery(withdrawalAccountProvider(container));
      if (current === null) await repository.createWithdrawalAccount(holderName, network, digits);
      else await repository.updateWithdrawalAccount(holderName, network, digits);
      await invalidateWithdrawalAccount(queryClient);
      // The reload that the invalidation started, or a fresh one when nothing reads the account.
      return queryClient.fetchQuery(withdrawalAccountProvider(container));
    },
  });
}
