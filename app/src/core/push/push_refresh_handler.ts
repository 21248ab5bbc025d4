/** What a push can say has changed; the app's queries provide each reload. */
export interface PushRefreshTargets {
  /** The ticket list and that ticket's conversation. */
  refreshSupportTicket(ticketId: string): void;
  /** That transfer's detail, the home's latest transfers and the history. */
  refreshTransfer(transferId: string): void;
  /** The home's latest transfers and the history. */
  refreshTransfers(): void;
  /** The identity-verification file. */
  refreshKycProfile(): void;
}

export const PushRefreshHandler = {
  /** Reloads what a message's data names, in place: nothing navigates. */
  handle(data: Record<string, string>, ref: PushRefreshTargets): void {
    switch (data.redirect) {
      case 'support_ticket':
        if (data.ticket_id) ref.refreshSupportTicket(data.ticket_id);
        return;
      case 'transfer_detail':
        if (data.request_id) ref.refreshTransfer(data.request_id);
        else ref.refreshTransfers();
        return;
      case 'transfer_queue':
        ref.refreshTransfers();
        return;
      case 'kyc_status':
        ref.refreshKycProfile();
        return;
      default:
      // An alert alone: the unread count is reloaded for every message.
    }
  },
};
