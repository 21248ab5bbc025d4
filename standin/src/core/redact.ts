/** What stands in for a secret wherever one would be shown. */
export const REDACTED = '[redacted]';

const SECRET = /pass|pin|code|token|sig|secret|refresh|otp|jwt|key/i;

/** The URL with the values of secret-looking query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) if (SECRET.test(key)) params.set(key, REDACTED);
  return `${url.slice(0, q)}?${params.toString()}`;
}
