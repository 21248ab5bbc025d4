/*
 * Builds the transfers part of the app container: the repository, the two flow drafts and the
 * store of recent recipients. The repository and the store draw on the core's preferences, and the
 * repository's two APIs share the core's API client. Session end is the one event wired here: it
 * empties both drafts and the store, while the repository registers nothing for it.
 */
import type { CoreModule } from '@/core/di/app_container';
import { RecentRecipientsStore } from '@/features/transfers/application/recent_recipients_store';
import { TransferSendDraftNotifier } from '@/features/transfers/application/transfer_send_draft_provider';
import { TransferWithdrawalDraftNotifier } from '@/features/transfers/application/transfer_withdrawal_draft_provider';
import { TransferReferenceCache } from '@/features/transfers/data/transfer_reference_cache';
import { TransferRepositoryImpl } from '@/features/transfers/data/transfer_repository_impl';
import { TransfersApi } from '@/features/transfers/data/transfers_api';
import { WithdrawalAccountApi } from '@/features/transfers/data/withdrawal_account_api';
import type { TransferRepository } from '@/features/transfers/domain/transfer_repository';

export interface TransfersModule {
  transferRepositoryProvider: TransferRepository;
  transferSendDraftProvider: TransferSendDraftNotifier;
  transferWithdrawalDraftProvider: TransferWithdrawalDraftNotifier;
  /** The people the signed-in user sent money to, kept on the phone for that user. */
  recentRecipientsProvider: RecentRecipientsStore;
}

/**
 * Declaration merging adds these providers to AppContainer, so code reading the container sees
 * them typed without the core importing this feature's types.
 */
declare module '@/core/di/app_container' {
  interface AppContainer extends TransfersModule {}
}

/**
 * An override in `o` replaces the default for that provider alone, and the default is then not
 * constructed. Each call registers three more handlers on the core, so it belongs once per
 * container.
 */
export function createTransfersModule(
  core: Pick<CoreModule, 'apiClientProvider' | 'preferencesProvider' | 'onSessionEnded'>,
  o: Partial<TransfersModule> = {},
): TransfersModule {
  const { apiClientProvider } = core;
  const transferRepositoryProvider =
    o.transferRepositoryProvider ??
    new TransferRepositoryImpl(
      new TransfersApi(apiClientProvider),
      new WithdrawalAccountApi(apiClientProvider),
      new TransferReferenceCache(core.preferencesProvider),
    );
  // The drafts hold one user's details: the next user starts empty.
  const transferSendDraftProvider = o.transferSendDraftProvider ?? new TransferSendDraftNotifier();
  const transferWithdrawalDraftProvider = o.transferWithdrawalDraftProvider ?? new TransferWithdrawalDraftNotifier();
  // The handlers close over the chosen instances, so a draft passed as an override is reset too.
  core.onSessionEnded.register(() => transferSendDraftProvider.reset());
  core.onSessionEnded.register(() => transferWithdrawalDraftProvider.reset());
  const recentRecipientsProvider = o.recentRecipientsProvider ?? new RecentRecipientsStore(core.preferencesProvider);
  core.onSessionEnded.register(() => recentRecipientsProvider.clear());
  return { transferRepositoryProvider, transferSendDraftProvider, transferWithdrawalDraftProvider, recentRecipientsProvider };
}
