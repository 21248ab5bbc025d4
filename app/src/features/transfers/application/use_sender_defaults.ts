import { useMemo } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/utils/notifier';
import { useKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { useMyTransfers } from '@/features/transfers/application/transfers_providers';
import { lastSendOf, senderDefaults, type SenderFields } from '@/features/transfers/domain/sender_prefill';

/**
 * Step 3's defaults: the verified identity's names and address, the account's phone, and the
 * profession and purpose of the last send. `settled` once neither source is still loading.
 */
export function useSenderDefaults(): { defaults: SenderFields; settled: boolean } {
  const kyc = useKycProfile();
  const transfers = useMyTransfers();
  const phone = useNotifier(useContainer().sessionStateProvider, (s) => s.user?.phone ?? null);
  const profile = kyc.data?.status === KycVerificationStatus.verified ? kyc.data : null;
  const lastSend = useMemo(() => lastSendOf(transfers.data ?? []), [transfers.data]);
  const defaults = useMemo(
    () =>
      senderDefaults({
        identity: profile ? { firstName: profile.firstName, lastName: profile.lastName, address: profile.address } : null,
        phone,
        lastSend,
      }),
    [profile, phone, lastSend],
  );
  return { defaults, settled: !kyc.isPending && !transfers.isPending };
}
