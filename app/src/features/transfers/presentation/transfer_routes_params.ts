/*
 * Defines what the feature's routes accept and converts merchant numbers on both sides of a
 * navigation: class instances are flattened to plain fields before it and rebuilt from them after
 * it.
 */
import { MerchantNumber, type MerchantNumberFields } from '@/features/transfers/domain/merchant_number';
import type { TransferDetail } from '@/features/transfers/domain/transfer_detail';
import type { TransfersStackParamList } from '@/features/transfers/presentation/transfer_flow_navigation';

export interface TransferDepositProofParams {
  transferId: string;
  serviceId: string | null;
  depositRequiredAmountMinor: number | null;
  /** Plain fields: navigation state holds plain values only. */
  merchantNumbers: MerchantNumberFields[];
}

/** The screens of the transfers feature that other screens open, and their parameters. */
export type TransferRoutesParamList = TransfersStackParamList & {
  TransferDetail: { transferId: string };
  TransferDepositProof: TransferDepositProofParams;
  TransfersHistory: undefined;
};

/**
 * Copies the fields one by one, because passing the `MerchantNumber` objects themselves would put
 * class instances in the navigation state. A field added to the class must be added here or it is
 * lost.
 */
export function depositProofRouteParams(transferId: string, detail: TransferDetail): TransferDepositProofParams {
  return {
    transferId,
    serviceId: detail.serviceId,
    depositRequiredAmountMinor: detail.depositRequiredAmountMinor,
    merchantNumbers: detail.merchantNumbers.map((m) => ({
      id: m.id,
      serviceId: m.serviceId,
      networkLabel: m.networkLabel,
      msisdn: m.msisdn,
      displayLabel: m.displayLabel,
    })),
  };
}

/**
 * The inverse of the mapping above; order is kept and an empty list stays empty.
 */
export function merchantNumbersFromParams(fields: readonly MerchantNumberFields[]): MerchantNumber[] {
  return fields.map((f) => new MerchantNumber(f));
}
