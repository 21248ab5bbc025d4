import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoSubpageAppBar, orvoSubpageScaffoldBackgroundColor } from '@/core/widgets/orvo_subpage_header';
import { ShellTabPageBackground } from '@/features/shell/presentation/shell_tab_page_header';

export interface ProfileChromeProps {
  title: string;
  children?: ReactNode;
  /** A short text centred above the body. */
  intro?: string;
  actions?: ReactNode;
  /** Default true. */
  showAppBar?: boolean;
  /** Default: close the screen. */
  onBack?: () => void;
  testID?: string;
}

/** The page frame of the profile centre and of every screen opened from it. */
export function ProfileChrome({ title, children, intro, actions, showAppBar = true, onBack, testID }: ProfileChromeProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: orvoSubpageScaffoldBackgroundColor(theme) }]}>
      <ShellTabPageBackground>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        {showAppBar ? (
          <OrvoSubpageAppBar title={title} actions={actions} showBack onBack={onBack} />
        ) : (
          <View style={{ height: insets.top }} />
        )}
        {!!intro && <Text style={[styles.intro, { color: theme.semantic.onSurfaceMuted }]}>{intro}</Text>}
        <View style={styles.fill}>{children}</View>
      </ShellTabPageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  intro: {
    fontSize: 14,
    lineHeight: Math.round(14 * 1.35 * 10) / 10,
    textAlign: 'center',
    paddingHorizontal: 20,
    marginTop: 12,
    marginBottom: 8,
    ...vizizFont('500'),
  },
});
