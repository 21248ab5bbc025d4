/** Where an opened push can take the user; the app's navigation provides each. */
export interface PushRedirectTargets {
  isAuthenticated(): boolean;
  /** The root navigator exists and is attached to the screen. */
  navigatorReady(): boolean;
  openSupportTicket(ticketId: string): void;
  openTransferDetail(transferId: string): void;
  openKycStatus(): void;
  /** Switches the shell's tab (1: transfers, 2: alerts). */
  requestTab(index: number): void;
}

export const PushRedirectHandler = {
  /** Opens the screen a message's data names; anything unknown goes to the alerts tab. */
  handle(data: Record<string, string>, ref: PushRedirectTargets): void {
    if (!ref.isAuthenticated() || !ref.navigatorReady()) return;
    switch (data.redirect) {
      case 'support_ticket':
        if (data.ticket_id) ref.openSupportTicket(data.ticket_id);
        return;
      case 'transfer_detail':
        if (data.request_id) ref.openTransferDetail(data.request_id);
        return;
      case 'transfer_queue':
        ref.requestTab(1);
        return;
      case 'kyc_status':
        ref.openKycStatus();
        return;
      default:
        ref.requestTab(2);
    }
  },
};
