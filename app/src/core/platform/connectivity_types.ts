import { Notifier } from '@/core/utils/notifier';

/**
 * Whether the API can be reached: one source for the banner, the interceptors and the query
 * client. The state is `true` while online.
 */
export abstract class Connectivity extends Notifier<boolean> {
  get online(): boolean {
    return this.state;
  }

  /** A request failed for want of network: check again now rather than wait for the platform. */
  abstract reportUnreachable(): void;

  abstract dispose(): void;
}

/** Connectivity set by hand: tests, and builds without a network layer. */
export class ManualConnectivity extends Connectivity {
  constructor(online = true) {
    super(online);
  }

  setOnline(online: boolean): void {
    this.state = online;
  }

  reportUnreachable(): void {}

  dispose(): void {}
}

/** The answer of the API's health check; a captive portal answers with a page of its own. */
export function isApiAnswer(status: number, contentType: string | null): boolean {
  return status < 500 && (contentType ?? '').includes('application/json');
}

/** Where the reachability check asks. */
export function healthUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/health`;
}

/** Re-checks while the platform says online but the API does not answer: 2 s, 4 s, … up to 30 s. */
export function recheckDelay(attempt: number): number {
  return Math.min(2000 * 2 ** attempt, 30_000);
}
