import { Platform } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { AppTheme, withAlpha } from '@/core/design/app_theme';
import { ThemeModeNotifier } from '@/core/design/app_theme_mode';
import { baseThemeData } from '@/core/design/base_theme';
import { FONT_FAMILY, VIZIZ_FACE_NAMES, vizizFont, vizizWeight } from '@/core/design/viziz_font';

describe('AppTheme', () => {
  const light = AppTheme.light();
  const dark = AppTheme.dark();

  it.each([
    ['primary', '#E00505', '#E00505'],
    ['onPrimary', '#FFFFFF', '#FFFFFF'],
    ['secondary', '#0606EF', '#0606EF'],
    ['onSecondary', '#FFFFFF', '#FFFFFF'],
    ['error', '#B00020', '#CF6679'],
    ['onError', '#FFFFFF', '#000000'],
    ['surface', '#F2F3F7', '#000000'],
    ['onSurface', '#12131A', '#FFFFFF'],
  ] as const)('%s is %s light, %s dark', (role, l, d) => {
    expect(light.colors[role]).toBe(l);
    expect(dark.colors[role]).toBe(d);
  });

  it.each([
    ['screenBackground', '#F2F3F7', '#000000'],
    ['appBarBackground', '#E00505', '#000000'],
    ['appBarForeground', '#FFFFFF', '#FFFFFF'],
    ['subpageBackground', '#F2F3F7', '#000000'],
  ] as const)('%s is %s light, %s dark', (token, l, d) => {
    expect(light.semantic[token]).toBe(l);
    expect(dark.semantic[token]).toBe(d);
  });

  it('tints fields and gradients as the shared widgets draw them', () => {
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
    expect(light.semantic.tabGradient).toEqual(['#F4F5F8', '#E8EBF2']);
    expect(dark.semantic.tabGradient).toEqual(['#06080F', '#000000']);
    expect(light.semantic.fieldFill).toBe('rgba(242, 243, 247, 0.35)');
    expect(dark.semantic.fieldFill).toBe('rgba(0, 0, 0, 0.35)');
    expect(light.semantic.fieldOutline).toBe(withAlpha(light.colors.outline, 0.86));
    expect(dark.semantic.fieldOutline).toBe(withAlpha(dark.colors.outline, 0.68));
    expect(light.semantic.fieldFocusedOutline).toBe('#D60404');
    expect([light.semantic.toastError, light.semantic.toastSuccess, light.semantic.toastInfo]).toEqual(['#E00505', '#0F7A3E', '#0606EF']);
  });

  // The toast card: white-ish in the light theme, near-black (#16171E) in the dark one.
  it.each([
    ['light', AppTheme.light(), '#FFFFFF'],
    ['dark', AppTheme.dark(), '#16171E'],
  ])('draws every toast icon and strip at 3:1 or more against the %s card', (_name, theme, card) => {
    for (const color of [theme.semantic.toastError, theme.semantic.toastSuccess, theme.semantic.toastInfo]) {
      expect(contrastRatio(color, card)).toBeGreaterThanOrEqual(3);
    }
  });

  it('sets every type role in Viziz at the face of its weight', () => {
    for (const [role, font] of Object.entries(light.fonts)) {
      const paperWeight = MD3LightTheme.fonts[role as keyof typeof MD3LightTheme.fonts].fontWeight;
      expect([role, font.fontFamily]).toEqual([role, VIZIZ_FACE_NAMES[vizizWeight(paperWeight)]]);
    }
    expect(light.fonts.titleMedium.fontFamily).toBe('Viziz-Medium');
  });
});

describe('baseThemeData', () => {
  // The start-up page draws with these alone: they must be what the full theme holds.
  it.each([
    ['light', false, 1],
    ['dark', true, 1],
    ['light, large text', false, 1.3],
    ['dark, largest text', true, 2],
  ] as const)("is the full theme's mode, colours and text scale (%s)", (_name, isDark, scale) => {
    const full = isDark ? AppTheme.dark(scale) : AppTheme.light(scale);
    const base = baseThemeData(isDark, scale);
    expect(base).toEqual({ dark: full.dark, colors: expect.any(Object), semantic: full.semantic, textScale: full.textScale });
    expect(full.colors).toEqual({ ...(isDark ? MD3DarkTheme : MD3LightTheme).colors, ...base.colors });
  });
});

describe('vizizFont', () => {
  it.each([
    [undefined, '400'],
    ['normal', '400'],
    ['bold', '700'],
    ['100', '300'],
    [500, '500'],
    ['600', '600'],
    ['800', '800'],
    ['900', '800'],
  ] as const)('weight %p uses the %s face', (weight, face) => {
    expect(vizizWeight(weight)).toBe(face);
  });

  it('picks a face by name on native (no faked bold) and by weight in one family on the web', () => {
    expect(vizizFont('800')).toEqual({ fontFamily: 'Viziz-ExtraBold', fontWeight: 'normal' });
    jest.replaceProperty(Platform, 'OS', 'web');
    // The family list: the app's faces first, then the local face fitted to them until they load.
    expect(vizizFont('800')).toEqual({ fontFamily: `${FONT_FAMILY}, VizizFallback, sans-serif`, fontWeight: '800' });
  });
});

describe('ThemeModeNotifier', () => {
  it('starts light; toggling twice returns to light', () => {
    const mode = new ThemeModeNotifier();
    expect(mode.state).toBe('light');
    mode.toggle();
    expect(mode.state).toBe('dark');
    mode.toggle();
    expect(mode.state).toBe('light');
  });
});

function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
