import { isJsonMap } from '@/core/network/json_types';

/** Tokens found in a refresh answer, whose shape varies between back-end versions. */
export interface AuthTokenPayload {
  readonly accessToken: string;
  readonly refreshToken?: string;
}

const MAX_DEPTH = 5;

/** Looks for "access_token" in the node, then down its "data" members, at most five levels. */
export function parseAuthTokenPayload(node: unknown, fallbackRefreshToken?: string): AuthTokenPayload | null {
  let current = node;
  for (let i = 0; i < MAX_DEPTH; i++) {
    if (!isJsonMap(current)) return null;
    const access = current.access_token;
    if (typeof access === 'string' && access !== '') {
      const refresh = current.refresh_token;
      return { accessToken: access, refreshToken: typeof refresh === 'string' && refresh !== '' ? refresh : fallbackRefreshToken };
    }
    if (current.data === undefined || current.data === null) return null;
    current = current.data;
  }
  return null;
}

/** The tokens at the top level of a response body, inside "data", or a few "data" levels deeper. */
export function parseAuthTokenPayloadFromResponseRoot(root: unknown, fallbackRefreshToken?: string): AuthTokenPayload | null {
  if (!isJsonMap(root)) return null;
  const start = 'data' in root ? root.data : root;
  return parseAuthTokenPayload(start, fallbackRefreshToken) ?? parseAuthTokenPayload(root, fallbackRefreshToken);
}
