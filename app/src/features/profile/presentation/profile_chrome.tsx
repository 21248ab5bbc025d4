/*
 * Wraps a page in the shared `Screen` with the shell's background and a header that is either the
 * app bar or a bare spacer, followed by an optional intro. Scrolling, refresh and padding are
 * passed straight on to `Screen`, so this frame holds no state of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';
import { Screen, type ScreenProps } from '@/core/widgets/screen';
import { ShellTabPageBackground } from '@/features/shell/presentation/shell_tab_page_header';

export interface ProfileChromeProps {
  /**
   * Shown in the app bar, so it has no effect when `showAppBar` is false; the same goes for
   * `actions` and `onBack`.
   */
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
  /** Default `fixed`: the body fills the rest of the screen. */
  body?: ScreenProps['body'];
  refresh?: ScreenProps['refresh'];
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** The page frame of the profile centre and of every screen opened from it. */
export function ProfileChrome({
  title,
  children,
  intro,
  actions,
  showAppBar = true,
  onBack,
  testID,
  body = 'fixed',
  refresh,
  contentContainerStyle,
}: ProfileChromeProps) {
  const theme = useAppTheme();
  // Needed only without the app bar: a spacer as high as the top inset then keeps the intro and
  // the body below the status bar.
  const insets = useSafeAreaInsets();
  return (
    <Screen
      testID={testID}
      decoration={ShellTabPageBackground}
      body={body}
      refresh={refresh}
      contentContainerStyle={contentContainerStyle}
      header={
        <>
          {showAppBar ? (
            <OrvoSubpageAppBar title={title} actions={actions} showBack onBack={onBack} />
          ) : (
            <View style={{ height: insets.top }} />
          )}
          {!!intro && <Text style={[styles.intro, { color: theme.semantic.onSurfaceMuted }]}>{intro}</Text>}
        </>
      }
    >
      {children}
    </Screen>
  );
}

/**
 * The intro's line height works out as 14 × 1.35 = 18.9; scaling by 10 around the rounding keeps
 * one decimal and drops any floating-point remainder.
 */
const styles = StyleSheet.create({
  intro: {
    fontSize: 14,
    lineHeight: Math.round(14 * 1.35 * 10) / 10,
    textAlign: 'center',
    paddingHorizontal: Spacing.xl,
    marginTop: Spacing.md,
    marginBottom: Spacing.sm,
    ...vizizFont('500'),
  },
});
