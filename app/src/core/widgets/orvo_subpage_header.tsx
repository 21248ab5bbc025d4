import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '@/core/design/app_text';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme, type AppThemeData } from '@/core/design/app_theme';
import { ICON_BUTTON_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { WEB_SCRIPT_FOCUSABLE, useFocusOnScreenFront } from '@/core/ui/accessibility_focus';
import { useHardwareBack } from '@/core/ui/use_hardware_back';
import { Palette } from '@/core/design/palette';

export const BACK_LABEL = 'Retour';
const BAR_HEIGHT = 56;
const BAR_HEIGHT_WITH_SUBTITLE = 72;
const TITLE_MAX_SCALE = 1.25;
const SIDE = 48;

/** Background of secondary screens: black on the dark theme, the surface colour on the light one. */
export function orvoSubpageScaffoldBackgroundColor(theme: AppThemeData): string {
  return theme.dark ? Palette.black : theme.colors.surface;
}

function _titleStyles(theme: AppThemeData) {
  return {
    title: { color: theme.semantic.subpageTitle, fontSize: 17, lineHeight: 22, ...vizizFont('800') } satisfies TextStyle,
    subtitle: {
      color: theme.semantic.onSurfaceSubtle,
      fontSize: 11,
      lineHeight: 15,
      marginTop: 2,
      ...vizizFont('600'),
    } satisfies TextStyle,
  };
}

function _BackButton({ onPress, disabled, color }: { onPress?: () => void; disabled?: boolean; color: string }) {
  const button = (
    <IconButton
      testID="orvo-back-button"
      accessibilityLabel={BACK_LABEL}
      icon={({ size, color: c }) => <MaterialIcons name="arrow-back" size={size} color={c} />}
      iconColor={color}
      size={24}
      disabled={disabled}
      onPress={onPress}
      style={styles.backButton}
    />
  );
  // A tooltip around a disabled button would still answer long presses.
  return disabled ? button : <Tooltip title={BACK_LABEL}>{button}</Tooltip>;
}

export interface OrvoSubpageAppBarProps {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  subtitle?: string;
  actions?: ReactNode;
  /** Default true. */
  showBack?: boolean;
  /** Default: close the screen when the navigator can. */
  onBack?: () => void;
  testID?: string;
}

/** The flat, transparent app bar of secondary screens, with its centred title. */
export function OrvoSubpageAppBar({ title, titleStyle, subtitle, actions, showBack = true, onBack, testID }: OrvoSubpageAppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const [actionsWidth, setActionsWidth] = useState(0);
  const hasSubtitle = !!subtitle && subtitle.trim() !== '';
  const text = _titleStyles(theme);

  const back = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  // Without a custom action the navigator already maps the back key to closing the screen.
  useHardwareBack(showBack && onBack ? onBack : undefined);

  const side = Math.max(showBack ? SIDE : 16, actionsWidth);
  return (
    <View
      testID={testID}
      style={[styles.bar, { paddingTop: insets.top, minHeight: (hasSubtitle ? BAR_HEIGHT_WITH_SUBTITLE : BAR_HEIGHT) + insets.top }]}
    >
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <View style={styles.row}>
        <View style={showBack ? styles.leading : styles.leadingGap}>
          {showBack && <_BackButton onPress={back} color={theme.colors.onSurface} />}
        </View>
        <View style={[styles.titleBox, { left: side, right: side }]}>
          <_SubpageTitle title={title} subtitle={hasSubtitle ? subtitle : undefined} titleStyle={titleStyle} text={text} />
        </View>
        {actions != null && (
          <View style={styles.actions} onLayout={(e) => setActionsWidth(Math.ceil(e.nativeEvent.layout.width))}>
            {actions}
          </View>
        )}
      </View>
    </View>
  );
}

/** The centred title, one line with a subtitle below it, else up to two lines. */
const _SubpageTitle = function SubpageTitle({
  title,
  subtitle,
  titleStyle,
  text,
}: {
  title: string;
  subtitle?: string;
  titleStyle?: StyleProp<TextStyle>;
  text: ReturnType<typeof _titleStyles>;
}) {
  const titleRef = useRef<Text>(null);
  useFocusOnScreenFront(titleRef);
  return (
    <>
      <Text
        ref={titleRef}
        {...WEB_SCRIPT_FOCUSABLE}
        accessibilityRole="header"
        numberOfLines={subtitle ? 1 : 2}
        ellipsizeMode="tail"
        // Two lines of the title must fit the bar's height.
        maxTextScale={TITLE_MAX_SCALE}
        style={[styles.centered, text.title, titleStyle]}
      >
        {title}
      </Text>
      {subtitle ? (
        <Text numberOfLines={1} maxTextScale={TITLE_MAX_SCALE} style={[styles.centered, text.subtitle]}>
          {subtitle}
        </Text>
      ) : null}
    </>
  );
};

export interface OrvoInlineSubpageHeaderProps {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  /** Default: active when `onBack` is given. */
  backEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The sub-page title and back button as a row inside the page (screens without an app bar). */
export function OrvoInlineSubpageHeader({ title, subtitle, onBack, backEnabled, style }: OrvoInlineSubpageHeaderProps) {
  const theme = useAppTheme();
  const text = _titleStyles(theme);
  const hasSubtitle = !!subtitle && subtitle.trim() !== '';
  const enabled = (backEnabled ?? onBack !== undefined) && onBack !== undefined;
  useHardwareBack(enabled ? onBack : undefined);
  return (
    <View style={[styles.inlineRow, { marginBottom: hasSubtitle ? 12 : 8 }, style]}>
      <View style={styles.leading}>
        <_BackButton onPress={enabled ? onBack : undefined} disabled={!enabled} color={theme.colors.onSurface} />
      </View>
      <View style={styles.inlineTitle}>
        <_SubpageTitle title={title} subtitle={hasSubtitle ? subtitle : undefined} text={text} />
      </View>
      <View style={styles.leading} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  leading: { width: SIDE, alignItems: 'center', justifyContent: 'center' },
  leadingGap: { width: 16 },
  backButton: ICON_BUTTON_TARGET,
  titleBox: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
  centered: { textAlign: 'center' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  inlineRow: { flexDirection: 'row', alignItems: 'center', minHeight: SIDE },
  inlineTitle: { flex: 1, alignItems: 'center' },
});
