/*
 * Turns an operator code, with an optional display name, into its accent colour, its logo height
 * and the drawn mark, and does the same for mobile money networks. Operator lookups go through one
 * normalising step into a single table, with a fallback entry for codes outside it. The asset
 * paths are keys into the generated marks, not files loaded here. The logo components pick a path,
 * replace it with a neutral mark where needed, and hand it to one memoised drawing component.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { MONEYGRAM, RIA, TransferServiceCode, WESTERN_UNION } from '@/features/transfers/domain/transfer_service_code';
import { transferServiceMarks } from '@/features/transfers/presentation/transfer_service_marks';
import { isMobileMoneyNetworkKey, type MobileMoneyNetworkKey } from '@/features/transfers/domain/withdrawal_account_rules';
import { Palette } from '@/core/design/palette';

interface Branding {
  accent: string;
  pickLogoHeight: number;
  /**
   * Null in the three path fields means there is no own mark, which sends the logo component to
   * the neutral one.
   */
  color: string | null;
  dark: string | null;
  light: string | null;
}

/**
 * Keys are the normalised operator codes, so a raw code from the API must go through `_brandingOf`
 * first. Each path must also match a key of `transferServiceMarks`, or the neutral mark is drawn
 * instead.
 */
const _branding: Readonly<Record<string, Branding>> = {
  [WESTERN_UNION]: {
    accent: Palette.operatorYellow,
    pickLogoHeight: 42,
    color: 'assets/images/western-color-yellow.png',
    dark: 'assets/images/western-dark.png',
    light: 'assets/images/western-light.png',
  },
  [RIA]: {
    accent: Palette.operatorOrange,
    pickLogoHeight: 36,
    color: 'assets/images/ria-color-orange.png',
    dark: 'assets/images/ria-dark.png',
    light: 'assets/images/ria-white.png',
  },
  [MONEYGRAM]: {
    accent: Palette.red,
    pickLogoHeight: 30,
    color: 'assets/images/moneygram-color-red.png',
    dark: 'assets/images/moneygram-dark.png',
    light: 'assets/images/moneygram-white.png',
  },
};

const _other: Branding = { accent: Palette.red, pickLogoHeight: 40, color: null, dark: null, light: null };

function _brandingOf(code: string | null | undefined, displayName?: string | null): Branding {
  // The record type promises a value for any string, but an unlisted code gives undefined at run
  // time; the fallback keeps callers from reading fields of undefined.
  return _branding[TransferServiceCode.normalize(code, displayName)] ?? _other;
}

export function transferServiceAccentColor(code: string | null | undefined, displayName?: string | null): string {
  return _brandingOf(code, displayName).accent;
}

export function transferServicePickLogoHeight(code: string | null | undefined, displayName?: string | null): number {
  return _brandingOf(code, displayName).pickLogoHeight;
}

/** The colour logo when `color`, else the dark one when `dark`, else the light one; null for other operators. */
export function transferServiceLogoAssetPath(
  code: string | null | undefined,
  displayName: string | null | undefined,
  { dark = false, color = false }: { dark?: boolean; color?: boolean } = {},
): string | null {
  const b = _brandingOf(code, displayName);
  // `color` is tested first, so `{ dark: true, color: true }` gives the colour path.
  if (color) return b.color;
  return dark ? b.dark : b.light;
}

type MarkVariant = 'color' | 'dark' | 'light';

const _neutral: Record<MarkVariant, string> = {
  color: 'assets/images/service-neutral-color.png',
  dark: 'assets/images/service-neutral-dark.png',
  light: 'assets/images/service-neutral-light.png',
};

/** Draws one generated mark at the given height; the width follows its own proportions. */
const _Mark = memo(function _Mark({ path, height, label }: { path: string; height: number; label: string }) {
  const mark = transferServiceMarks[path];
  if (!mark) return null;
  // Scales the width by the same factor as the height: a mark of 200 by 90 drawn at height 36 gets
  // 36 * 200 / 90 = 80. Rounding keeps the view and the SVG on the same whole width.
  const width = Math.round((height * mark.width) / mark.height);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={{ width, height }}>
      <SvgXml xml={mark.xml} width={width} height={height} />
    </View>
  );
});

export interface TransferServiceLogoProps {
  code: string | null | undefined;
  displayName?: string | null;
  height: number;
  /** The dark variant (for light grounds) rather than the light one. */
  dark?: boolean;
  /** The operator's colour badge; wins over `dark`. */
  color?: boolean;
}

/** The operator's mark, or the neutral payments mark of the same height for any other operator. */
export function TransferServiceLogo({ code, displayName, height, dark = false, color = false }: TransferServiceLogoProps) {
  const normalized = TransferServiceCode.normalize(code, displayName);
  // The label is built from the operator even when the neutral mark ends up drawn, so screen
  // readers still get the operator's title.
  const label = TransferServiceCode.formatServiceTitle(normalized, { apiDisplayName: displayName });
  const path = transferServiceLogoAssetPath(code, displayName, { dark, color });
  const variant: MarkVariant = color ? 'color' : dark ? 'dark' : 'light';
  // Checks the generated marks as well as null, because `_Mark` draws nothing for an unknown path
  // and would leave a gap.
  const resolved = path !== null && transferServiceMarks[path] ? path : _neutral[variant];
  return <_Mark path={resolved} height={height} label={label} />;
}

/**
 * Typed by the key union, so a new network does not compile until it has a label.
 */
const _networkLabels: Record<MobileMoneyNetworkKey, string> = { mtn: 'MTN', moov: 'Moov', celtiis: 'Celtiis' };

/** The network's mark, same family as the operators'; the neutral mark for an unknown network. */
export function MobileMoneyNetworkMark({ network, height, variant = 'color' }: { network: string; height: number; variant?: MarkVariant }) {
  // Trimming and lowercasing let ' Moov ' match the key 'moov', which gives
  // `assets/images/network-moov-color.png` by default. A new network needs a generated mark under
  // such a path for each variant, as there is no neutral fallback past the key check.
  const key = network.trim().toLowerCase();
  if (!isMobileMoneyNetworkKey(key)) return <_Mark path={_neutral[variant]} height={height} label="Mobile money" />;
  return <_Mark path={`assets/images/network-${key}-${variant}.png`} height={height} label={_networkLabels[key]} />;
}
