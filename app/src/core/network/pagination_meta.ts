import { asJsonMap, optInt } from '@/core/network/json_types';

export class PaginationMeta {
  constructor(
    readonly totalPages: number,
    readonly page?: number,
    readonly limit?: number,
    readonly total?: number,
  ) {}

  static fromJson(json: unknown): PaginationMeta {
    const map = asJsonMap(json, 'pagination');
    return new PaginationMeta(optInt(map, 'totalPages') ?? 0, optInt(map, 'page'), optInt(map, 'limit'), optInt(map, 'total'));
  }
}
