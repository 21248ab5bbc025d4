import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { OrvoOutlineField, type OrvoTextFieldHandle, type OrvoTextFieldProps } from './orvo_text_field';

/** Returns an error message, or null when the value is valid. */
export type OrvoValidator = (value: string) => string | null | undefined;

interface _FormFieldEntry {
  validate(): string | null;
  reset(): void;
  focus(): void;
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

  /**
   * Like `validate`, returning the messages in field order. A refused form puts the focus on its
   * first refused field, once its message shows, so that a screen reader reads the two together.
   */
  validateWithMessages(): string[] {
    const messages: string[] = [];
    let first: _FormFieldEntry | null = null;
    for (const field of this._fields) {
      const message = field.validate();
      if (!message) continue;
      messages.push(message);
      first ??= field;
    }
    if (first) {
      const target = first;
      requestAnimationFrame(() => {
        if (this._fields.has(target)) target.focus();
      });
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
  ref,
  ...props
}: OrvoTextFormFieldProps) {
  const field = useRef<OrvoTextFieldHandle | null>(null);
  const setField = (handle: OrvoTextFieldHandle | null) => {
    field.current = handle;
    _assignRef(ref, handle);
  };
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
      focus: () => field.current?.focus(),
    });
  }, [form]);

  const onChange = (text: string) => {
    if (validated.current || autovalidate) setError(validator?.(text) || null);
    onChangeText?.(text);
    onChanged?.(text);
  };

  return <OrvoOutlineField {...props} ref={setField} onChangeText={onChange} errorText={error} style={[styles.formField, style]} />;
}

function _assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

const styles = StyleSheet.create({
  formField: { marginBottom: 12 },
});
