import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { appColors, semanticColors, type AppColors, type AppSemanticColors } from '@/core/design/theme_colors';
import { appTextScale, textSizeChoice, type TextSizeNotifier } from '@/core/design/text_size';
import { useNotifier } from '@/core/utils/notifier';

/**
 * What the app's own widgets read of the theme: its mode, colours and text size. Paper's full theme
 * (app_theme.ts) holds all of it too; the start-up page provides this part alone, without Paper.
 */
export interface BaseThemeData {
  dark: boolean;
  colors: AppColors;
  semantic: AppSemanticColors;
  /** What the app's text multiplies its font sizes by (the "Taille du texte" setting; see text_size.ts). */
  textScale: number;
}

/** The theme's colours in a mode, at a text scale. */
export function baseThemeData(dark: boolean, textScale = 1): BaseThemeData {
  return { dark, colors: appColors(dark), semantic: semanticColors(dark), textScale };
}

// Outside any provider (a widget drawn alone): the light theme at the normal size.
const _BaseThemeContext = createContext<BaseThemeData>(baseThemeData(false));

export function BaseThemeProvider({ theme, children }: { theme: BaseThemeData; children: ReactNode }) {
  return <_BaseThemeContext.Provider value={theme}>{children}</_BaseThemeContext.Provider>;
}

/** The current theme's mode, colours and text scale. */
export function useBaseTheme(): BaseThemeData {
  return useContext(_BaseThemeContext);
}

/** The text scale of the device's text size (read from storage on first use) under the system's own. */
export function useAppTextScale(textSize: TextSizeNotifier): number {
  useEffect(() => void textSize.load(), [textSize]);
  const factor = textSizeChoice(useNotifier(textSize)).factor;
  const { fontScale } = useWindowDimensions();
  return appTextScale(factor, fontScale);
}

/** The base theme in a mode, at the device's text size. */
export function useBaseThemeData(dark: boolean, textSize: TextSizeNotifier): BaseThemeData {
  const scale = useAppTextScale(textSize);
  return useMemo(() => baseThemeData(dark, scale), [dark, scale]);
}
