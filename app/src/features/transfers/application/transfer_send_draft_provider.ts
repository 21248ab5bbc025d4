import { useContainer } from '@/core/di/container_context';
import { Notifier, useNotifier } from '@/core/utils/notifier';
import { FlowInput } from '@/features/auth/application/use_leave_guard';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { TransferSendDraft } from '@/features/transfers/domain/transfer_send_draft';

/** The send flow's draft, alive as long as the app; reset on entering the flow and after a submission. */
export class TransferSendDraftNotifier extends Notifier<TransferSendDraft> {
  /** The draft as the current opening of the flow found it. */
  private opened: TransferSendDraft;
  /** What leaving the flow would lose. */
  readonly input: FlowInput;

  constructor() {
    const empty = new TransferSendDraft();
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

  /** The draft was sent: it empties, and leaving the flow loses nothing. */
  submitted(): void {
    this.reset();
    this.input.finish();
  }

  apply(update: (draft: TransferSendDraft) => TransferSendDraft): void {
    this.state = update(this.state);
  }

  setService(service: TransferServiceItem): void {
    this.state = this.state.copyWith({ service });
  }

  reset(): void {
    this.state = new TransferSendDraft();
  }
}

export function useTransferSendDraftNotifier(): TransferSendDraftNotifier {
  return useContainer().transferSendDraftProvider;
}

export function useTransferSendDraft(): TransferSendDraft {
  return useNotifier(useTransferSendDraftNotifier());
}
