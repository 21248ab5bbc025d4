/*
 * Sends three requests carrying known secrets through a client with the log interceptor and the
 * bearer token interceptor, and collects the written lines in an array. The secrets sit in request
 * bodies, an answer, a header, a URL query and a params object, so both masking paths and the
 * omission of bodies and headers are exercised. The same calls run with logging on and off.
 */
import { ApiClient } from '@/core/network/api_client';
import { AuthInterceptor } from '@/core/network/interceptors/auth_interceptor';
import { SafeLogInterceptor } from '@/core/network/interceptors/safe_log_interceptor';
import { MemorySecureStorage } from '@/core/platform/key_value_storage';
import { SecureTokenStore } from '@/core/security/secure_token_store';
import { json, startFixtureServer } from '@test/fixture_server';

describe('SafeLogInterceptor', () => {
  it.each([true, false])('with enabled=%s never writes a token, password, PIN or code', async (enabled) => {
    const fixture = await startFixtureServer({
      '/api/v1/auth/login-pin': (_req, res) => json(res, 200, { data: { access_token: 'acc-9f8e7d', refresh_token: 'ref-1a2b3c' } }),
      '/api/v1/auth/reset-password': (_req, res) => json(res, 400, { error: 'INVALID_CODE', message: 'Code invalide.', statusCode: 400 }),
    });
    try {
      const lines: string[] = [];
      const tokens = new SecureTokenStore(new MemorySecureStorage());
      await tokens.saveAccessToken('bearer-5e6f7a');
      const client = new ApiClient({ baseUrl: `${fixture.url}/api/v1` });
      client.addInterceptors([new SafeLogInterceptor(enabled, (l) => lines.push(l)), new AuthInterceptor(tokens)]);

      await client.postEnvelope('/auth/login-pin', (d) => d, { data: { email: 'awa@example.test', pin: '4821' } });
      // The code travels both in the URL and in the body. The 400 rejects the call, and the
      // rejection is swallowed because only the log matters here.
      await client
        .postEnvelope('/auth/reset-password?code=613942', (d) => d, {
          data: { email: 'awa@example.test', code: '613942', new_password: 'Secret1!' },
        })
        .catch(() => undefined);
      await client.getEnvelope('/auth/me', (d) => d, { queryParameters: { token: 'qs-token-77' } }).catch(() => undefined);

      const log = lines.join('\n');
      // Three requests give one outgoing and one outcome line each, failures included: 3 × 2 = 6.
      expect(lines.length).toBe(enabled ? 6 : 0);
      // Shows that real lines were written, since an empty log would pass the checks below.
      if (enabled) expect(log).toContain('POST /auth/login-pin');
      for (const secret of ['acc-9f8e7d', 'ref-1a2b3c', 'bearer-5e6f7a', '4821', '613942', 'Secret1!', 'qs-token-77'])
        expect(log).not.toContain(secret);
    } finally {
      await fixture.close();
    }
  });
});
