import type { QueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/utils/notifier';
import { kycAllowsTransfers, kycKeys, useKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { notificationKeys, useUnreadNotificationCount } from '@/features/notifications/application/notifications_providers';
import { greetingFirstName, showsWithdrawalNumberBanner } from '@/features/shell/domain/home_rules';
import { transferKeys, useMyTransfers, useWithdrawalAccount } from '@/features/transfers/application/transfers_providers';
import { userInitials } from '@/features/user/domain/user';

/** Reloads everything the home shows, in order; never fails (each reload swallows its own error). */
export async function refreshHomeData(queryClient: QueryClient): Promise<void> {
  const keys = [kycKeys.profile(), transferKeys.withdrawalAccount(), transferKeys.myTransfers(), notificationKeys.unreadCount()];
  const pending = keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }).catch(() => undefined));
  await Promise.all(pending);
}

/** The greeting: the first name of the full name, and the avatar letters of the signed-in user. */
export function useHomeGreeting(fullName: string): { firstName: string; initials: string } {
  const { sessionStateProvider } = useContainer();
  const user = useNotifier(sessionStateProvider, (s) => s.user);
  // Without a user (never in the shell), the full name stands for the names.
  const initials = userInitials(user ?? { firstName: fullName, lastName: '' });
  return { firstName: greetingFirstName(fullName), initials };
}

/** What the home reads from its queries. */
export function useHomeTabState() {
  const kyc = useKycProfile();
  const allowed = kycAllowsTransfers(kyc);
  const unread = useUnreadNotificationCount();
  const withdrawalAccount = useWithdrawalAccount();
  const transfers = useMyTransfers();
  return {
    kyc,
    allowed,
    unreadCount: unread.status === 'success' ? unread.data : 0,
    showWithdrawalBanner: showsWithdrawalNumberBanner({
      allowed,
      accountStatus: withdrawalAccount.status,
      account: withdrawalAccount.data,
    }),
    transfers,
  };
}
