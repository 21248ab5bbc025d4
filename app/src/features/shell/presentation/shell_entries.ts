import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { navigateAfterTap } from '@/core/navigation/after_tap';
import type { RootStackParamList } from '@/core/navigation/routes';
import { openKycWizard } from '@/features/kyc/application/kyc_wizard_launcher';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';

/** The navigation handle of the page that opens a screen. */
export type ShellNavigation = NavigationProp<RootStackParamList>;

/**
 * Entries from the shell's pages into screens that other features own.
 */
export const shellEntries = {
  /** The withdrawal flow. */
  openTransferWithdrawal(navigation: ShellNavigation): void {
    navigation.navigate('TransferWithdrawal');
  },
  /** The send flow. */
  openTransferSend(navigation: ShellNavigation): void {
    navigation.navigate('TransferSend');
  },
  /** One transfer's detail. */
  openTransferDetail(navigation: ShellNavigation, transferId: string): void {
    navigateAfterTap(() => navigation.navigate('TransferDetail', { transferId }));
  },
  /** The transfer history with its filters. */
  openTransfersHistory(navigation: ShellNavigation): void {
    navigateAfterTap(() => navigation.navigate('TransfersHistory'));
  },
  /** The withdrawal (mobile-money) account of the user. */
  openWithdrawalAccount(navigation: ShellNavigation): void {
    navigation.navigate('ProfileWithdrawalAccount');
  },
  /**
   * The KYC wizard as a full-screen dialog page; `onCompleted` closes it and reloads the profile
   * (the caller passes it).
   */
  openKycWizard(
    navigation: ShellNavigation,
    args: { initialProfile: KycProfile | null; startAtDraft: boolean; onCompleted: () => void },
  ): void {
    openKycWizard(navigation as unknown as NavigationProp<ParamListBase>, args);
  },
  /** The KYC status screen of a pending file, which can be pulled to refresh. */
  openKycStatus(navigation: ShellNavigation): void {
    navigation.navigate('KycStatus', { status: KycVerificationStatus.pending, allowPullToRefresh: true });
  },
  /** Notification settings of the profile centre. */
  openProfileNotifications(navigation: ShellNavigation): void {
    navigation.navigate('ProfileNotifications');
  },
  /** The support tickets. */
  openSupportTickets(navigation: ShellNavigation): void {
    navigation.navigate('SupportTickets');
  },
};
