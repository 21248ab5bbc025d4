import { forDepositTransferService, type MerchantNumber } from '@/features/transfers/domain/merchant_number';
import { DEPOSIT_PROOF_MAX_BYTES } from '@/features/transfers/domain/transfer_field_limits';

export const DEPOSIT_PROOF_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;
export const DEPOSIT_PROOF_FALLBACK_NAME = 'deposit_proof.jpg';
export const DEPOSIT_NOT_EXPECTED = 'DEPOSIT_NOT_EXPECTED';

/** The transfer's own numbers, else those for its service, else every number. */
export function depositNumbersToShow(
  own: readonly MerchantNumber[],
  serviceId: string | null,
  all: readonly MerchantNumber[],
): MerchantNumber[] {
  if (own.length > 0) return [...own];
  if (serviceId !== null && serviceId !== '') return forDepositTransferService(all, serviceId);
  return [...all];
}

export interface MerchantCardTexts {
  /** Small label above the number. */
  label: string;
  /** The large, selectable line. */
  line: string;
  /** What "Copier" puts on the clipboard; empty disables it. */
  copyText: string;
}

export function merchantCardTexts(n: MerchantNumber): MerchantCardTexts {
  const network = (n.networkLabel ?? '').trim();
  const number = (n.msisdn ?? '').trim();
  const joined = [network, number].filter((s) => s !== '').join(' ');
  const line = joined !== '' ? joined : (n.displayLabel ?? n.id);
  return { label: network !== '' ? network : 'Numéro marchand', line, copyText: number !== '' ? number : joined };
}

/** "Choisir un fichier" until a file is picked, then its name. */
export function proofPickLabel(pickedName: string | null): string {
  return pickedName === null ? 'Choisir un fichier' : `Fichier: ${pickedName}`;
}

/** Why a picked proof can't be sent, before any upload: empty, or over the back end's limit; null when it can. */
export function depositProofFileError(size: number): string | null {
  if (size <= 0) return 'Ce fichier est vide : choisissez une autre preuve de dépôt.';
  if (size > DEPOSIT_PROOF_MAX_BYTES) return 'Ce fichier dépasse 10 Mo : choisissez une preuve de dépôt plus légère.';
  return null;
}
