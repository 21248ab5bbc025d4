import { useEffect, type ReactElement } from 'react';
import { LeaveConfirmDialog } from '@/core/widgets/leave_confirm_dialog';
import { useFlowLeaveGuard, type FlowInput } from '@/features/auth/application/use_leave_guard';
import { kycAllowsTransfers, useKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { TransferFlowFrame, TransferFlowLoading, TransferFlowMessage } from '@/features/transfers/presentation/transfer_flow_frame';

export const KYC_REQUIRED_MESSAGE = 'Validez d’abord votre identité (KYC) depuis la section prévue sur l’écran d’accueil.';

/** What the flow's entry asks before the flow is left with input in it. */
export interface FlowLeaveQuestion {
  title: string;
  message: string;
  testID: string;
}

/**
 * A flow's entry: every opening starts from an empty draft (unless prepared for it), and only a
 * verified identity gets in. Leaving the flow with input in it asks first.
 */
export function TransferKycGate({
  draft,
  appBar,
  testID,
  keepDraft = false,
  leaveQuestion,
  children,
}: {
  draft: { open(keep: boolean): void; readonly input: FlowInput };
  leaveQuestion: FlowLeaveQuestion;
  /** The draft was prepared for this opening (a transfer made again): it is not emptied. */
  keepDraft?: boolean;
  appBar: ReactElement;
  testID: string;
  children: ReactElement;
}) {
  const kyc = useKycProfile();
  useEffect(() => {
    draft.open(keepDraft);
  }, [draft, keepDraft]);
  // The question may come while a later step is on top: the dialog is drawn over every screen.
  const leaving = useFlowLeaveGuard(draft.input);
  let body = children;
  if (kyc.isPending) {
    body = (
      <TransferFlowFrame appBar={appBar} scroll={false} testID={testID}>
        <TransferFlowLoading />
      </TransferFlowFrame>
    );
  } else if (!kycAllowsTransfers(kyc)) {
    body = (
      <TransferFlowFrame appBar={appBar} scroll={false} testID={testID}>
        <TransferFlowMessage text={KYC_REQUIRED_MESSAGE} />
      </TransferFlowFrame>
    );
  }
  return (
    <>
      {body}
      <LeaveConfirmDialog
        visible={leaving.asking}
        title={leaveQuestion.title}
        message={leaveQuestion.message}
        onStay={leaving.stay}
        onLeave={leaving.leave}
        testID={leaveQuestion.testID}
      />
    </>
  );
}
