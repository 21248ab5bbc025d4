/*
 * Reads the meta member of an envelope into an optional timestamp, path and pagination.
 */
import { asJsonMap, isJsonMap, optString } from '@/core/network/json_types';
import { PaginationMeta } from '@/core/network/pagination_meta';

export class ApiMeta {
  constructor(
    readonly timestamp?: string,
    readonly path?: string,
    readonly pagination?: PaginationMeta,
  ) {}

  /**
   * One shared instance; its fields are readonly, so callers can hold it without copying.
   */
  static readonly empty = new ApiMeta();

  /** null or absent gives the empty meta; anything else must be an object. */
  static fromJson(json: unknown): ApiMeta {
    if (json === null || json === undefined) return ApiMeta.empty;
    const map = asJsonMap(json, 'meta');
    // A pagination of the wrong type is dropped, whereas a meta of the wrong type throws.
    const pagination = isJsonMap(map.pagination) ? PaginationMeta.fromJson(map.pagination) : undefined;
    return new ApiMeta(optString(map, 'timestamp'), optString(map, 'path'), pagination);
  }
}
