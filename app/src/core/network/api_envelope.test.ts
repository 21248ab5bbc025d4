/*
 * Checks how an untyped response body becomes an ApiEnvelope and a PaginationMeta. Plain values go
 * straight into the static parsers, so no client or server takes part. The cases draw the line
 * between what is tolerated, such as absent members or a pagination that is no object, and what
 * must throw a TypeError.
 */
import { ApiEnvelope } from '@/core/network/api_envelope';
import { ApiMeta } from '@/core/network/api_meta';
import { PaginationMeta } from '@/core/network/pagination_meta';

const identity = (d: unknown) => d;

describe('ApiEnvelope.fromJson', () => {
  it('hands "data" unchanged to the parse function, null when absent', () => {
    const seen: unknown[] = [];
    // push returns the new length of the list, which becomes the envelope's data; only what was
    // pushed matters here.
    ApiEnvelope.fromJson({ data: { a: 1 } }, (d) => seen.push(d));
    ApiEnvelope.fromJson({}, (d) => seen.push(d));
    expect(seen).toEqual([{ a: 1 }, null]);
  });

  it.each([
    ['meta null', { data: 1, meta: null }, ApiMeta.empty],
    ['meta absent', { data: 1 }, ApiMeta.empty],
    ['pagination not an object', { data: 1, meta: { pagination: 'x' } }, new ApiMeta(undefined, undefined, undefined)],
    ['pagination a list', { data: 1, meta: { pagination: [1] } }, new ApiMeta(undefined, undefined, undefined)],
  ])('%s', (_name, body, meta) => {
    // toEqual compares fields, so ApiMeta.empty and a new ApiMeta with three undefined fields
    // count as equal.
    expect(ApiEnvelope.fromJson(body, identity).meta).toEqual(meta);
  });

  it('reads statusCode as an integer and the meta fields', () => {
    const e = ApiEnvelope.fromJson(
      {
        data: [],
        statusCode: 201.7,
        meta: { timestamp: '2026-01-01T00:00:00Z', path: '/x', pagination: { page: 2, limit: 20, total: 41, totalPages: 3 } },
      },
      identity,
    );
    // 201.7 loses its fraction instead of being refused or rounded up to 202.
    expect(e.statusCode).toBe(201);
    expect(e.meta.timestamp).toBe('2026-01-01T00:00:00Z');
    // The constructor takes totalPages first, then page, limit and total.
    expect(e.meta.pagination).toEqual(new PaginationMeta(3, 2, 20, 41));
  });

  it.each([
    ['meta a string', { meta: 'x' }],
    ['meta a list', { meta: [] }],
    ['statusCode a string', { statusCode: '200' }],
    ['timestamp a number', { meta: { timestamp: 5 } }],
    ['a body that is a list', []],
    ['a body that is text', 'ok'],
  ])('fails with a type error for %s', (_name, body) => {
    expect(() => ApiEnvelope.fromJson(body, identity)).toThrow(TypeError);
  });
});

describe('PaginationMeta.fromJson', () => {
  it.each([
    [{}, 0],
    [{ totalPages: 3.9 }, 3],
    [{ totalPages: null }, 0],
  ])('%j gives totalPages %d', (json, pages) => {
    expect(PaginationMeta.fromJson(json).totalPages).toBe(pages);
  });

  it('refuses a page count given as text', () => {
    // Text is not converted, even when it holds a valid number.
    expect(() => PaginationMeta.fromJson({ totalPages: '3' })).toThrow(TypeError);
    expect(() => PaginationMeta.fromJson({ page: '1' })).toThrow(TypeError);
  });
});
