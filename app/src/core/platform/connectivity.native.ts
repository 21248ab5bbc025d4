import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Connectivity, healthUrl, isApiAnswer } from '@/core/platform/connectivity_types';

function isOnline(state: NetInfoState): boolean {
  // Unknown reachability (null) counts as online until the check says otherwise.
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** NetInfo, with its reachability check pointed at the API's health check. */
class NativeConnectivity extends Connectivity {
  private readonly _unsubscribe: () => void;

  constructor(url: string) {
    super(true);
    NetInfo.configure({
      reachabilityUrl: url,
      reachabilityTest: async (response) => isApiAnswer(response.status, response.headers.get('content-type')),
      reachabilityShortTimeout: 5000,
      reachabilityLongTimeout: 60_000,
      reachabilityRequestTimeout: 5000,
    });
    this._unsubscribe = NetInfo.addEventListener((s) => {
      this.state = isOnline(s);
    });
  }

  reportUnreachable(): void {
    void NetInfo.refresh().then((s) => {
      this.state = isOnline(s);
    });
  }

  dispose(): void {
    this._unsubscribe();
  }
}

export function createConnectivity(apiBaseUrl: string): Connectivity {
  return new NativeConnectivity(healthUrl(apiBaseUrl));
}
