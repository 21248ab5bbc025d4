import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** What the success screen shows. */
export interface TransferSuccessParams {
  /** FCFA; "À définir" when null. */
  amountMinor: number | null;
  counterpartyName: string;
  counterpartyLabel: string;
  transferId: string | null;
  message: string;
}

export type TransfersStackParamList = {
  TransferSend: undefined;
  SendDepositInstructions: undefined;
  SendSender: undefined;
  SendRecipient: undefined;
  SendSignatureSubmit: undefined;
  TransferWithdrawal: undefined;
  WithdrawalTransaction: undefined;
  WithdrawalSignatureSubmit: undefined;
  TransferSuccess: TransferSuccessParams;
};

export const TRANSFER_SUCCESS_MESSAGE = 'Votre demande a été envoyée avec succès';

let _keySeed = 0;

/**
 * Closes the flow's top `closeCount` screens (never the first one of the stack) and opens the end
 * screen in one step, so no half-closed flow is ever drawn. With an id the transfer's own screen
 * is meant; until that screen exists the success screen carries the id.
 */
export function finishTransferFlow(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  closeCount: number,
  transferId: string | null,
  success: TransferSuccessParams,
): void {
  const params: TransferSuccessParams = transferId ? { ...success, transferId } : success;
  navigation.dispatch((state) => {
    const keep = state.routes.slice(0, Math.max(1, state.routes.length - closeCount));
    _keySeed += 1;
    const routes = [...keep, { key: `TransferSuccess-${Date.now().toString(36)}-${_keySeed}`, name: 'TransferSuccess', params }];
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as Parameters<typeof CommonActions.reset>[0]);
  });
}
