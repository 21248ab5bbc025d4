import { AppTheme, type AppThemeData, BrandColors, navBarColors, withAlpha } from '@/core/design/app_theme';
import { contrastRatio, flatten } from '@/core/design/contrast';
import { cardColor, glassSurface, greenOnGreenTint, Palette, readableBlue, readableRed, redOnRedTint } from '@/core/design/palette';
import { currentBadgeColors, STATUS_TONES, statusBadgeColors, statusTextColors } from '@/core/design/status_colors';

// Every text below is held to 4.5:1, even where it is large enough (18.66 px bold, 24 px) for 3:1.
const TEXT = 4.5;
/** What is not text: icons, outlines, a control's edges. */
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

/** What a colour is drawn on: layers from the top down, the last one opaque. */
type Surface = readonly string[];

/** Every neutral surface the app draws text, icons and controls on. */
function surfaces(theme: AppThemeData): Record<string, Surface> {
  const { dark, colors: c, semantic: s } = theme;
  const glass = glassSurface(dark).background;
  // The wizard's and sign-in screens' gradients run from a near-background top to the background.
  const gradientTop = dark ? Palette.darkGradientTop : Palette.lightGradientTop;
  return {
    screen: [s.screenBackground],
    subpage: [s.subpageBackground],
    'shell gradient top': [s.tabGradient[0]],
    'shell gradient bottom': [s.tabGradient[1]],
    card: [cardColor(dark)],
    'home card': [dark ? Palette.darkCard : s.surfaceContainerHighest],
    'glass panel, top': [glass, gradientTop],
    'glass panel, bottom': [glass, s.tabGradient[1]],
    sheet: [dark ? Palette.darkSheet : Palette.white],
    dialog: [c.elevation.level3],
    menu: [c.elevation.level2],
    toast: [s.toastSurface],
    chip: [dark ? Palette.darkChip : c.surfaceVariant],
  };
}

/** The surfaces text fields, check boxes, switches and radio chips are drawn on. */
const CONTROL_SURFACES = ['screen', 'subpage', 'card', 'home card', 'glass panel, top', 'glass panel, bottom', 'sheet', 'dialog'];

type Pair = [what: string, foreground: string, below: Surface, minimum: number];

