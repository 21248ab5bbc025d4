/*
 * Keeps two lists as JSON text in Preferences, each under its own key. The save methods replace a
 * whole list, and the get methods read the same field names back through readArray, then drop
 * entries without the required fields. Only reading swallows errors: a failed write rejects to the
 * caller.
 */
import { isJsonMap, type JsonMap } from '@/core/network/json_types';
import type { Preferences } from '@/core/platform/key_value_storage';
import { MerchantNumber } from '@/features/transfers/domain/merchant_number';
import { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';

/**
 * Changing a key makes lists saved under the old one unreachable.
 */
export const TRANSFER_SERVICES_CACHE_KEY = 'orvo.transfer_reference.services.v1';
export const MERCHANT_NUMBERS_CACHE_KEY = 'orvo.transfer_reference.merchant_numbers.v1';

/**
 * Null and absent stay null, so a missing label is not confused with a text. The number 5 becomes
 * '5', and objects become their JSON.
 */
function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The last services and merchant numbers fetched, for when the network fails. Reads never fail:
 * whatever cannot be read is simply not there.
 */
export class TransferReferenceCache {
  constructor(private readonly preferences: Preferences) {}

  async getTransferServices(): Promise<TransferServiceItem[]> {
    const items: TransferServiceItem[] = [];
    for (const e of await this.readArray(TRANSFER_SERVICES_CACHE_KEY)) {
      const id = text(e.id) ?? '';
      const code = text(e.code) ?? '';
      if (id === '' || code === '') continue;
      // Only a stored true counts: the text 'true' or a missing flag gives inactive, the reverse
      // of the default in serviceFromJson.
      items.push(new TransferServiceItem({ id, code, displayName: text(e.display_name), isActive: e.is_active === true }));
    }
    return items;
  }

  async saveTransferServices(list: readonly TransferServiceItem[]): Promise<void> {
    // These names must match what getTransferServices reads; a renamed "code" would make it drop
    // the entries.
    const json = list.map((s) => ({ id: s.id, code: s.code, display_name: s.displayName, is_active: s.isActive }));
    await this.preferences.setString(TRANSFER_SERVICES_CACHE_KEY, JSON.stringify(json));
  }

  async getMerchantNumbers(): Promise<MerchantNumber[]> {
    const items: MerchantNumber[] = [];
    for (const e of await this.readArray(MERCHANT_NUMBERS_CACHE_KEY)) {
      const id = text(e.id) ?? '';
      // Only the id is required; a missing service becomes an empty string.
      if (id === '') continue;
      items.push(
        new MerchantNumber({
          id,
          serviceId: text(e.service_id) ?? '',
          networkLabel: text(e.network_label),
          msisdn: text(e.msisdn),
          displayLabel: text(e.display_label),
        }),
      );
    }
    return items;
  }

  async saveMerchantNumbers(list: readonly MerchantNumber[]): Promise<void> {
    const json = list.map((m) => ({
      id: m.id,
      service_id: m.serviceId,
      network_label: m.networkLabel,
      msisdn: m.msisdn,
      display_label: m.displayLabel,
    }));
    await this.preferences.setString(MERCHANT_NUMBERS_CACHE_KEY, JSON.stringify(json));
  }

  private async readArray(key: string): Promise<JsonMap[]> {
    let raw: string | null;
    try {
      // The await has to stay inside the try, or a rejected read would escape the catch.
      raw = await this.preferences.getString(key);
    } catch {
      return [];
    }
    if (raw === null || raw === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return [];
    }
    // Entries that are no objects are dropped one by one: [1, "a", null] gives an empty list,
    // where listPayload would throw.
    return Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
  }
}
