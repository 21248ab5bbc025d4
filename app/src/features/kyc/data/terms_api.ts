/*
 * Fetches the current terms through the shared client and has KycMapper build the record from the
 * reply. The skipAuth flag travels with the request for interceptors to read.
 */
import type { ApiClient } from '@/core/network/api_client';
import { KycMapper } from '@/features/kyc/data/kyc_mapper';
import type { TermsCurrent } from '@/features/kyc/domain/terms_current';

/** The public terms download: no bearer token is attached. */
export class TermsApi {
  constructor(private readonly client: ApiClient) {}

  async getCurrentTerms(): Promise<TermsCurrent> {
    const envelope = await this.client.getEnvelope('/public-config/terms/current', KycMapper.termsFromJson, {
      options: { extra: { skipAuth: true } },
    });
    return envelope.data;
  }
}
