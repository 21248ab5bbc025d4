import { useMemo } from 'react';
import { AppTheme, type AppThemeData } from '@/core/design/app_theme';
import { useAppTextScale } from '@/core/design/base_theme';
import type { TextSizeNotifier } from '@/core/design/text_size';

/** The app's theme in a mode, at the device's text size (read from storage on first use). */
export function useAppThemeData(dark: boolean, textSize: TextSizeNotifier): AppThemeData {
  const scale = useAppTextScale(textSize);
  return useMemo(() => (dark ? AppTheme.dark(scale) : AppTheme.light(scale)), [dark, scale]);
}
