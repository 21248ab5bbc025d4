import type { AppThemeData } from '@/core/design/app_theme';
import { withAlpha } from '@/core/design/app_theme';
import { Palette } from '@/core/design/palette';

/** Background of the home's cards; a hairline keeps light cards apart from the light gradient behind them. */
export function homeCardSurface(theme: AppThemeData) {
  return theme.dark
    ? { backgroundColor: Palette.darkCard }
    : { backgroundColor: theme.semantic.surfaceContainerHighest, borderWidth: 1, borderColor: withAlpha(theme.colors.outline, 0.18) };
}
