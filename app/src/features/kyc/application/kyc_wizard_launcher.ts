import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';

export const KYC_WIZARD_ROUTE = 'KycWizard';

export interface KycWizardArgs {
  initialProfile: KycProfile | null;
  startAtDraft: boolean;
  /** Called once after a successful submission; the caller closes the wizard. */
  onCompleted: () => void;
}

export type KycWizardParams = { requestId: string };

// What each open wizard was opened with: a route's params must stay plain data.
const _opened = new Map<string, KycWizardArgs>();
let _next = 0;

/** Pushes the wizard as a full-screen page; it loads with its own chunk. */
export function openKycWizard(navigation: NavigationProp<ParamListBase>, args: KycWizardArgs): void {
  const requestId = `wizard-${Date.now()}-${++_next}`;
  _opened.set(requestId, args);
  navigation.navigate(KYC_WIZARD_ROUTE, { requestId } satisfies KycWizardParams);
}

export function kycWizardArgs(requestId: string): KycWizardArgs | undefined {
  return _opened.get(requestId);
}

export function forgetKycWizard(requestId: string): void {
  _opened.delete(requestId);
}
