/*
 * Binds the route names of the transfers feature to the components that draw them. Two screens
 * take plain props, so small adapters unpack the route's params for them; the others are
 * registered directly and read their own route if they need it, as the send entry does. The table
 * is typed by the feature's param list, but `finishTransferFlow` and `openRepeatedFlow` also use
 * some of these names as plain strings, so a renamed key has to be changed there too.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { FeatureScreens } from '@/core/navigation/screen_types';
import { SendDepositInstructionsScreen } from '@/features/transfers/presentation/send_flow/send_deposit_instructions_screen';
import { SendRecipientScreen } from '@/features/transfers/presentation/send_flow/send_recipient_screen';
import { SendSenderScreen } from '@/features/transfers/presentation/send_flow/send_sender_screen';
import { SendSignatureSubmitScreen } from '@/features/transfers/presentation/send_flow/send_signature_submit_screen';
import { TransferDepositProofScreen } from '@/features/transfers/presentation/transfer_deposit_proof_screen';
import { TransferDetailScreen } from '@/features/transfers/presentation/transfer_detail_screen';
import type { TransferRoutesParamList } from '@/features/transfers/presentation/transfer_routes_params';
import { TransferSendScreen } from '@/features/transfers/presentation/transfer_send_screen';
import { TransferSuccessScreen } from '@/features/transfers/presentation/transfer_success_screen';
import { TransferWithdrawalScreen } from '@/features/transfers/presentation/transfer_withdrawal_screen';
import { TransfersHistoryScreen } from '@/features/transfers/presentation/transfers_history_screen';
import { WithdrawalSignatureSubmitScreen } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_signature_submit_screen';
import { WithdrawalTransactionScreen } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_transaction_screen';

/**
 * Params are required on this route and read without a check. The `key` matters when the id
 * changes on a route already mounted: React would otherwise keep the state built for the former
 * transfer.
 */
function TransferDetailRoute({ route }: NativeStackScreenProps<TransferRoutesParamList, 'TransferDetail'>) {
  // A new id (a tapped notification over an open detail) is a new view with its own counter.
  return <TransferDetailScreen key={route.params.transferId} transferId={route.params.transferId} />;
}

/**
 * There is no `key` here: new params on the same mounted route reach the existing screen instance
 * as changed props.
 */
function TransferDepositProofRoute({ route }: NativeStackScreenProps<TransferRoutesParamList, 'TransferDepositProof'>) {
  // Spreading makes each field of `TransferDepositProofParams` a prop of the same name, so a field
  // renamed there must be renamed in the screen as well.
  return <TransferDepositProofScreen {...route.params} />;
}

/** The transfers feature's screens on the root stack. */
export const transferScreens: FeatureScreens<TransferRoutesParamList> = {
  TransferDetail: TransferDetailRoute,
  TransferDepositProof: TransferDepositProofRoute,
  TransfersHistory: TransfersHistoryScreen,
  TransferSend: TransferSendScreen,
  SendDepositInstructions: SendDepositInstructionsScreen,
  SendSender: SendSenderScreen,
  SendRecipient: SendRecipientScreen,
  SendSignatureSubmit: SendSignatureSubmitScreen,
  TransferWithdrawal: TransferWithdrawalScreen,
  WithdrawalTransaction: WithdrawalTransactionScreen,
  WithdrawalSignatureSubmit: WithdrawalSignatureSubmitScreen,
  TransferSuccess: TransferSuccessScreen,
};
