import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme, type AppThemeData } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { vizizFont } from '@/core/design/viziz_font';
import { WEB_SCRIPT_FOCUSABLE, useFocusOnScreenFront } from '@/core/ui/accessibility_focus';
import { Screen, type ScreenProps } from '@/core/widgets/screen';
import { useShellTabVisible } from '@/features/shell/presentation/shell_tab_visibility';

export interface GradientDecoration {
  colors: readonly [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

/** The vertical background gradient of the shell's tab pages and of the profile screens. */
export function shellTabPageGradientDecoration(theme: AppThemeData): GradientDecoration {
  return { colors: theme.semantic.tabGradient, start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } };
}

/** Fills its parent with `shellTabPageGradientDecoration`; content goes on top. */
export function ShellTabPageBackground({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  const g = shellTabPageGradientDecoration(theme);
  return (
    <View style={[styles.fill, { backgroundColor: g.colors[1] }, style]}>
      <LinearGradient colors={g.colors} start={g.start} end={g.end} style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

export interface ShellTabPageHeaderProps {
  title: string;
  subtitle?: string;
  /** A control after the texts, such as a menu button. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Title above subtitle, the header of the shell's tab pages. */
export function ShellTabPageHeader({ title, subtitle, trailing, style }: ShellTabPageHeaderProps) {
  const theme = useAppTheme();
  const titleRef = useRef<Text>(null);
  return (
    <View style={[styles.row, style]}>
      <_FocusTitleWhenShown title={titleRef} />
      <View style={styles.texts}>
        <Text ref={titleRef} {...WEB_SCRIPT_FOCUSABLE} accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        {!!subtitle && <Text style={[styles.subtitle, { color: theme.semantic.onSurfaceSubtle }]}>{subtitle}</Text>}
      </View>
      {trailing != null && <View style={styles.trailing}>{trailing}</View>}
    </View>
  );
}

/** Its own component: showing or hiding the tab page redraws this, not the header. */
const _FocusTitleWhenShown = function FocusTitleWhenShown({ title }: { title: RefObject<Text | null> }) {
  useFocusOnScreenFront(title, useShellTabVisible());
  return null;
};

export type ShellTabScreenProps = Omit<ShellTabPageHeaderProps, 'style'> & Omit<ScreenProps, 'header' | 'decoration'>;

/** The frame of a shell tab page: its gradient, the title and subtitle as the header, the body below. */
export function ShellTabScreen({ title, subtitle, trailing, children, ...frame }: ShellTabScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <Screen
      {...frame}
      decoration={ShellTabPageBackground}
      header={
        <ShellTabPageHeader
          title={title}
          subtitle={subtitle}
          trailing={trailing}
          style={[styles.tabHeader, { paddingTop: insets.top + Spacing.lg }]}
        />
      }
    >
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabHeader: { paddingHorizontal: Spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, gap: Spacing.sm },
  title: { fontSize: 28, lineHeight: 34, ...vizizFont('800') },
  subtitle: { fontSize: 15, lineHeight: 20, ...vizizFont('500') },
  trailing: { marginLeft: Spacing.sm },
});
