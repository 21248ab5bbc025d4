import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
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
import { useAppTheme, type AppThemeData } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';

type PaperTextInputProps = ComponentProps<typeof TextInput>;
/** What a field's ref offers (focus the next field, clear...). */
export type OrvoTextFieldHandle = Pick<NativeTextInput, 'focus' | 'clear' | 'blur' | 'isFocused' | 'setNativeProps' | 'setSelection'>;

const RADIUS = 12;
const INPUT_FONT_SIZE = 16;
const INPUT_LINE_HEIGHT = 22;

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
  return {
    input: {
      mode: 'outlined',
      label,
      placeholder: options.hint,
      placeholderTextColor: theme.colors.onSurfaceVariant,
      outlineColor: s.fieldOutline,
      activeOutlineColor: s.fieldFocusedOutline,
      outlineStyle: { borderRadius: RADIUS, borderWidth: state.focused ? 1.5 : 1 },
      style: { backgroundColor: 'transparent', fontSize: INPUT_FONT_SIZE },
      contentStyle: [
        { ...vizizFont('500'), fontSize: INPUT_FONT_SIZE },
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
  onPress: () => void,
  accessibilityLabel: string,
): ReactElement {
  return (
    <TextInput.Icon
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      forceTextInputFocus={false}
    />
  );
}

/** Rewrites the text as it is typed (next, previous) → kept text. */
export type OrvoInputFilter = (next: string, previous: string) => string;

export const OrvoInputFilters = {
  digitsOnly: ((next) => next.replace(/\D+/g, '')) as OrvoInputFilter,
  /** Keeps only the characters that match `char` (a one-character pattern). */
  allow(char: RegExp): OrvoInputFilter {
    const re = new RegExp(char.source, char.flags.replace('g', ''));
    return (next) => [...next].filter((c) => re.test(c)).join('');
  },
  /** Drops every match of `pattern`. */
  deny(pattern: RegExp): OrvoInputFilter {
    const re = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
    return (next) => next.replace(re, '');
  },
};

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

interface _FieldExtras {
  helperText?: string;
  helperMaxLines?: number;
  errorText?: string | null;
  alignLabelWithHint?: boolean;
}

const _OrvoOutlineField = function OrvoOutlineField(props: OrvoTextFieldProps & _FieldExtras) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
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
  const decoration = orvoOutlineInputDecoration(
    theme,
    label,
    { hint, helperText, helperMaxLines, suffix, counterText, alignLabelWithHint: alignLabelWithHint ?? multiline },
    { focused, error: hasError },
  );
  const shownCounter = counterText ?? (maxLength !== undefined ? `${value.length}/${maxLength}` : undefined);

  const onChange = (text: string) => {
    let next = text;
    for (const filter of inputFilters ?? []) next = filter(next, value);
    onChangeText?.(next);
  };

  const lines = multiline ? Math.max(1, minLines ?? 1) : 1;
  const multilineStyle: TextStyle | null = multiline
    ? {
        minHeight: lines * INPUT_LINE_HEIGHT + 32,
        maxHeight: Math.max(lines, maxLines) * INPUT_LINE_HEIGHT + 32,
        paddingTop: 16,
        paddingBottom: 12,
      }
    : null;

  const input = (
    <View>
      <View style={decoration.fill} />
      <TextInput
        {...decoration.input}
        {...rest}
        ref={ref as Ref<NativeTextInput>}
        accessibilityLabel={label}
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
    </View>
  );

  const showFooter = hasError || !!decoration.helperText || !!shownCounter;
  return (
    <View style={style}>
      {readOnly && onTap ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onTap}
          testID={rest.testID ? `${rest.testID}-tap` : undefined}
        >
          <View style={styles.noPointer}>{input}</View>
        </Pressable>
      ) : (
        input
      )}
      {showFooter && (
        <View style={styles.footer}>
          <HelperText
            type={hasError ? 'error' : 'info'}
            visible
            numberOfLines={hasError ? undefined : decoration.helperMaxLines}
            accessibilityLiveRegion={hasError ? 'polite' : undefined}
            style={[styles.helper, { color: hasError ? decoration.errorColor : theme.colors.onSurfaceVariant }]}
          >
            {hasError ? errorText : (decoration.helperText ?? '')}
          </HelperText>
          {!!shownCounter && (
            <HelperText type="info" visible style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
              {shownCounter}
            </HelperText>
          )}
        </View>
      )}
    </View>
  );
};

