import { Palette } from '@/core/design/palette';
import { withAlpha } from '@/core/design/app_theme';

/** The tones a transfer status is drawn in (the transfers domain maps its statuses onto them). */
export type StatusTone = 'pending' | 'processing' | 'awaitingDeposit' | 'treated' | 'rejected' | 'unknown';

export const STATUS_TONES: readonly StatusTone[] = ['pending', 'processing', 'awaitingDeposit', 'treated', 'rejected', 'unknown'];

/** A status written in its colour on a card (history rows): text at least 4.5:1 on `cardColor`. */
export const statusTextColors: Readonly<Record<'light' | 'dark', Readonly<Record<StatusTone, string>>>> = {
  light: {
    pending: '#B45309',
    processing: '#0369A1',
    awaitingDeposit: '#8A6100',
    treated: Palette.success,
    rejected: Palette.red,
    unknown: '#6B6B6B',
  },
  dark: {
    pending: '#FF9800',
    processing: '#4FC3F7',
    awaitingDeposit: '#FFC107',
    treated: Palette.vividGreen,
    rejected: Palette.redOnDark,
    unknown: Palette.grey,
  },
};

export interface StatusBadgeColors {
  background: string;
  foreground: string;
}

/** The home's filled status badges, the same on both themes: light text on an opaque dark tint. */
export const statusBadgeColors: Readonly<Record<StatusTone, StatusBadgeColors>> = {
  pending: { background: '#5C4A2A', foreground: '#FFD699' },
  processing: { background: '#1E3A5F', foreground: '#8BB9FF' },
  awaitingDeposit: { background: '#5E4A16', foreground: '#FFE082' },
  treated: { background: '#114B2A', foreground: '#98F5BE' },
  rejected: { background: '#5A1F1F', foreground: '#FFB3B3' },
  unknown: { background: Palette.darkBadge, foreground: withAlpha(Palette.white, 0.7) },
};

/** The "current session" badge: green text on a green tint over the card. */
export function currentBadgeColors(dark: boolean): StatusBadgeColors {
  return {
    background: withAlpha(Palette.verifiedGreen, 0.22),
    foreground: dark ? Palette.verifiedGreenOnDark : Palette.verifiedGreenOnLight,
  };
}
