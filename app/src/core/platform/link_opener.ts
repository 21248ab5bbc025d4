import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/**
 * How a link is opened: handed to the application that owns it (browser, mail, PDF viewer), the
 * platform's usual way (web pages in the in-app browser tab, other links to their application), or
 * in the in-app browser tab.
 */
export type UrlLaunchMode = 'externalApplication' | 'platformDefault' | 'inAppWebView';

/** Opens links outside the screens; each call reports whether the platform took the link. */
export interface LinkOpener {
  /** Whether an application can take the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link in a mode; false when nothing took it. */
  launch(url: string, mode: UrlLaunchMode): Promise<boolean>;
  /** Opens the link in its own application when the platform says it can; false otherwise. */
  openExternal(url: string): Promise<boolean>;
}

/** An absolute link with a scheme ("https:", "mailto:"), or null when the text is not one. */
export function parseLink(text: string): URL | null {
  const trimmed = text.trim();
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(trimmed)) return null;
  try {
    return new URL(trimmed);
  } catch {
    return null;
  }
}

/** What the opener needs of the platform (tests hand in fakes). */
export interface LinkPlatform {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
  openBrowser(url: string): Promise<unknown>;
}

const _platform: LinkPlatform = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
  openBrowser: (url) => WebBrowser.openBrowserAsync(url),
};

const _isWebPage = (url: string) => /^https?:/i.test(url);

export function createLinkOpener(platform: LinkPlatform = _platform): LinkOpener {
  const attempt = async (open: () => Promise<unknown>) => {
    try {
      await open();
      return true;
    } catch {
      // No application took it.
      return false;
    }
  };
  const opener: LinkOpener = {
    canLaunch: (url) => platform.canOpenURL(url),
    launch(url, mode) {
      const inBrowserTab = mode === 'inAppWebView' || (mode === 'platformDefault' && _isWebPage(url));
      return attempt(() => (inBrowserTab ? platform.openBrowser(url) : platform.openURL(url)));
    },
    async openExternal(url) {
      if (!(await platform.canOpenURL(url))) return false;
      return opener.launch(url, 'externalApplication');
    },
  };
  return opener;
}