/** One outlined text input in "Viziz". */
export function OrvoTextField(props: OrvoTextFieldProps) {
  return <_OrvoOutlineField {...props} />;
}

// ----- Validated forms -----

/** Returns an error message, or null when the value is valid. */
export type OrvoValidator = (value: string) => string | null | undefined;

interface _FormFieldEntry {
  validate(): string | null;
  reset(): void;
}

/** A group of validated fields, like a form: `validate()` shows every field's error at once. */
export class OrvoFormController {
  private readonly _fields = new Set<_FormFieldEntry>();

  /** @internal Fields register themselves while mounted. */
  register(entry: _FormFieldEntry): () => void {
    this._fields.add(entry);
    return () => {
      this._fields.delete(entry);
    };
  }

  /** Runs every validator, shows the messages under the fields; true when all pass. */
  validate(): boolean {
    return this.validateWithMessages().length === 0;
  }

  /** Like `validate`, returning the messages in field order. */
  validateWithMessages(): string[] {
    const messages: string[] = [];
    for (const field of this._fields) {
      const message = field.validate();
      if (message) messages.push(message);
    }
    return messages;
  }

  /** Hides every error until the next `validate`. */
  reset(): void {
    for (const field of this._fields) field.reset();
  }
}

const _FormContext = createContext<OrvoFormController | null>(null);

/** One form controller for the life of the screen. */
export function useOrvoForm(): OrvoFormController {
  const [form] = useState(() => new OrvoFormController());
  return form;
}

/** Puts the fields inside it under `form`. */
export function OrvoForm({ form, children }: { form: OrvoFormController; children?: ReactNode }) {
  return <_FormContext.Provider value={form}>{children}</_FormContext.Provider>;
}

export interface OrvoTextFormFieldProps extends Omit<OrvoTextFieldProps, 'readOnly' | 'onTap' | 'obscureText' | 'enableSuggestions'> {
  helperText?: string;
  helperMaxLines?: number;
  validator?: OrvoValidator;
  /** Called with the (filtered) text on every change. */
  onChanged?: (text: string) => void;
  obscureText?: boolean;
  /** Defaults to the enclosing `OrvoForm`. */
  form?: OrvoFormController;
  /** Shows the error from the first edit on, without waiting for the form's `validate()`. */
  autovalidate?: boolean;
}

/**
 * A text field inside a validated form, 12 of space below. Its error shows after the form's
 * `validate()` and then follows the text as the user corrects it.
 */
export function OrvoTextFormField({
  validator,
  onChanged,
  form: formProp,
  style,
  onChangeText,
  autovalidate = false,
  ...props
}: OrvoTextFormFieldProps) {
  const contextForm = useContext(_FormContext);
  const form = formProp ?? contextForm;
  const [error, setError] = useState<string | null>(null);
  const validated = useRef(false);
  const latest = useRef({ value: props.value, validator });
  useLayoutEffect(() => {
    latest.current = { value: props.value, validator };
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        validated.current = true;
        const message = latest.current.validator?.(latest.current.value) || null;
        setError(message);
        return message;
      },
      reset: () => {
        validated.current = false;
        setError(null);
      },
    });
  }, [form]);

  const onChange = (text: string) => {
    if (validated.current || autovalidate) setError(validator?.(text) || null);
    onChangeText?.(text);
    onChanged?.(text);
  };

  return <_OrvoOutlineField {...props} onChangeText={onChange} errorText={error} style={[styles.formField, style]} />;
}

const styles = StyleSheet.create({
  noPointer: { pointerEvents: 'none' },
  footer: { flexDirection: 'row', alignItems: 'flex-start' },
  helper: { flex: 1, paddingHorizontal: 12, ...vizizFont('500'), fontSize: 12 },
  counter: { paddingHorizontal: 12, ...vizizFont('500'), fontSize: 12 },
  formField: { marginBottom: 12 },
});
