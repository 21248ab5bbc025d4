import { useEffect, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { AppTheme, type AppThemeData } from '@/core/design/app_theme';
import { appTextScale, textSizeChoice, type TextSizeNotifier } from '@/core/design/text_size';
import { useNotifier } from '@/core/utils/notifier';

/** The app's theme in a mode, at the device's text size (read from storage on first use). */
export function useAppThemeData(dark: boolean, textSize: TextSizeNotifier): AppThemeData {
  useEffect(() => void textSize.load(), [textSize]);
  const factor = textSizeChoice(useNotifier(textSize)).factor;
  const { fontScale } = useWindowDimensions();
  const scale = appTextScale(factor, fontScale);
  return useMemo(() => (dark ? AppTheme.dark(scale) : AppTheme.light(scale)), [dark, scale]);
}
