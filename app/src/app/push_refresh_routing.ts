import type { QueryClient } from '@tanstack/react-query';
import { PushRefreshHandler } from '@/core/push/push_refresh_handler';
import { invalidateKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { refreshSupportTicket } from '@/features/support/application/support_providers';
import { refreshTransfers } from '@/features/transfers/application/transfers_providers';

/** Reloads, in place, the queries of what a push names: the features' side of the refresh table. */
export function pushRefresh(queryClient: QueryClient): (data: Record<string, string>) => void {
  return (data) =>
    PushRefreshHandler.handle(data, {
      refreshSupportTicket: (ticketId) => void refreshSupportTicket(queryClient, ticketId),
      refreshTransfer: (transferId) => void refreshTransfers(queryClient, transferId),
      refreshTransfers: () => void refreshTransfers(queryClient),
      refreshKycProfile: () => void invalidateKycProfile({ queryClient }),
    });
}
