import type { ReactNode } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import type { AppThemeData } from '@/core/design/app_theme';
import { BaseThemeProvider } from '@/core/design/base_theme';
import PaperIcon from '@/core/design/paper_icon';

// Paper draws its own icons (checkbox, date picker arrows) with the app's Material icon set.
const PAPER_SETTINGS = { icon: PaperIcon };

/** The theme for Paper's widgets and for the app's own (which read it without Paper). */
export function AppThemeProvider({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  return (
    <BaseThemeProvider theme={theme}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        {children}
      </PaperProvider>
    </BaseThemeProvider>
  );
}
