import { readBuildSettings } from '@/core/config/build_settings';
import { platformUrlLauncher, type UrlLauncher } from '@/core/platform/url_launcher';

export const KYC_SUPPORT_SUBJECT = 'ORVO — question KYC';

/** The support address of the build settings. */
export function supportEmailAddress(): string {
  return readBuildSettings().supportEmail;
}

export function kycSupportMailto(address: string = supportEmailAddress()): string {
  return `mailto:${address}?subject=${encodeURIComponent(KYC_SUPPORT_SUBJECT)}`;
}

/** Opens a new e-mail to support about KYC; whether a mail application took it. */
export async function launchMailto(launcher: UrlLauncher = platformUrlLauncher, address: string = supportEmailAddress()): Promise<boolean> {
  const url = kycSupportMailto(address);
  try {
    if (await launcher.launch(url, 'externalApplication')) return true;
    return await launcher.launch(url, 'platformDefault');
  } catch {
    return false;
  }
}
