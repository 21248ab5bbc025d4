import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { FeatureScreens } from '@/core/navigation/screen_types';
import { TransferDepositProofScreen } from '@/features/transfers/presentation/transfer_deposit_proof_screen';
import { TransferDetailScreen } from '@/features/transfers/presentation/transfer_detail_screen';
import type { TransferRoutesParamList } from '@/features/transfers/presentation/transfer_routes_params';
import { TransfersHistoryScreen } from '@/features/transfers/presentation/transfers_history_screen';

function TransferDetailRoute({ route }: NativeStackScreenProps<TransferRoutesParamList, 'TransferDetail'>) {
  // A new id (a tapped notification over an open detail) is a new view with its own counter.
  return <TransferDetailScreen key={route.params.transferId} transferId={route.params.transferId} />;
}

function TransferDepositProofRoute({ route }: NativeStackScreenProps<TransferRoutesParamList, 'TransferDepositProof'>) {
  return <TransferDepositProofScreen {...route.params} />;
}

/** The transfers feature's screens on the root stack. */
export const transferScreens: FeatureScreens<TransferRoutesParamList> = {
  TransferDetail: TransferDetailRoute,
  TransferDepositProof: TransferDepositProofRoute,
  TransfersHistory: TransfersHistoryScreen,
};
