import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

export const BrandColors = {
  red: '#E00505',
  blue: '#0606EF',
  success: '#0F7A3E',
  ink: '#12131A',
  lightSurface: '#F2F3F7',
} as const;

/** Semantic colours beyond Paper's roles. */
export interface AppSemanticColors {
  screenBackground: string;
  appBarBackground: string;
  appBarForeground: string;
  toastError: string;
  toastSuccess: string;
  toastInfo: string;
}

export type AppThemeData = MD3Theme & { dark: boolean; semantic: AppSemanticColors };

export const FONT_FAMILY = 'Viziz';

const fonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });

export const AppTheme = {
  light(): AppThemeData {
    return {
      ...MD3LightTheme,
      dark: false,
      fonts,
      colors: {
        ...MD3LightTheme.colors,
        primary: BrandColors.red,
        onPrimary: '#FFFFFF',
        secondary: BrandColors.blue,
        onSecondary: '#FFFFFF',
        error: '#B00020',
        onError: '#FFFFFF',
        surface: BrandColors.lightSurface,
        onSurface: BrandColors.ink,
        background: BrandColors.lightSurface,
        onBackground: BrandColors.ink,
      },
      semantic: {
        screenBackground: BrandColors.lightSurface,
        appBarBackground: BrandColors.red,
        appBarForeground: '#FFFFFF',
        toastError: BrandColors.red,
        toastSuccess: BrandColors.success,
        toastInfo: BrandColors.blue,
      },
    };
  },
  dark(): AppThemeData {
    return {
      ...MD3DarkTheme,
      dark: true,
      fonts,
      colors: {
        ...MD3DarkTheme.colors,
        primary: BrandColors.red,
        onPrimary: '#FFFFFF',
        secondary: BrandColors.blue,
        onSecondary: '#FFFFFF',
        error: '#CF6679',
        onError: '#000000',
        surface: '#000000',
        onSurface: '#FFFFFF',
        background: '#000000',
        onBackground: '#FFFFFF',
      },
      semantic: {
        screenBackground: '#000000',
        appBarBackground: '#000000',
        appBarForeground: '#FFFFFF',
        toastError: BrandColors.red,
        toastSuccess: BrandColors.success,
        toastInfo: BrandColors.blue,
      },
    };
  },
};
