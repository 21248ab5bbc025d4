import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export const KYC_IN_APP_CAMERA_ROUTE = 'KycInAppCamera';

export type KycInAppCameraParams = { requestId: string };

// The open cameras' callers, by request: a route's params must stay plain data.
const _waiting = new Map<string, (bytes: Uint8Array | null) => void>();
let _next = 0;

/**
 * Shows the document camera over the current screen; completes when it closes, with the
 * confirmed photo's bytes or null. The camera screen loads with its own chunk.
 */
export function openKycInAppCamera(navigation: NavigationProp<ParamListBase>): Promise<Uint8Array | null> {
  const requestId = `camera-${Date.now()}-${++_next}`;
  return new Promise((resolve) => {
    _waiting.set(requestId, resolve);
    navigation.navigate(KYC_IN_APP_CAMERA_ROUTE, { requestId } satisfies KycInAppCameraParams);
  });
}

/** The camera screen's answer; only the first answer of a request counts. */
export function settleKycInAppCamera(requestId: string, bytes: Uint8Array | null): void {
  const resolve = _waiting.get(requestId);
  _waiting.delete(requestId);
  resolve?.(bytes);
}
