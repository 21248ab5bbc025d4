import { useContainer } from '@/core/di/container_context';
import { Notifier, useNotifier } from '@/core/utils/notifier';
import { FlowInput } from '@/features/auth/application/use_leave_guard';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { TransferWithdrawalDraft } from '@/features/transfers/domain/transfer_withdrawal_draft';

/** The withdrawal flow's draft, alive as long as the app; reset on every entry through the gate. */
export class TransferWithdrawalDraftNotifier extends Notifier<TransferWithdrawalDraft> {
  /** The draft as the current opening of the flow found it. */
  private opened: TransferWithdrawalDraft;
  /** What leaving the flow would lose. */
  readonly input: FlowInput;

  constructor() {
    const empty = new TransferWithdrawalDraft();
    super(empty);
    this.opened = empty;
    this.input = new FlowInput(() => !this.state.sameAs(this.opened));
  }

  /** A new opening of the flow, from an empty draft unless `keep` (a draft prepared for it). */
  open(keep: boolean): void {
    if (!keep) this.reset();
    this.opened = this.state;
    this.input.open();
  }

  reset(): void {
    this.state = new TransferWithdrawalDraft();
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
