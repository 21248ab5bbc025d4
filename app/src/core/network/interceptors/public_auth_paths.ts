/** Sign-in paths where a 401 means wrong credentials, not an expired token. */
export const PUBLIC_AUTH_PATHS = ['/auth/login-pin', '/auth/login', '/auth/register', '/auth/forgot-password', '/auth/reset-password'];
