import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import type { RootStackNavigation } from '@/core/navigation/routes';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { messageFromApiError } from '@/core/errors/api_error_message';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { transferKeys, useTransferServices, useWithdrawalAccount } from '@/features/transfers/application/transfers_providers';
import {
  TransferFlowFrame,
  TransferFlowHeading,
  TransferFlowLoading,
  TransferFlowMessage,
} from '@/features/transfers/presentation/transfer_flow_frame';
import { TransferServicePickCard } from '@/features/transfers/presentation/transfer_service_pick_card';
import {
  useTransferWithdrawalDraft,
  useTransferWithdrawalDraftNotifier,
} from '@/features/transfers/presentation/withdrawal_flow/transfer_withdrawal_draft_provider';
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

  if (services.isPending) return frame(<TransferFlowLoading />);
  if (services.isError && services.data === undefined) return frame(<TransferFlowMessage text={messageFromApiError(services.error)} />);
  if (services.data.length === 0) return frame(<TransferFlowMessage text="Aucun service disponible." />);
  if (account.isPending) return frame(<TransferFlowLoading />);
  if (account.isError && account.data === undefined) return frame(<TransferFlowMessage text={messageFromApiError(account.error)} />);
  if (account.data === null) return frame(<TransferFlowNoAccount onCreate={() => navigation.push('ProfileWithdrawalAccount')} />);

  return frame(
    <>
      <WithdrawalLinkedAccountCard account={account.data} />
      <TransferFlowHeading title="Choisissez un service" line="Western Union, Ria ou MoneyGram" />
      <View style={styles.cards}>
        {services.data.map((service) => (
          <TransferServicePickCard
            key={service.id}
            service={service}
            selected={draft.service !== null && draft.service.id === service.id}
            onPress={() => notifier.setService(service)}
          />
        ))}
      </View>
      <OrvoGap size={28} />
      <OrvoPrimaryButton
        label="Continuer"
        disabled={draft.service === null}
        onPress={() => navigation.push('WithdrawalTransaction')}
        testID="withdrawal-service-continue"
      />
    </>,
    true,
  );
}

const styles = StyleSheet.create({
  cards: { gap: 12 },
});
