import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/utils/notifier';
import { FlowDraftNotifier } from '@/features/auth/application/use_leave_guard';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { TransferSendDraft } from '@/features/transfers/domain/transfer_send_draft';

/** The send flow's draft, alive as long as the app; reset on entering the flow and after a submission. */
export class TransferSendDraftNotifier extends FlowDraftNotifier<TransferSendDraft> {
  constructor() {
    super(() => new TransferSendDraft());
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
}

export function useTransferSendDraftNotifier(): TransferSendDraftNotifier {
  return useContainer().transferSendDraftProvider;
}

export function useTransferSendDraft(): TransferSendDraft {
  return useNotifier(useTransferSendDraftNotifier());
}
