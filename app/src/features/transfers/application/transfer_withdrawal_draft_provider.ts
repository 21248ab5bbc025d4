import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/utils/notifier';
import { FlowDraftNotifier } from '@/features/auth/application/use_leave_guard';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { TransferWithdrawalDraft } from '@/features/transfers/domain/transfer_withdrawal_draft';

/** The withdrawal flow's draft, alive as long as the app; reset on every entry through the gate. */
export class TransferWithdrawalDraftNotifier extends FlowDraftNotifier<TransferWithdrawalDraft> {
  constructor() {
    super(() => new TransferWithdrawalDraft());
  }

  /** A whole draft prepared elsewhere (a withdrawal made again). */
  replace(draft: TransferWithdrawalDraft): void {
    this.state = draft;
  }

  /** Another operator means another amount: the amount goes, the control number and name stay. */
  setService(service: TransferServiceItem): void {
    this.state = this.state.copyWith({ service, clearAmount: true });
  }

  setTransaction(amount: number | null, controlNumber: string, senderFullName: string): void {
    this.state = this.state.copyWith({ amountMinor: amount, controlNumber: controlNumber.trim(), senderFullName: senderFullName.trim() });
  }
}

export function useTransferWithdrawalDraftNotifier(): TransferWithdrawalDraftNotifier {
  return useContainer().transferWithdrawalDraftProvider;
}

export function useTransferWithdrawalDraft(): TransferWithdrawalDraft {
  return useNotifier(useTransferWithdrawalDraftNotifier());
}
