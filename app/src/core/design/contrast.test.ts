import { AppTheme, withAlpha } from '@/core/design/app_theme';
import { contrastRatio, flatten } from '@/core/design/contrast';
import { cardColor, glassSurface, Palette, readableBlue, readableRed } from '@/core/design/palette';
import { currentBadgeColors, STATUS_TONES, statusBadgeColors, statusTextColors } from '@/core/design/status_colors';

const TEXT = 4.5;
const ICON = 3;

/** Foreground over its background layers (the last opaque). */
function ratio(foreground: string, ...below: string[]): number {
  const under = flatten(below[0], ...below.slice(1));
  const seen = flatten(foreground, `rgba(${under.map(Math.round).join(', ')}, 1)`);
  return contrastRatio(seen, under);
}

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#E00505', '#FFFFFF', 5.01],
    ['#4FC3F7', '#FFFFFF', 2.0],
  ])('%s on %s is %d:1', (fg, bg, expected) => {
    expect(ratio(fg, bg)).toBeCloseTo(expected, 1);
  });

  it('flattens a translucent layer onto what lies below it', () => {
    expect(flatten(withAlpha('#FFFFFF', 0.5), '#000000').map(Math.round)).toEqual([128, 128, 128]);
  });
});

const THEMES = [
  ['light', false],
  ['dark', true],
] as const;

describe.each(THEMES)('%s theme', (name, dark) => {
  const theme = dark ? AppTheme.dark() : AppTheme.light();
  const c = theme.colors;

  it.each([
    ['on surface', c.onSurface, c.surface],
    ['on primary', c.onPrimary, c.primary],
    ['on secondary', c.onSecondary, c.secondary],
    ['on error', c.onError, c.error],
    ['app bar', theme.semantic.appBarForeground, theme.semantic.appBarBackground],
    ['muted text', theme.semantic.onSurfaceMuted, theme.semantic.screenBackground],
  ])('%s text reads at 4.5:1', (_what, fg, bg) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(TEXT);
  });

  it.each(STATUS_TONES)('status %s: history text on its card reads at 4.5:1', (tone) => {
    expect(ratio(statusTextColors[name][tone], cardColor(dark))).toBeGreaterThanOrEqual(TEXT);
  });

  it.each(STATUS_TONES)('status %s: home badge text reads at 4.5:1', (tone) => {
    const { foreground, background } = statusBadgeColors[tone];
    expect(ratio(foreground, background, cardColor(dark), theme.semantic.screenBackground)).toBeGreaterThanOrEqual(TEXT);
  });

  it('the current-session badge reads at 4.5:1 on its card', () => {
    const { foreground, background } = currentBadgeColors(dark);
    const card = dark ? Palette.darkCard : theme.semantic.surfaceContainerHighest;
    expect(ratio(foreground, background, card)).toBeGreaterThanOrEqual(TEXT);
  });

  it('blue and red icons in their tinted badges on the wizard panels stand out at 3:1', () => {
    const panel = glassSurface(dark).background;
    for (const colour of [readableBlue(dark), readableRed(dark)]) {
      expect(ratio(colour, withAlpha(colour, 0.12), panel, theme.semantic.screenBackground)).toBeGreaterThanOrEqual(ICON);
    }
  });

  it('red text on the screen and cards reads at 4.5:1', () => {
    expect(ratio(readableRed(dark), theme.semantic.screenBackground)).toBeGreaterThanOrEqual(TEXT);
    expect(ratio(readableRed(dark), cardColor(dark))).toBeGreaterThanOrEqual(TEXT);
  });

  it.each([
    ['error', theme.semantic.toastError],
    ['success', theme.semantic.toastSuccess],
    ['info', theme.semantic.toastInfo],
  ])('%s toast icon stands out at 3:1 on the toast surface', (_what, colour) => {
    expect(ratio(colour, theme.semantic.toastSurface)).toBeGreaterThanOrEqual(ICON);
  });
});
