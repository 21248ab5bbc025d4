import { useTheme } from 'react-native-paper/lib/module/core/theming';
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper/lib/module/types';
import type { BaseThemeData } from '@/core/design/base_theme';
import { appColors, semanticColors, type AppSemanticColors } from '@/core/design/theme_colors';
import { FONT_FAMILY, vizizFont } from '@/core/design/viziz_font';

export { FONT_FAMILY };
export { BrandColors, navBarColors, screenBackgroundColor, withAlpha, type AppSemanticColors } from '@/core/design/theme_colors';

/** Paper's whole theme with the app's colours, semantic colours and text scale (BaseThemeData). */
export type AppThemeData = MD3Theme & BaseThemeData & { semantic: AppSemanticColors };

/** Every Material type role in "Viziz" at its own weight, its size and line height times `scale`. */
function vizizFonts(base: MD3Theme['fonts'], scale: number): MD3Theme['fonts'] {
  const config: Partial<
    Record<MD3TypescaleKey, ReturnType<typeof vizizFont> & { fontSize: number; lineHeight: number; letterSpacing: number }>
  > = {};
  for (const key of Object.keys(base) as (keyof MD3Theme['fonts'])[]) {
    if (key === 'default') continue;
    const role = base[key];
    config[key] = {
      ...vizizFont(role.fontWeight),
      fontSize: role.fontSize * scale,
      lineHeight: role.lineHeight * scale,
      letterSpacing: role.letterSpacing * scale,
    };
  }
  const fonts = configureFonts({ config });
  return { ...fonts, default: { ...fonts.default, ...vizizFont('400') } };
}

export const AppTheme = {
  /** `textScale`: see AppThemeData.textScale. */
  light(textScale = 1): AppThemeData {
    return {
      ...MD3LightTheme,
      dark: false,
      fonts: vizizFonts(MD3LightTheme.fonts, textScale),
      textScale,
      colors: { ...MD3LightTheme.colors, ...appColors(false) },
      semantic: { ...semanticColors(false) },
    };
  },
  dark(textScale = 1): AppThemeData {
    return {
      ...MD3DarkTheme,
      dark: true,
      fonts: vizizFonts(MD3DarkTheme.fonts, textScale),
      textScale,
      colors: { ...MD3DarkTheme.colors, ...appColors(true) },
      semantic: { ...semanticColors(true) },
    };
  },
};

/** The current app theme with its semantic colours. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
