/*
 * Turns transfer JSON, in which one field may go by several names, into domain records. In each
 * key list the order is the precedence, so moving a key changes which value wins. Lists pass
 * through listPayload and then one mapper per element, and detailFromJson uses the same pair for
 * its nested merchant numbers. Missing values become null, an empty string or a default; a list
 * element that is no object, or an unusable "active", throws a TypeError instead.
 */
import { describeJson, firstBoolWord, firstInt, firstText, isJsonMap, type JsonMap } from '@/core/network/json_types';
import { parseIsoDateTime } from '@/core/utils/iso_date_time';
import { MerchantNumber } from '@/features/transfers/domain/merchant_number';
import { TransferDetail } from '@/features/transfers/domain/transfer_detail';
import { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { TransferServiceCode } from '@/features/transfers/domain/transfer_service_code';
import { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';

/** The first text decides, parsed or not. */
function _date(map: JsonMap, keys: readonly string[]): Date | null {
  for (const k of keys) {
    const v = map[k];
    // An empty text ends the search here too, whereas firstText passes over it. A number under the
    // first key is ignored and the next key is tried.
    if (typeof v === 'string') return parseIsoDateTime(v) ?? null;
  }
  return null;
}

/**
 * Serves as the callback of Array.map, which supplies the index for the message. The copy is
 * shallow: changing a top-level key leaves the payload alone, but nested objects are shared with
 * it.
 */
function asObjectElement(value: unknown, index: number): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`Expected a JSON object at list index ${index}, got ${describeJson(value)}`);
  return { ...value };
}

/**
 * An object under "transfer_service" wins even when it is empty. The empty object at the end lets
 * callers look up keys without a null check.
 */
function serviceNode(map: JsonMap): JsonMap {
  if (isJsonMap(map.transfer_service)) return map.transfer_service;
  if (isJsonMap(map.service)) return map.service;
  return {};
}

/**
 * Name and code are chosen separately, so one may come from the flat keys and the other from the
 * node. A bare "code" on the map counts as the service's code, but a bare "name" is not read as
 * its name.
 */
function serviceOf(map: JsonMap): { name: string | null; code: string } {
  const node = serviceNode(map);
  const name = firstText(map, ['service_name', 'service_label']) ?? firstText(node, ['name', 'display_name', 'label', 'title']);
  const raw = firstText(map, ['service_code', 'code']) ?? firstText(node, ['code', 'slug', 'service_code']);
  // The name goes along because the raw code may say nothing: a UUID slug with the title 'Ria
  // Money Transfer' still gives 'ria'.
  return { name, code: TransferServiceCode.normalize(raw, name) };
}

function _recipientDisplayLine(map: JsonMap): string | null {
  const full = firstText(map, ['recipient_full_name', 'beneficiary_full_name', 'beneficiary_name']);
  if (full !== null) return full;
  // Trimming comes before the filter so that blank parts vanish: '  Awa Marie ' and ' Houngbo '
  // give 'Awa Marie Houngbo', and a missing first name leaves no leading space.
  const parts = [
    firstText(map, ['recipient_first_names', 'recipient_first_name', 'first_names']),
    firstText(map, ['recipient_last_name', 'last_name']),
  ]
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' ') : null;
}

/** What a send was made with, read the same way for a list row and a detail. */
function sendFieldsOf(map: JsonMap) {
  // These key lists are narrower than those of _recipientDisplayLine: a bare "last_name" shows up
  // in the recipient line but leaves recipientLastName null.
  return {
    recipientFirstNames: firstText(map, ['recipient_first_names', 'recipient_first_name']),
    recipientLastName: firstText(map, ['recipient_last_name']),
    recipientPhone: firstText(map, ['recipient_phone', 'beneficiary_phone']),
    destinationCountry: firstText(map, ['destination_country']),
    senderProfession: firstText(map, ['sender_profession']),
    senderPurpose: firstText(map, ['sender_purpose']),
  };
}

