/*
 * Pins down where the tokens of a refresh answer are looked for and what replaces a missing
 * refresh token. Each row gives a body and the expected payload, with 'sent' as the caller's own
 * refresh token; null means that no usable access token was found.
 */
import { parseAuthTokenPayload, parseAuthTokenPayloadFromResponseRoot } from '@/core/network/auth_token_payload';

/**
 * nest(2, x) gives { data: { data: x } }.
 */
const nest = (levels: number, inner: object): object => (levels === 0 ? inner : { data: nest(levels - 1, inner) });

describe('parseAuthTokenPayloadFromResponseRoot', () => {
  it.each<[string, unknown, object | null]>([
    ['tokens at the top level', { access_token: 'a', refresh_token: 'r' }, { accessToken: 'a', refreshToken: 'r' }],
    ['tokens under "data"', { data: { access_token: 'a', refresh_token: 'r' }, statusCode: 200 }, { accessToken: 'a', refreshToken: 'r' }],
    ['tokens two "data" levels deep, no new refresh token', nest(2, { access_token: 'a' }), { accessToken: 'a', refreshToken: 'sent' }],
    ['tokens five "data" levels deep', nest(5, { access_token: 'a' }), { accessToken: 'a', refreshToken: 'sent' }],
    ['tokens too deep', nest(7, { access_token: 'a' }), null],
    ['an empty access token', { data: { access_token: '', refresh_token: 'r' } }, null],
    ['an empty new refresh token', { data: { access_token: 'a', refresh_token: '' } }, { accessToken: 'a', refreshToken: 'sent' }],
    ['an access token that is not a text', { data: { access_token: 12 } }, null],
    ['"data": null beside top-level tokens', { data: null, access_token: 'a' }, { accessToken: 'a', refreshToken: 'sent' }],
    ['a list', [{ access_token: 'a' }], null],
    ['no body', null, null],
  ])('reads %s', (_name, root, expected) => {
    // The search starts inside "data" and visits five nodes, so nest(5) is found on the last one
    // and nest(7) is not. When that search finds nothing, it runs again from the root, which
    // rescues top-level tokens beside "data": null.
    expect(parseAuthTokenPayloadFromResponseRoot(root, 'sent')).toEqual(expected);
  });

  it('leaves the refresh token out when neither the answer nor the caller has one', () => {
    expect(parseAuthTokenPayload({ access_token: 'a' })).toEqual({ accessToken: 'a', refreshToken: undefined });
  });
});
