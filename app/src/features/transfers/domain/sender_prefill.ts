import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { transferOperationIsSend } from '@/features/transfers/domain/transfer_ui_helpers';

export interface SenderFields {
  senderLastName: string;
  senderFirstNames: string;
  senderAddress: string;
  senderPhone: string;
  senderProfession: string;
  senderPurpose: string;
}

export const SENDER_FIELD_KEYS: readonly (keyof SenderFields)[] = [
  'senderLastName',
  'senderFirstNames',
  'senderAddress',
  'senderPhone',
  'senderProfession',
  'senderPurpose',
];

/** What the app knows of the sender: the verified identity, the account's phone, the last send. */
export interface SenderSources {
  /** Only a verified identity counts. */
  identity: { firstName: string; lastName: string; address: string | null } | null;
  phone: string | null;
  lastSend: Pick<TransferListItem, 'senderProfession' | 'senderPurpose'> | null;
}

const _t = (v: string | null | undefined) => (v ?? '').trim();

export function senderDefaults({ identity, phone, lastSend }: SenderSources): SenderFields {
  return {
    senderLastName: _t(identity?.lastName),
    senderFirstNames: _t(identity?.firstName),
    senderAddress: _t(identity?.address),
    senderPhone: _t(phone),
    senderProfession: _t(lastSend?.senderProfession),
    senderPurpose: _t(lastSend?.senderPurpose),
  };
}

/** Fields the user (or the draft) left empty take the default; nothing typed is replaced. */
export function fillEmptySenderFields(values: SenderFields, defaults: SenderFields): SenderFields {
  const out = { ...values };
  for (const key of SENDER_FIELD_KEYS) if (out[key].trim() === '') out[key] = defaults[key];
  return out;
}

/** The user's latest send: by date, the server's newest-first order for undated rows. */
export function lastSendOf(items: readonly TransferListItem[]): TransferListItem | null {
  let best: TransferListItem | null = null;
  for (const item of items) {
    if (!transferOperationIsSend(item.operationType)) continue;
    if (best === null || (item.createdAt?.getTime() ?? 0) > (best.createdAt?.getTime() ?? 0)) best = item;
  }
  return best;
}
