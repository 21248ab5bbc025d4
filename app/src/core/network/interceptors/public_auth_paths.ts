/** Sign-in paths where a 401 means wrong credentials, not an expired token. */
export const PUBLIC_AUTH_PATHS = ['/auth/login-pin', '/auth/login', '/auth/register', '/auth/forgot-password', '/auth/reset-password'];

export function _isPublicAuthFailure(url: string | undefined): boolean {
  const path = pathOf(url ?? '');
  return PUBLIC_AUTH_PATHS.some((p) => path.endsWith(p));
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  const path = end >= 0 ? url.slice(0, end) : url;
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}
