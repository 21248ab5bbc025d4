import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

export type UrlLaunchMode = 'externalApplication' | 'platformDefault' | 'inAppWebView';

/** Opens links in a chosen way; each call reports whether the platform took the link. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode: UrlLaunchMode): Promise<boolean>;
}

export const platformUrlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  async launch(url, mode) {
    try {
      if (mode === 'inAppWebView') await WebBrowser.openBrowserAsync(url);
      // Android picks the application itself; both other modes hand the link to the system.
      else await Linking.openURL(url);
      return true;
    } catch {
      // No application took it.
      return false;
    }
  },
};
