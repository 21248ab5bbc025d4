/*
 * Turns a decoded response body into a typed envelope: the caller's function shapes the data,
 * while the meta and status code are read here.
 */
import { ApiMeta } from '@/core/network/api_meta';
import { asJsonMap, optInt } from '@/core/network/json_types';

export type ParseData<T> = (data: unknown) => T;

export class ApiEnvelope<T> {
  constructor(
    readonly data: T,
    readonly meta: ApiMeta,
    readonly statusCode?: number,
  ) {}

  /** The parse function receives "data" unchanged, null when absent. */
  static fromJson<T>(json: unknown, parse: ParseData<T>): ApiEnvelope<T> {
    const map = asJsonMap(json, 'envelope');
    // Runs before meta and statusCode are read, so an error thrown by parse hides theirs.
    const data = parse(map.data === undefined ? null : map.data);
    return new ApiEnvelope(data, ApiMeta.fromJson(map.meta), optInt(map, 'statusCode'));
  }
}
