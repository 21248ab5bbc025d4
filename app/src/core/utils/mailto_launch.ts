import { readBuildSettings } from '@/core/config/build_settings';
import type { LinkOpener } from '@/core/platform/link_opener';

export const KYC_SUPPORT_SUBJECT = 'ORVO — question KYC';

/** The support address of the build settings. */
export function supportEmailAddress(): string {
  return readBuildSettings().supportEmail;
}

export function kycSupportMailto(address: string = supportEmailAddress()): string {
  return `mailto:${address}?subject=${encodeURIComponent(KYC_SUPPORT_SUBJECT)}`;
}

/** Opens a new e-mail to support about KYC; whether a mail application took it. */
export async function launchMailto(launcher: Pick<LinkOpener, 'launch'>, address: string = supportEmailAddress()): Promise<boolean> {
  const url = kycSupportMailto(address);
  try {
    if (await launcher.launch(url, 'externalApplication')) return true;
    return await launcher.launch(url, 'platformDefault');
  } catch {
    return false;
  }
}
