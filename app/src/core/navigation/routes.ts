import type { TransferRoutesParamList } from '@/features/transfers/presentation/transfer_routes_params';

/** Every screen of the root stack and its parameters. */
export type RootStackParamList = TransferRoutesParamList & {
  Splash: undefined;
  AppRoot: undefined;
  Onboarding: undefined;
  Login: undefined;
  Register: undefined;
  VerifyEmail: undefined;
  ForgotPassword: undefined;
  /** The e-mail typed on the forgot-password screen, already trimmed. */
  ResetPassword: { email: string };
  PinCreate: undefined;
  /** The PIN typed on the create screen. */
  PinConfirm: { firstPin: string };
  /** `createdTicketId`: set by the new-ticket screen when it goes back with the ticket it created. */
  SupportTickets: { createdTicketId?: string } | undefined;
  SupportTicketDetail: { ticketId: string };
  SupportNewTicket: undefined;
  [screen: string]: object | undefined;
};
