import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import { Text } from '@/core/design/app_text';
import type { AppThemeData } from '@/core/design/app_theme';
import { ICON_BUTTON_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

const RADIUS = 12;
const INPUT_FONT_SIZE = 16;
/** The height of one line of input text, for multi-line fields. */
export const ORVO_INPUT_LINE_HEIGHT = 22;

export interface OrvoOutlineInputDecorationOptions {
  hint?: string;
  helperText?: string;
  helperMaxLines?: number;
  /** A `TextInput.Icon` or `TextInput.Affix` (see `orvoSuffixIcon`). */
  suffix?: ReactElement;
  /** Shown under the field on the right; "" hides the automatic "n/max" counter. */
  counterText?: string;
  alignLabelWithHint?: boolean;
  /**
   * Above the normal text size, the caller draws the label itself (`OrvoFieldLabel`): Paper's floating
   * label stays at 12 whatever the text size, and is cut when drawn larger.
   */
  ownLabel?: boolean;
}

export interface OrvoOutlineFieldState {
  focused: boolean;
  error: boolean;
}

export interface OrvoOutlineInputDecoration {
  /** Props for Paper's TextInput. */
  input: Pick<
    PaperTextInputProps,
    | 'mode'
    | 'label'
    | 'placeholder'
    | 'placeholderTextColor'
    | 'outlineColor'
    | 'activeOutlineColor'
    | 'outlineStyle'
    | 'style'
    | 'contentStyle'
    | 'right'
    | 'theme'
    | 'textColor'
    | 'cursorColor'
    | 'selectionColor'
    | 'error'
  >;
  /** The 35 % fill drawn under the outline (Paper's own background would also tint the floating label). */
  fill: ViewStyle;
  /** True when the caller draws the label (see `ownLabel`). */
  ownLabel: boolean;
  helperText?: string;
  helperMaxLines?: number;
  counterText?: string;
  errorColor: string;
}

/**
 * The outlined look shared by every text field: translucent surface fill, corners rounded 12,
 * outline at 32 % when idle, brand red 1.5 wide when focused, the error colour in error.
 */
export function orvoOutlineInputDecoration(
  theme: AppThemeData,
  label: string,
  options: OrvoOutlineInputDecorationOptions = {},
  state: OrvoOutlineFieldState = { focused: false, error: false },
): OrvoOutlineInputDecoration {
  const s = theme.semantic;
  const fontSize = INPUT_FONT_SIZE * theme.textScale;
  const ownLabel = !!options.ownLabel && theme.textScale > 1;
  return {
    input: {
      mode: 'outlined',
      label: ownLabel ? undefined : label,
      // As Paper does with its label: the hint shows only while the label floats out of the way.
      placeholder: ownLabel && !state.focused ? undefined : options.hint,
      placeholderTextColor: theme.colors.onSurfaceVariant,
      outlineColor: s.fieldOutline,
      activeOutlineColor: s.fieldFocusedOutline,
      outlineStyle: { borderRadius: RADIUS, borderWidth: state.focused ? 1.5 : 1 },
      style: { backgroundColor: 'transparent', fontSize },
      contentStyle: [
        { ...vizizFont('500'), fontSize },
        options.alignLabelWithHint ? { textAlignVertical: 'top' } : null,
      ] as StyleProp<TextStyle>,
      right: options.suffix,
      theme: { roundness: RADIUS, colors: { error: theme.colors.error } },
      textColor: theme.colors.onSurface,
      cursorColor: s.fieldFocusedOutline,
      selectionColor: Platform.OS === 'android' ? undefined : s.fieldFocusedOutline,
      error: state.error,
    },
    // Under Paper's outline, which leaves 6 above it for its label.
    fill: { position: 'absolute', left: 0, right: 0, bottom: 0, top: ownLabel ? 0 : 6, borderRadius: RADIUS, backgroundColor: s.fieldFill },
    ownLabel,
    helperText: options.helperText,
    helperMaxLines: options.helperMaxLines,
    counterText: options.counterText,
    errorColor: theme.colors.error,
  };
}

/** A trailing icon button for a field (MaterialIcons), e.g. show / hide a password. */
export function orvoSuffixIcon(
  icon: ComponentProps<typeof MaterialIcons>['name'],
  /** None: only a picture, inside a control that answers for it. */
  onPress: (() => void) | undefined,
  accessibilityLabel: string,
): ReactElement {
  return (
    <TextInput.Icon
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      forceTextInputFocus={false}
      // Centred on the drawn icon, the button reaches the minimum target.
      style={ICON_BUTTON_TARGET}
    />
  );
}

const LABEL_FONT_SIZE = 12;
const LABEL_LINE_HEIGHT = 16;

/** The room above a field that draws its own label, for the half of the floating label above the outline. */
export function orvoFieldLabelRoom(theme: AppThemeData): number {
  return (LABEL_LINE_HEIGHT * theme.textScale) / 2;
}

/**
 * A field's label at the user's text size: inside the empty field at the input's size, or floating on
 * the outline at 12 times the scale once the field is focused or filled. Screen readers hear the
 * field's own name instead.
 */
export function OrvoFieldLabel({
  theme,
  label,
  floated,
  color,
  multiline,
  withSuffix,
  testID,
}: {
  theme: AppThemeData;
  label: string;
  floated: boolean;
  /** The floating label's colour (focus, error); the resting one is the hint's. */
  color: string;
  multiline: boolean;
  withSuffix: boolean;
  testID?: string;
}) {
  const hidden = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;
  if (floated) {
    return (
      <View {...hidden} style={[labelStyles.floatBox, { top: -orvoFieldLabelRoom(theme) }]}>
        <Text
          testID={testID && `${testID}-label-active`}
          numberOfLines={1}
          style={[labelStyles.float, { color, backgroundColor: theme.colors.background }]}
        >
          {label}
        </Text>
      </View>
    );
  }
  return (
    <View {...hidden} style={[labelStyles.rest, multiline && labelStyles.restTop, withSuffix && labelStyles.restBeforeSuffix]}>
      <Text numberOfLines={1} style={[labelStyles.restText, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
    </View>
  );
}

const labelStyles = StyleSheet.create({
  floatBox: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', pointerEvents: 'none' },
  float: { flexShrink: 1, paddingHorizontal: 4, fontSize: LABEL_FONT_SIZE, lineHeight: LABEL_LINE_HEIGHT, ...vizizFont('500') },
  rest: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    paddingHorizontal: 16,
    pointerEvents: 'none',
  },
  restTop: { justifyContent: 'flex-start', paddingTop: 16 },
  restBeforeSuffix: { paddingRight: 56 },
  restText: { fontSize: INPUT_FONT_SIZE, ...vizizFont('500') },
});