/** The one place where transfer JSON becomes records; readers try keys in a fixed order. */
export const TransferJsonMappers = {
  /** A bare array, or an object's "items" (else "data") array; anything else is an empty list. */
  listPayload(value: unknown): JsonMap[] {
    let list: unknown = value;
    // Any non-null "items" is final, even one that is not an array; "data" is then never read and
    // the result is empty.
    if (isJsonMap(value)) list = value.items !== undefined && value.items !== null ? value.items : value.data;
    if (!Array.isArray(list)) return [];
    return list.map(asObjectElement);
  },

  listItemFromJson(map: JsonMap): TransferListItem {
    const service = serviceOf(map);
    // A row has no field of its own for the control number, so it stands in as the last choice for
    // the reference.
    return new TransferListItem({
      id: firstText(map, ['id', 'transfer_request_id']) ?? '',
      status: firstText(map, ['status']) ?? 'pending',
      operationType: firstText(map, ['operation_type', 'type', 'kind']),
      amountMinor: firstInt(map, ['amount', 'amount_minor', 'amount_cents']),
      referenceNumber: firstText(map, ['reference_number', 'reference', 'control_number']),
      createdAt: _date(map, ['created_at', 'createdAt']),
      serviceCode: service.code,
      serviceDisplayName: service.name,
      ...sendFieldsOf(map),
      rejectionReason: firstText(map, ['rejection_reason', 'rejectionReason']),
    });
  },

  detailFromJson(map: JsonMap): TransferDetail {
    const service = serviceOf(map);
    // Here the control number has its own field, so a missing reference stays null. Merchant
    // numbers without an id are filtered out after mapping, but an entry that is no object makes
    // the whole detail throw.
    return new TransferDetail({
      status: firstText(map, ['status']) ?? 'pending',
      operationType: firstText(map, ['operation_type', 'type', 'kind']),
      amountMinor: firstInt(map, ['amount', 'amount_minor', 'amount_cents']),
      referenceNumber: firstText(map, ['reference_number', 'reference']),
      createdAt: _date(map, ['created_at', 'createdAt']),
      serviceId: firstText(map, ['service_id']),
      serviceCode: service.code,
      controlNumber: firstText(map, ['control_number']),
      senderFullName: firstText(map, ['sender_full_name', 'sender_name']),
      recipientDisplayLine: _recipientDisplayLine(map),
      rejectionReason: firstText(map, ['rejection_reason', 'rejectionReason']),
      depositRequiredAmountMinor: firstInt(map, ['deposit_required_amount', 'deposit_required_amount_minor']),
      merchantNumbers: TransferJsonMappers.listPayload(map.merchant_numbers)
        .map((m) => TransferJsonMappers.merchantFromJson(m))
        .filter((m) => m.id !== ''),
      hasDepositProof: firstBoolWord(map, ['has_deposit_proof']),
      ...sendFieldsOf(map),
      taxMode: firstText(map, ['tax_mode']),
      partnerTransferNumber: firstText(map, ['partner_transfer_number']),
    });
  },

  serviceFromJson(map: JsonMap): TransferServiceItem {
    const displayName = firstText(map, ['name', 'display_name', 'label', 'title']);
    const raw = firstText(map, ['code', 'slug', 'service_code']) ?? '';
    let isActive: boolean;
    // A non-boolean "is_active", such as 1, falls through to "active" without an error. Only
    // "active" is strict: absent or null means true, and other non-boolean values throw.
    if (typeof map.is_active === 'boolean') isActive = map.is_active;
    else if (typeof map.active === 'boolean') isActive = map.active;
    else if (map.active === undefined || map.active === null) isActive = true;
    else throw new TypeError(`Expected a boolean for "active", got ${describeJson(map.active)}`);
    return new TransferServiceItem({
      id: firstText(map, ['id', 'service_id']) ?? '',
      code: TransferServiceCode.normalize(raw, displayName),
      displayName,
      isActive,
    });
  },

  merchantFromJson(map: JsonMap): MerchantNumber {
    // Checked for being an object first, since "transfer_service" may also be plain text, which is
    // not used as an id.
    const nestedServiceId = isJsonMap(map.transfer_service) ? firstText(map.transfer_service, ['id', 'service_id']) : null;
    // A missing id becomes an empty string rather than an error; detailFromJson relies on that
    // mark to drop the entry.
    return new MerchantNumber({
      id: firstText(map, ['id', 'merchant_number_id']) ?? '',
      serviceId: firstText(map, ['service_id', 'transfer_service_id']) ?? nestedServiceId ?? '',
      networkLabel: firstText(map, ['network', 'network_label', 'operator']),
      msisdn: firstText(map, ['msisdn', 'phone_number', 'number']),
      displayLabel: firstText(map, ['label', 'display_name', 'description']),
    });
  },

  /** No map, or a map without id, is no account. */
  withdrawalAccountFromJson(map: JsonMap | null | undefined): WithdrawalAccount | null {
    if (map === null || map === undefined) return null;
    // firstText passes over empty text, so { id: '' } gives null just as a missing id does, and an
    // account that is returned has a non-empty id.
    const id = firstText(map, ['id', 'withdrawal_account_id']);
    if (id === null) return null;
    return new WithdrawalAccount({
      id,
      mobileMoneyNetwork: firstText(map, ['mobile_money_network', 'network', 'mobile_network']) ?? '',
      mobileMoneyNumber: firstText(map, ['mobile_money_number', 'phone_number', 'msisdn', 'number']) ?? '',
      accountHolderName: firstText(map, ['account_holder_name', 'holder_name', 'full_name']) ?? '',
      isVerified: firstBoolWord(map, ['is_verified', 'verified']),
    });
  },
};
