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

/** A flow's entry; `repeat`: its draft was just filled from a past transfer and is kept. */
export type TransferFlowEntryParams = { repeat?: boolean } | undefined;

export type TransfersStackParamList = {
  TransferSend: TransferFlowEntryParams;
  SendDepositInstructions: undefined;
  SendSender: undefined;
  SendRecipient: undefined;
  SendSignatureSubmit: undefined;
  TransferWithdrawal: TransferFlowEntryParams;
  WithdrawalTransaction: undefined;
  WithdrawalSignatureSubmit: undefined;
  TransferSuccess: TransferSuccessParams;
};

export const TRANSFER_SUCCESS_MESSAGE = 'Votre demande a été envoyée avec succès';

let _keySeed = 0;

/**
 * Closes the flow's top `closeCount` screens (never the first one of the stack) and opens, in one
 * step so no half-closed flow is ever drawn, the new transfer's detail when the answer named it,
 * else the success screen.
 */
export function finishTransferFlow(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  closeCount: number,
  transferId: string | null,
  success: TransferSuccessParams,
): void {
  navigation.dispatch((state) => {
    const keep = state.routes.slice(0, Math.max(1, state.routes.length - closeCount));
    _keySeed += 1;
    const key = `${Date.now().toString(36)}-${_keySeed}`;
    const end =
      transferId !== null && transferId !== ''
        ? { key: `TransferDetail-${key}`, name: 'TransferDetail', params: { transferId } }
        : { key: `TransferSuccess-${key}`, name: 'TransferSuccess', params: success };
    const routes = [...keep, end];
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as Parameters<typeof CommonActions.reset>[0]);
  });
}

/** A flow opened over a draft made from a past transfer: its gate first, then the step it starts at. */
export function openRepeatedFlow(
  navigation: { push(name: 'TransferSend' | 'TransferWithdrawal', params?: TransferFlowEntryParams): void; push(name: string): void },
  opening: { kind: 'send' | 'withdrawal'; prepared: boolean; step: 1 | 2 },
): void {
  const gate = opening.kind === 'send' ? 'TransferSend' : 'TransferWithdrawal';
  if (!opening.prepared) {
    navigation.push(gate);
    return;
  }
  navigation.push(gate, { repeat: true });
  if (opening.step === 2) navigation.push(opening.kind === 'send' ? 'SendDepositInstructions' : 'WithdrawalTransaction');
}
