import { OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';

export const WITHDRAWAL_FLOW_STEPS = 3;

/** "Retrait", with "Étape n / 3" under it for the steps (none for the gate). */
export function withdrawalFlowAppBar(step: number | null) {
  return (
    <OrvoSubpageAppBar
      title="Retrait"
      subtitle={step === null ? undefined : `Étape ${step} / ${WITHDRAWAL_FLOW_STEPS}`}
      testID="withdrawal-flow-app-bar"
    />
  );
}
