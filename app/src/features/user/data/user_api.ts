import type { ApiClient } from '@/core/network/api_client';

export class UserApi {
  constructor(private readonly _client: ApiClient) {}

  /** null sends a JSON null: the push token is forgotten on sign-out. */
  async patchFcmToken(token: string | null): Promise<void> {
    await this._client.patchEnvelope('/users/me/fcm-token', () => undefined, { data: { fcm_token: token } });
  }
}