/** Every text and non-text colour of the design tokens on what it is drawn on, with its minimum. */
function colourTable(theme: AppThemeData): Pair[] {
  const { dark, colors: c, semantic: s } = theme;
  const all = surfaces(theme);
  const on = (names: string[]) => names.map((n) => [n, all[n]] as const);
  const pairs: Pair[] = [];
  const neutralText = {
    'on surface': c.onSurface,
    'on surface variant (helper texts, placeholders)': c.onSurfaceVariant,
    'muted text': s.onSurfaceMuted,
    'subtle text': s.onSurfaceSubtle,
  };
  for (const [text, colour] of Object.entries(neutralText)) {
    for (const [where, below] of Object.entries(all)) pairs.push([`${text} on ${where}`, colour, below, TEXT]);
  }
  // Red text: links, errors under fields, amounts and titles, on every surface including both ends
  // of the gradients behind the wizard and the subpages.
  // (Chips carry no red text: a selected chip is tinted red, see below.)
  for (const [where, below] of Object.entries(all)) {
    if (where !== 'chip') pairs.push([`red text on ${where}`, readableRed(dark), below, TEXT]);
  }
  pairs.push(['subpage title on the gradients', s.subpageTitle, all['shell gradient bottom'], TEXT]);
  for (const [where, below] of on(['screen', 'card', 'home card', 'glass panel, top', 'glass panel, bottom', 'sheet', 'dialog', 'toast'])) {
    pairs.push([`field error text on ${where}`, c.error, below, TEXT]);
    // On the dark theme the primary role is a fill under white labels; red text there is readableRed.
    if (!dark) pairs.push([`primary-coloured text on ${where}`, c.primary, below, TEXT]);
  }
  // Selected chips, reached stages and status pills: red or green text on a tint of its own colour.
  for (const [where, below] of on(['screen', 'card', 'home card', 'glass panel, bottom', 'sheet'])) {
    for (const tint of [0.08, 0.12, 0.16, 0.2]) {
      pairs.push([
        `red text on a ${tint * 100} % red tint on ${where}`,
        redOnRedTint(dark),
        [withAlpha(BrandColors.red, tint), ...below],
        TEXT,
      ]);
      pairs.push([
        `green text on a ${tint * 100} % green tint on ${where}`,
        greenOnGreenTint(dark),
        [withAlpha(Palette.vividGreen, tint), ...below],
        TEXT,
      ]);
    }
  }
  pairs.push(['subpage title', s.subpageTitle, all.subpage, TEXT]);
  pairs.push(['app bar', s.appBarForeground, [s.appBarBackground], TEXT]);
  pairs.push(['primary button label', Palette.white, [BrandColors.red], TEXT]);
  pairs.push(['blue button label', Palette.white, [BrandColors.blue], TEXT]);
  pairs.push(['on primary', c.onPrimary, [c.primary], TEXT]);
  pairs.push(['on secondary', c.onSecondary, [c.secondary], TEXT]);
  pairs.push(['on error', c.onError, [c.error], TEXT]);
  pairs.push(['offline banner', c.inverseOnSurface, [c.inverseSurface], TEXT]);

  const nav = navBarColors(dark);
  pairs.push(['idle tab label', nav.idle, [nav.background], TEXT]);
  pairs.push(['selected tab label on its pill', nav.selected, [nav.pill, nav.background], TEXT]);
  pairs.push(['unread count on the tab badge', Palette.white, [BrandColors.red], TEXT]);

  for (const [severity, colour] of [
    ['error', s.toastError],
    ['success', s.toastSuccess],
    ['info', s.toastInfo],
  ] as const) {
    const tinted = [withAlpha(colour, dark ? 0.16 : 0.08), s.toastSurface];
    pairs.push([`${severity} toast message on its tint`, c.onSurface, tinted, TEXT]);
    pairs.push([`${severity} toast icon and strip on its tint`, colour, tinted, ICON]);
    pairs.push([`${severity} toast close icon on its tint`, withAlpha(c.onSurface, 0.5), tinted, ICON]);
  }

  for (const [where, below] of on(CONTROL_SURFACES)) {
    const field = [s.fieldFill, ...below];
    pairs.push([`text field outline at rest on ${where}`, s.fieldOutline, field, ICON]);
    pairs.push([`text field outline at rest, outside, on ${where}`, s.fieldOutline, below, ICON]);
    pairs.push([`focused text field outline on ${where}`, s.fieldFocusedOutline, field, ICON]);
    pairs.push([`empty check box on ${where}`, c.onSurfaceVariant, below, ICON]);
    pairs.push([`ticked check box on ${where}`, BrandColors.red, below, ICON]);
    pairs.push([`switch off: thumb on ${where}`, s.switchThumbOff, below, ICON]);
    pairs.push([`switch on: track on ${where}`, s.switchTrackOn, below, ICON]);
    pairs.push([`muted icon on ${where}`, s.onSurfaceSubtle, below, ICON]);
  }
  pairs.push(['switch off: thumb on its track', s.switchThumbOff, [s.switchTrackOff], ICON]);
  pairs.push(['switch on: thumb on its track', s.switchThumbOn, [s.switchTrackOn], ICON]);
  pairs.push(['idle tab icon', nav.idle, [nav.background], ICON]);
  pairs.push(['selected tab icon on its pill', nav.selected, [nav.pill, nav.background], ICON]);
  return pairs;
}

// Disabled controls (Paper's onSurfaceDisabled, a filled button dimmed while it cannot be pressed) are
// exempt from both minimums in WCAG 2.2 (1.4.3 and 1.4.11): they are left out of the table on purpose.
describe.each(THEMES)('colour table, %s theme', (_name, dark) => {
  const theme = dark ? AppTheme.dark() : AppTheme.light();

  it.each(colourTable(theme))('%s', (_what, foreground, below, minimum) => {
    expect(ratio(foreground, ...below)).toBeGreaterThanOrEqual(minimum);
  });
});
