/*
 * Shows the first withdrawal step from two queries, the transfer services and the linked account,
 * plus the shared draft. Loading, failure, an empty list and a missing account each return early
 * inside the same frame; past them, the linked card and the service list are drawn. A pick goes
 * into the draft, which the next steps read, and continuing pushes the transaction screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import type { RootStackNavigation } from '@/core/navigation/routes';
import type { ReactNode } from 'react';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { transferKeys, useTransferServices, useWithdrawalAccount } from '@/features/transfers/application/transfers_providers';
import { TransferFlowFrame, TransferFlowLoading, TransferFlowMessage } from '@/features/transfers/presentation/transfer_flow_frame';
import { TransferServicePickList } from '@/features/transfers/presentation/transfer_service_pick_card';
import {
  useTransferWithdrawalDraft,
  useTransferWithdrawalDraftNotifier,
} from '@/features/transfers/application/transfer_withdrawal_draft_provider';
import { withdrawalFlowAppBar } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_flow_app_bar';
import { WithdrawalLinkedAccountCard } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_linked_account_card';
import { TransferFlowNoAccount } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_no_account_body';

/** Step 1: the linked wallet (created here when missing) and the operator. */
export function WithdrawalSelectAccountServiceScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const queryClient = useQueryClient();
  const services = useTransferServices();
  const account = useWithdrawalAccount();
  const draft = useTransferWithdrawalDraft();
  const notifier = useTransferWithdrawalDraftNotifier();

  // Wraps each state of the screen in the same app bar, test id and refresh. Because messages are
  // framed too, a refresh from an error state can fetch both queries again. The returned promise
  // settles after both invalidations, not after the first.
  const frame = (children: ReactNode, scroll = false) => (
    <TransferFlowFrame
      appBar={withdrawalFlowAppBar(1)}
      scroll={scroll}
      onRefresh={() =>
        Promise.all([
          queryClient.invalidateQueries({ queryKey: transferKeys.services() }),
          queryClient.invalidateQueries({ queryKey: transferKeys.withdrawalAccount() }),
        ])
      }
      testID="withdrawal-step-1"
    >
      {children}
    </TransferFlowFrame>
  );

  // The order of these guards matters: each one narrows the data for the lines below, so
  // `services.data.length` and `account.data` are read only once they exist.
  if (services.isPending) return frame(<TransferFlowLoading />);
  // An error counts only while there is no data. When a later refetch fails, the list already held
  // stays on screen.
  if (services.isError && services.data === undefined) return frame(<TransferFlowMessage text={messageFromApiError(services.error)} />);
  if (services.data.length === 0) return frame(<TransferFlowMessage text="Aucun service disponible." />);
  if (account.isPending) return frame(<TransferFlowLoading />);
  if (account.isError && account.data === undefined) return frame(<TransferFlowMessage text={messageFromApiError(account.error)} />);
  // Null is a loaded answer meaning no account, unlike undefined, which means nothing was loaded.
  if (account.data === null) return frame(<TransferFlowNoAccount onCreate={() => navigation.push('ProfileWithdrawalAccount')} />);

  return frame(
    <>
      <WithdrawalLinkedAccountCard account={account.data} />
      <TransferServicePickList
        services={services.data}
        selectedId={draft.service?.id ?? null}
        onPick={(service) => notifier.setService(service)}
        onContinue={() => navigation.push('WithdrawalTransaction')}
        continueTestID="withdrawal-service-continue"
      />
    </>,
    true,
  );
}
