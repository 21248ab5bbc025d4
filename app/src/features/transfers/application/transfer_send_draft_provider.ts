import { useContainer } from '@/core/di/container_context';
import { Notifier, useNotifier } from '@/core/utils/notifier';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { TransferSendDraft } from '@/features/transfers/domain/transfer_send_draft';

/** The send flow's draft, alive as long as the app; reset on entering the flow and after a submission. */
export class TransferSendDraftNotifier extends Notifier<TransferSendDraft> {
  constructor() {
    super(new TransferSendDraft());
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
