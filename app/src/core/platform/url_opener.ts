import { Linking } from 'react-native';

/** A link parsed as an absolute URL, or null when it does not parse. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Opens a link outside the app (browser, mail or PDF application; a new tab on the web).
 * Gives false, opening nothing, when no application can take it.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
}
