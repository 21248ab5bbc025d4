/*
 * Builds the KYC profiles and the container that tests of the shell's pages need, with no server
 * behind them. `shellContainer` puts small fake repositories over one shared `data` object, and
 * each read goes through that object at the moment of the call. A test can therefore render first,
 * replace a function in `data`, and see the new answer at the next fetch.
 */
import type { AppContainer } from '@/core/di/app_container';
import { KycProfile, type KycProfileFields } from '@/features/kyc/domain/kyc_profile';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import type { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import type { NotificationRepository } from '@/features/notifications/domain/notification_repository';
import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import type { TransferRepository } from '@/features/transfers/domain/transfer_repository';
import type { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import { testContainer } from '@test/harness';

/**
 * Everything but identity, name and status starts as null, with no documents; `fields` is spread
 * last, so it wins over any default, `status` included.
 */
export function testKycProfile(status: KycVerificationStatus, fields: Partial<KycProfileFields> = {}): KycProfile {
  return new KycProfile({
    id: 'k1',
    userId: 'u1',
    firstName: 'Awa',
    lastName: 'Mensah',
    status,
    documentType: null,
    documentExpiryDate: null,
    cipHasSignature: null,
    dateOfBirth: null,
    nationality: null,
    address: null,
    signatureKey: null,
    termsAccepted: null,
    termsAcceptedAt: null,
    termsVersionId: null,
    securityMethod: null,
    securityValidatedAt: null,
    rejectionReason: null,
    submissionCount: null,
    lastSubmittedAt: null,
    reviewedBy: null,
    reviewedAt: null,
    createdAt: null,
    updatedAt: null,
    documents: [],
    ...fields,
  });
}

/** What the shell's pages read, each answered by a function the test can swap. */
export interface ShellData {
  profile: () => Promise<KycProfile | null>;
  unreadCount: () => Promise<number>;
  transfers: () => Promise<TransferListItem[]>;
  withdrawalAccount: () => Promise<WithdrawalAccount | null>;
}

/** A container whose KYC, notification and transfer reads come from `data` (changeable later). */
export function shellContainer(initial: Partial<ShellData> = {}): { container: AppContainer; data: ShellData } {
  // Defaults describe a new user: no profile, nothing unread, no transfers, no account. A key
  // passed as undefined would still replace its default.
  const data: ShellData = {
    profile: async () => null,
    unreadCount: async () => 0,
    transfers: async () => [],
    withdrawalAccount: async () => null,
    ...initial,
  };
  // The arrow looks up `data.profile` on each call; handing over the function itself would freeze
  // the first one. Only this method exists, so a page calling another fails with a TypeError.
  const kyc = { getMyProfile: () => data.profile() } as Partial<KycRepository> as KycRepository;
  // Typed without a cast, so a method added to the interface must be added here to compile.
  const notifications: NotificationRepository = {
    fetchPage: async (page) => ({ items: [], page, hasMore: false }),
    fetchUnreadCount: () => data.unreadCount(),
    // Marking as read leaves the count alone; a test that expects it to drop swaps
    // `data.unreadCount`.
    markRead: async () => undefined,
    markAllRead: async () => undefined,
  };
  const transfers = {
    // Whatever page is asked for, the full list comes back as page 1 with nothing after it.
    getMyTransfers: async () => ({ items: await data.transfers(), page: 1, hasMore: false }),
    getWithdrawalAccount: () => data.withdrawalAccount(),
  } as Partial<TransferRepository> as TransferRepository;
  const container = testContainer({
    overrides: {
      kycRepositoryProvider: kyc,
      notificationRepositoryProvider: notifications,
      transferRepositoryProvider: transfers,
    },
  });
  // Callers change members of this same object; a copy would not reach the repositories.
  return { container, data };
}
