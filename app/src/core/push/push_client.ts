import type { AppConfig } from '@/core/config/app_config';
import { AppEnvironment } from '@/core/config/app_environment';
import { DevPushTransport } from '@/core/push/dev_push_transport';
import type { PushClient } from '@/core/push/push_client_types';

/**
 * Browsers here cannot reach a real push service: local web builds get the stand-in's
 * development transport instead, and release web builds have no push at all.
 */
export function createPushClient(config: AppConfig): PushClient | null {
  if (config.environment !== AppEnvironment.local) return null;
  if (typeof window === 'undefined' || typeof EventSource === 'undefined') return null;
  return new DevPushTransport(config.baseUrl);
}
