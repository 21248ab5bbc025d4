import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { Platform, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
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
  return {
    input: {
      mode: 'outlined',
      label,
      placeholder: options.hint,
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
    fill: { position: 'absolute', left: 0, right: 0, bottom: 0, top: 6, borderRadius: RADIUS, backgroundColor: s.fieldFill },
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
