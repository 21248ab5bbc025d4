import type { FeatureScreens } from '@/core/navigation/screen_types';
import { ProfileWithdrawalAccountScreen } from '@/features/profile/presentation/profile_withdrawal_account_screen';

/** The profile centre's screens pushed on the root stack. */
export type ProfileParamList = {
  ProfileWithdrawalAccount: undefined;
};

export const profileScreens: FeatureScreens<ProfileParamList> = {
  ProfileWithdrawalAccount: ProfileWithdrawalAccountScreen,
};
