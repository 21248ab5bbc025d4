import type { FeatureScreens } from '@/core/navigation/screen_types';
import { SupportNewTicketScreen } from '@/features/support/presentation/support_new_ticket_screen';
import { SupportTicketDetailScreen } from '@/features/support/presentation/support_ticket_detail_screen';
import { SupportTicketsListScreen } from '@/features/support/presentation/support_tickets_list_screen';

export type SupportParamList = {
  /** `createdTicketId`: set by the new-ticket screen when it goes back with the ticket it created. */
  SupportTickets: { createdTicketId?: string } | undefined;
  SupportTicketDetail: { ticketId: string };
  SupportNewTicket: undefined;
};

export const supportScreens: FeatureScreens<SupportParamList> = {
  SupportTickets: SupportTicketsListScreen,
  SupportTicketDetail: SupportTicketDetailScreen,
  SupportNewTicket: SupportNewTicketScreen,
};
