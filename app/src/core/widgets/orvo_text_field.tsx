import { cloneElement, useId, useState, type ReactElement, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInput as NativeTextInput,
  type TextInputFocusEventData,
  type TextInputProps as NativeTextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import { scaledTextStyle } from '@/core/design/app_text';
import { useAppTheme } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { ORVO_INPUT_LINE_HEIGHT, OrvoFieldLabel, orvoFieldLabelRoom, orvoOutlineInputDecoration } from './orvo_outline_decoration';
import type { OrvoInputFilter } from './orvo_input_filters';

/** What a field's ref offers (focus the next field, clear...). */
export type OrvoTextFieldHandle = Pick<NativeTextInput, 'focus' | 'clear' | 'blur' | 'isFocused' | 'setNativeProps' | 'setSelection'>;

type PassThroughProps = Pick<
  NativeTextInputProps,
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'autoComplete'
  | 'textContentType'
  | 'autoFocus'
  | 'inputMode'
  | 'testID'
  | 'accessibilityHint'
>;

export interface OrvoTextFieldProps extends PassThroughProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  hint?: string;
  suffix?: ReactElement;
  /** Defaults to text for one line, multi-line otherwise. */
  keyboardType?: KeyboardTypeOptions;
  /** Hidden input (passwords, PINs): masked with bullets, no correction or suggestions. */
  obscureText?: boolean;
  readOnly?: boolean;
  /** With `readOnly`: the whole field becomes one button (pickers). */
  onTap?: () => void;
  minLines?: number;
  /** 1 (the default) is a single-line field. */
  maxLines?: number;
  maxLength?: number;
  counterText?: string;
  autoCapitalize?: NativeTextInputProps['autoCapitalize'];
  inputFilters?: readonly OrvoInputFilter[];
  autoCorrect?: boolean;
  enableSuggestions?: boolean;
  /** Outer padding and placement. */
  style?: StyleProp<ViewStyle>;
  onFocus?: (e: NativeSyntheticEvent<TextInputFocusEventData>) => void;
  onBlur?: (e: NativeSyntheticEvent<TextInputFocusEventData>) => void;
  ref?: Ref<OrvoTextFieldHandle>;
}

/** What a form adds to a field: its helper line and its error. */
export interface OrvoFieldExtras {
  helperText?: string;
  helperMaxLines?: number;
  errorText?: string | null;
  alignLabelWithHint?: boolean;
}

