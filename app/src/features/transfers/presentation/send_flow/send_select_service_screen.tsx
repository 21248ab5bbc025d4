/*
 * Lets the user choose the transfer service that the rest of the flow works with. The service list
 * comes from a query, the choice is stored in the shared draft, and the draft's service id in turn
 * marks the selected card. Picking does not navigate; the continue action opens the deposit
 * instructions.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import type { RootStackNavigation } from '@/core/navigation/routes';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { transferKeys, useTransferServices } from '@/features/transfers/application/transfers_providers';
import { sendFlowAppBar } from '@/features/transfers/presentation/send_flow/send_flow_app_bar';
import { useTransferSendDraft, useTransferSendDraftNotifier } from '@/features/transfers/application/transfer_send_draft_provider';
import { TransferFlowFrame, TransferFlowLoading, TransferFlowMessage } from '@/features/transfers/presentation/transfer_flow_frame';
import { TransferServicePickList } from '@/features/transfers/presentation/transfer_service_pick_card';

/** Step 1: the operator. */
export function SendSelectServiceScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const queryClient = useQueryClient();
  const services = useTransferServices();
  const draft = useTransferSendDraft();
  const notifier = useTransferSendDraftNotifier();

  // The order matters. An error replaces the list just when there is no data, so a failed refresh
  // keeps the services already loaded. After the first two branches data is defined, which makes
  // reading its length possible.
  let body;
  if (services.isPending) body = <TransferFlowLoading />;
  else if (services.isError && services.data === undefined) body = <TransferFlowMessage text={messageFromApiError(services.error)} />;
  else if (services.data.length === 0) body = <TransferFlowMessage text="Aucun service disponible." />;
  else
    body = (
      <TransferServicePickList
        services={services.data}
        selectedId={draft.service?.id ?? null}
        onPick={(service) => notifier.setService(service)}
        onContinue={() => navigation.push('SendDepositInstructions')}
        continueTestID="send-service-continue"
      />
    );

  // True in exactly the case where the pick list is shown; loading and message bodies turn
  // scrolling off.
  const listed = !services.isPending && services.data !== undefined && services.data.length > 0;
  // Refreshing invalidates the services query, which refetches it while this screen uses it.
  return (
    <TransferFlowFrame
      appBar={sendFlowAppBar(1)}
      scroll={listed}
      onRefresh={() => queryClient.invalidateQueries({ queryKey: transferKeys.services() })}
      testID="send-step-1"
    >
      {body}
    </TransferFlowFrame>
  );
}
