/*
 * Reads, creates and updates the caller's withdrawal account, all on one path. A read turns a 404,
 * an empty body or a null account into null, and rethrows other request failures. The two writes
 * send the same normalised fields and must get an account back, otherwise they reject. Parsing of
 * the account itself is left to the shared JSON mappers.
 */
import type { ApiClient } from '@/core/network/api_client';
import { httpErrorKind, isHttpError } from '@/core/network/http_error';
import { asJsonMap, describeJson, isJsonMap, type JsonMap } from '@/core/network/json_types';
import { debugLog } from '@/core/monitoring/debug_log';
import { TransferJsonMappers } from '@/features/transfers/data/transfer_json_mappers';
import type { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';

const PATH = '/withdrawal-account/me';

/** The number as the back end stores it: "+229" and the digits, or as typed when it has a "+". */
export function formatWithdrawalNumberForApi(number: string): string {
  const trimmed = number.trim();
  // Only whitespace goes here, so "+33 6 12" becomes "+33612" while dots or dashes would stay.
  if (trimmed.startsWith('+')) return trimmed.replace(/\s+/g, '');
  // Without a "+", everything but digits goes: "01 66 00 00 01" becomes "+2290166000001", and "229
  // 01 66 00 00 01" gives the same because its prefix is not added twice.
  const digits = trimmed.replace(/\D+/g, '');
  return digits.startsWith('229') ? `+${digits}` : `+229${digits}`;
}

/**
 * Throws instead of returning null, so that a malformed answer is not mistaken for "no account".
 */
function nodeOrTypeError(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`Expected a JSON object for ${what}, got ${describeJson(value)}`);
  return value;
}

/** Where the account sits in the whole GET body; null when the body says there is none. */
export function withdrawalAccountNodeFromGetResponse(body: JsonMap | null): JsonMap | null {
  if (body === null) return null;
  if (body.account !== undefined && body.account !== null) return nodeOrTypeError(body.account, '"account"');
  // A top-level "account" that is present but null settles the matter: `data` is not consulted.
  if ('account' in body) return null;
  const data = body.data;
  if (!isJsonMap(data)) return null;
  if (data.account !== undefined && data.account !== null) return nodeOrTypeError(data.account, '"data"."account"');
  // With no nested account, `data` is itself taken as the account: {"data": {"id": "7"}} gives the
  // inner object.
  return data;
}

/**
 * Parser for the write answers. A read may find no account, but a write that returns none is an
 * error.
 */
function accountOrFail(data: unknown): WithdrawalAccount {
  const account = TransferJsonMappers.withdrawalAccountFromJson(asJsonMap(data, 'withdrawal account'));
  if (account === null) throw new TypeError('The withdrawal account answer has no id');
  return account;
}

export class WithdrawalAccountApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * The raw body and status matter here (a 404 or an empty "account" mean no account), so this
   * one goes through the underlying HTTP client.
   */
  async fetchMine(): Promise<WithdrawalAccount | null> {
    // Declared outside the `try` so that only the request is covered by the `catch`; a TypeError
    // from a malformed body is not logged as a failed GET.
    let status: number;
    let raw: unknown;
    try {
      const response = await this.client.httpClient.get(PATH);
      status = response.status;
      raw = response.data;
    } catch (error) {
      if (isHttpError(error)) {
        debugLog(
          `GET ${PATH} failed kind=${httpErrorKind(error)} statusCode=${error.response?.status ?? 'none'} data=${safeJson(error.response?.data)}`,
        );
        if (error.response?.status === 404) return null;
      }
      throw error;
    }
    // This local `body` hides the module's `body` function within the method.
    const body = raw === undefined || raw === null || raw === '' ? null : nodeOrTypeError(raw, 'the withdrawal account body');
    debugLog(`GET ${PATH} response statusCode=${status} body=${safeJson(body)}`);
    const account = TransferJsonMappers.withdrawalAccountFromJson(withdrawalAccountNodeFromGetResponse(body));
    if (account === null) debugLog('parsed WithdrawalAccount is NULL (id manquant ou JSON inattendu)');
    else
      debugLog(
        `parsed OK: id=${account.id} verified=${account.isVerified} network=${account.mobileMoneyNetwork} number=${account.mobileMoneyNumber}`,
      );
    return account;
  }

  create(network: string, number: string, holderName: string): Promise<WithdrawalAccount> {
    return this.client
      .postEnvelope(PATH, accountOrFail, { data: body(network, number, holderName), options: { idempotent: true } })
      .then((e) => e.data);
  }

  /**
   * Sends all three fields, as `create` does, even when only one has changed.
   */
  update(network: string, number: string, holderName: string): Promise<WithdrawalAccount> {
    return this.client
      .patchEnvelope(PATH, accountOrFail, { data: body(network, number, holderName), options: { idempotent: true } })
      .then((e) => e.data);
  }
}

function body(network: string, number: string, holderName: string): Record<string, unknown> {
  return { network, number: formatWithdrawalNumberForApi(number), holder_name: holderName };
}

/**
 * Keeps logging from throwing: JSON.stringify fails on cyclic values, and an exception here would
 * replace the request error being reported.
 */
function safeJson(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