/** The outlined field with its footer; `OrvoTextField` and `OrvoTextFormField` are made of it. */
export function OrvoOutlineField(props: OrvoTextFieldProps & OrvoFieldExtras) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const footerId = `orvo-field-footer-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const {
    label,
    value,
    onChangeText,
    hint,
    suffix,
    obscureText = false,
    readOnly = false,
    onTap,
    minLines,
    maxLines = 1,
    maxLength,
    counterText,
    inputFilters,
    autoCorrect = true,
    enableSuggestions = true,
    style,
    errorText,
    helperText,
    helperMaxLines,
    alignLabelWithHint,
    ref,
    ...rest
  } = props;
  const multiline = maxLines > 1 || (minLines ?? 1) > 1;
  const hasError = errorText != null && errorText !== '';
  // A picker field is one button over the drawn field: nothing inside it takes the focus.
  const picker = readOnly && !!onTap;
  const shownSuffix = picker && suffix ? cloneElement(suffix as ReactElement<{ onPress?: unknown }>, { onPress: undefined }) : suffix;
  const decoration = orvoOutlineInputDecoration(
    theme,
    label,
    {
      hint,
      helperText,
      helperMaxLines,
      suffix: shownSuffix,
      counterText,
      alignLabelWithHint: alignLabelWithHint ?? multiline,
      ownLabel: true,
    },
    { focused, error: hasError },
  );
  const shownCounter = counterText ?? (maxLength !== undefined ? `${value.length}/${maxLength}` : undefined);

  const onChange = (text: string) => {
    let next = text;
    for (const filter of inputFilters ?? []) next = filter(next, value);
    onChangeText?.(next);
  };

  const lines = multiline ? Math.max(1, minLines ?? 1) : 1;
  const lineHeight = ORVO_INPUT_LINE_HEIGHT * theme.textScale;
  const multilineStyle: TextStyle | null = multiline
    ? {
        minHeight: lines * lineHeight + 32,
        maxHeight: Math.max(lines, maxLines) * lineHeight + 32,
        paddingTop: 16,
        paddingBottom: 12,
      }
    : null;

  const showHelper = hasError || !!decoration.helperText;
  // The web reads the field's error or helper line with its name, and says when it is refused.
  const webDescription = (
    Platform.OS === 'web'
      ? { 'aria-describedby': showHelper ? footerId : undefined, 'aria-invalid': hasError || undefined, tabIndex: picker ? -1 : undefined }
      : {}
  ) as object;

  const input = (
    <View style={decoration.ownLabel && { marginTop: orvoFieldLabelRoom(theme) }}>
      <View style={decoration.fill} />
      <TextInput
        {...decoration.input}
        {...rest}
        ref={ref as Ref<NativeTextInput>}
        accessibilityLabel={label}
        {...webDescription}
        contentStyle={[decoration.input.contentStyle, multilineStyle]}
        value={value}
        onChangeText={onChange}
        onFocus={(e) => {
          setFocused(true);
          rest.onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          rest.onBlur?.(e);
        }}
        editable={!readOnly}
        secureTextEntry={obscureText}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        maxLength={maxLength}
        autoCapitalize={obscureText ? 'none' : props.autoCapitalize}
        autoCorrect={obscureText ? false : autoCorrect}
        spellCheck={obscureText ? false : enableSuggestions && autoCorrect}
        autoComplete={rest.autoComplete ?? (enableSuggestions ? undefined : 'off')}
        selectionColor={decoration.input.selectionColor}
      />
      {decoration.ownLabel && (
        <OrvoFieldLabel
          theme={theme}
          label={label}
          floated={focused || value !== ''}
          color={hasError ? decoration.errorColor : focused ? theme.semantic.fieldFocusedOutline : theme.colors.onSurfaceVariant}
          multiline={multiline}
          withSuffix={!!suffix}
          testID={rest.testID}
        />
      )}
    </View>
  );

  return (
    <View style={style}>
      {picker ? (
        <View>
          <View style={styles.noPointer} aria-hidden importantForAccessibility="no-hide-descendants">
            {input}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={value ? `${label}, ${value}` : label}
            {...(Platform.OS === 'web' ? ({ 'aria-describedby': showHelper ? footerId : undefined } as object) : {})}
            onPress={onTap}
            testID={rest.testID ? `${rest.testID}-tap` : undefined}
            style={StyleSheet.absoluteFill}
          />
        </View>
      ) : (
        input
      )}
      <View style={styles.footer}>
        {/* Always there, so that an error appearing in it is announced. */}
        <View style={styles.helperSlot} accessibilityLiveRegion="polite">
          {showHelper && (
            <HelperText
              nativeID={footerId}
              type={hasError ? 'error' : 'info'}
              visible
              numberOfLines={hasError ? undefined : decoration.helperMaxLines}
              style={scaledTextStyle(
                [styles.helper, { color: hasError ? decoration.errorColor : theme.colors.onSurfaceVariant }],
                theme.textScale,
              )}
            >
              {hasError ? errorText : (decoration.helperText ?? '')}
            </HelperText>
          )}
        </View>
        {!!shownCounter && (
          <HelperText
            type="info"
            visible
            style={scaledTextStyle([styles.counter, { color: theme.colors.onSurfaceVariant }], theme.textScale)}
          >
            {shownCounter}
          </HelperText>
        )}
      </View>
    </View>
  );
}

/** One outlined text input in "Viziz". */
export function OrvoTextField(props: OrvoTextFieldProps) {
  return <OrvoOutlineField {...props} />;
}

const styles = StyleSheet.create({
  noPointer: { pointerEvents: 'none' },
  footer: { flexDirection: 'row', alignItems: 'flex-start' },
  helperSlot: { flex: 1 },
  helper: { paddingHorizontal: 12, ...vizizFont('500'), fontSize: 12 },
  counter: { paddingHorizontal: 12, ...vizizFont('500'), fontSize: 12 },
});
