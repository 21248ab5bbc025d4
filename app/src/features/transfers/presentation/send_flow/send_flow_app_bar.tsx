import { OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';

export const SEND_FLOW_STEPS = 5;

export const REQUIRED_FIELDS_MESSAGE = 'Veuillez remplir tous les champs obligatoires';

/** "Envoi", with "Étape n / 5" under it for the steps (none for the gate). */
export function sendFlowAppBar(step: number | null) {
  return (
    <OrvoSubpageAppBar
      title="Envoi"
      subtitle={step === null ? undefined : `Étape ${step} / ${SEND_FLOW_STEPS}`}
      testID="send-flow-app-bar"
    />
  );
}
