/*
 * Maps the profile route names to their screen components and states which parameters each route
 * takes. The map is typed from the parameter list, so the two have to be changed together when a
 * route is added or renamed.
 */
import type { FeatureScreens } from '@/core/navigation/screen_types';
import { ChangeEmailRequestScreen, ChangeEmailVerifyScreen } from '@/features/profile/presentation/change_email_screens';
import { ProfileNotificationsScreen } from '@/features/profile/presentation/profile_notifications_screen';
import { ProfilePinSecurityScreen } from '@/features/profile/presentation/profile_pin_security_screen';
import { ProfileSessionsScreen } from '@/features/profile/presentation/profile_sessions_screen';
import { ProfileWithdrawalAccountScreen } from '@/features/profile/presentation/profile_withdrawal_account_screen';

/** The profile centre's screens pushed on the root stack, and their parameters. */
export type ProfileParamList = {
  /**
   * `undefined` means the route takes no parameters, so navigate is called with the name alone.
   */
  ProfileWithdrawalAccount: undefined;
  ProfileNotifications: undefined;
  ProfileSessions: undefined;
  ProfilePinSecurity: undefined;
  ChangeEmailRequest: undefined;
  /** The new address, already trimmed. */
  ChangeEmailVerify: { newEmail: string };
};

/**
 * The keys are the names passed to navigate, such as 'ChangeEmailVerify'; changing one breaks the
 * calls that use it.
 */
export const profileScreens: FeatureScreens<ProfileParamList> = {
  ProfileWithdrawalAccount: ProfileWithdrawalAccountScreen,
  ProfileNotifications: ProfileNotificationsScreen,
  ProfileSessions: ProfileSessionsScreen,
  ProfilePinSecurity: ProfilePinSecurityScreen,
  ChangeEmailRequest: ChangeEmailRequestScreen,
  ChangeEmailVerify: ChangeEmailVerifyScreen,
};
