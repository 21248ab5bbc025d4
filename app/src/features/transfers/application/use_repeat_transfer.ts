import { useCallback, useRef, useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import { showApiError } from '@/core/errors/api_error_message';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { kycProfileProvider } from '@/features/kyc/application/kyc_profile_provider';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { transferServicesProvider } from '@/features/transfers/application/transfers_providers';
import type { TransferDetail } from '@/features/transfers/domain/transfer_detail';
import {
  sendDraftFromDetail,
  transferRepeatKind,
  withdrawalDraftFromDetail,
  type TransferRepeatKind,
} from '@/features/transfers/domain/transfer_repeat_rules';

/** Where the flow opens: over a prepared draft at `step`, or (identity not verified) at its gate as usual. */
export interface RepeatOpening {
  kind: TransferRepeatKind;
  prepared: boolean;
  step: 1 | 2;
}

export interface RepeatTransfer {
  /** What the detail offers to make again; null: no repeat button. */
  kind: TransferRepeatKind | null;
  preparing: boolean;
  /** Fills the flow's draft from the detail; null when it failed (a toast said why) or the screen went. */
  prepare(): Promise<RepeatOpening | null>;
}

/** "Refaire ce transfert" / "Refaire ce retrait": the flow's draft made from a loaded detail. */
export function useRepeatTransfer(detail: TransferDetail): RepeatTransfer {
  const container = useContainer();
  const mounted = useMountedRef();
  const [preparing, setPreparing] = useState(false);
  const busy = useRef(false);
  const kind = transferRepeatKind(detail);

  const prepare = useCallback(async (): Promise<RepeatOpening | null> => {
    if (kind === null || busy.current) return null;
    busy.current = true;
    setPreparing(true);
    try {
      const { queryClient } = container;
      const [services, profile] = await Promise.all([
        queryClient.fetchQuery(transferServicesProvider(container)),
        queryClient.fetchQuery(kycProfileProvider(container)),
      ]);
      if (!mounted.current) return null;
      // The gate says what to do first; nothing is prepared for a flow that will not open.
      if (profile?.status !== KycVerificationStatus.verified) return { kind, prepared: false, step: 1 };
      if (kind === 'send') {
        const { draft, startStep } = sendDraftFromDetail(detail, services);
        container.transferSendDraftProvider.apply(() => draft);
        return { kind, prepared: true, step: startStep };
      }
      const { draft, startStep } = withdrawalDraftFromDetail(detail, services);
      container.transferWithdrawalDraftProvider.replace(draft);
      return { kind, prepared: true, step: startStep };
    } catch (error) {
      if (mounted.current) showApiError(container, error);
      return null;
    } finally {
      busy.current = false;
      if (mounted.current) setPreparing(false);
    }
  }, [container, detail, kind, mounted]);

  return { kind, preparing, prepare };
}
