import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppThemeProvider } from '@/core/design/app_theme_provider';
import { loadAppFonts } from '@/core/design/app_fonts';
import { AppTheme, type AppThemeData } from '@/core/design/app_theme';
import { OrvoForm, OrvoTextFormField, useOrvoForm, type OrvoFormController } from '@/core/widgets/orvo_form';
import { OrvoInputFilters } from '@/core/widgets/orvo_input_filters';
import { OrvoTextField } from '@/core/widgets/orvo_text_field';
import { orvoOutlineInputDecoration } from '@/core/widgets/orvo_outline_decoration';

const requiredEmail = (v: string) => (v.includes('@') ? null : 'Saisissez une adresse e-mail valide.');

function EmailForm({ onForm }: { onForm: (form: OrvoFormController) => void }) {
  const form = useOrvoForm();
  onForm(form);
  const [email, setEmail] = useState('');
  const [city, setCity] = useState('');
  return (
    <OrvoForm form={form}>
      <OrvoTextFormField testID="email" label="E-mail" value={email} onChangeText={setEmail} validator={requiredEmail} />
      <OrvoTextFormField
        testID="city"
        label="Ville"
        value={city}
        onChangeText={setCity}
        validator={(v) => (v.trim() ? null : 'Indiquez votre ville.')}
      />
    </OrvoForm>
  );
}

function renderThemed(ui: React.ReactElement, theme: AppThemeData = AppTheme.light()) {
  return render(<AppThemeProvider theme={theme}>{ui}</AppThemeProvider>);
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const outlineOf = (index: number) => StyleSheet.flatten(screen.getAllByTestId('text-input-outline')[index].props.style);

// Icons render at once when their font is already loaded, as in the app.
beforeAll(() => loadAppFonts());
describe('OrvoTextFormField', () => {
  it.each([
    ['light', AppTheme.light(), '#B00020'],
    ['dark', AppTheme.dark(), '#CF6679'],
  ] as const)('shows each validator error in the %s error colour after validate(), and follows corrections', (_, theme, errorColor) => {
    let form!: OrvoFormController;
    renderThemed(<EmailForm onForm={(f) => (form = f)} />, theme);
    expect(screen.queryByText('Saisissez une adresse e-mail valide.')).toBeNull();

    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(colorOf('Saisissez une adresse e-mail valide.')).toBe(errorColor);
    expect(screen.getByText('Indiquez votre ville.')).toBeTruthy();
    expect(outlineOf(0).borderColor).toBe(errorColor);

    fireEvent.changeText(screen.getByTestId('email'), 'ami@exemple.bj');
    expect(screen.queryByText('Saisissez une adresse e-mail valide.')).toBeNull();
    expect(outlineOf(0).borderColor).not.toBe(errorColor);

    fireEvent.changeText(screen.getByTestId('city'), 'Cotonou');
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(true);
  });

  it('draws the idle and focused outlines', () => {
    const theme = AppTheme.light();
    renderThemed(<OrvoTextField testID="f" label="Nom" value="" />, theme);
    expect(outlineOf(0)).toMatchObject({ borderColor: theme.semantic.fieldOutline, borderWidth: 1, borderRadius: 12 });
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(outlineOf(0)).toMatchObject({ borderColor: theme.semantic.fieldFocusedOutline, borderWidth: 1.5 });
  });
});

describe('OrvoTextField', () => {
  it('runs input filters before reporting the text', () => {
    const onChangeText = jest.fn();
    renderThemed(
      <OrvoTextField testID="amount" label="Montant" value="" onChangeText={onChangeText} inputFilters={[OrvoInputFilters.digitsOnly]} />,
    );
    fireEvent.changeText(screen.getByTestId('amount'), '12 5a0');
    expect(onChangeText).toHaveBeenLastCalledWith('1250');
  });

  it('a read-only field with a tap action is one button, named by its label and its value', () => {
    const onTap = jest.fn();
    renderThemed(<OrvoTextField label="Pays" value="Bénin" readOnly onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pays, Bénin' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The drawn field under the button is hidden from screen readers: nothing nested takes the focus.
    expect(screen.queryByDisplayValue('Bénin')).toBeNull();
  });

  it('an empty picker field is named by its label alone', () => {
    renderThemed(<OrvoTextField label="Pays" value="" readOnly onTap={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Pays' })).toBeTruthy();
  });
});

describe('orvoOutlineInputDecoration', () => {
  it('fills with the surface at 35 % and uses the error colour only in error', () => {
    const theme = AppTheme.dark();
    const idle = orvoOutlineInputDecoration(theme, 'Nom', { hint: 'Votre nom' });
    expect(idle.fill.backgroundColor).toBe('rgba(0, 0, 0, 0.35)');
    expect(idle.input.placeholder).toBe('Votre nom');
    expect(idle.input.error).toBe(false);
    const focusedError = orvoOutlineInputDecoration(theme, 'Nom', {}, { focused: true, error: true });
    expect(focusedError.input.error).toBe(true);
    expect(focusedError.input.outlineStyle).toMatchObject({ borderWidth: 1.5 });
    expect(focusedError.errorColor).toBe('#CF6679');
  });
});

describe('the floating label at the text size', () => {
  // What a label is drawn at: its text's size times the scale Paper shrinks its own floating label by.
  function floatingLabelSize(testID: string): number {
    // The drawn label is hidden from screen readers (the field says its name): look past that.
    const label = screen.getByTestId(`${testID}-label-active`, { includeHiddenElements: true });
    const style = StyleSheet.flatten(label.props.style) as { fontSize?: number; transform?: { scale?: unknown }[] };
    const inner = label.children.find((c) => typeof c !== 'string');
    const innerSize =
      inner && typeof inner !== 'string' ? (StyleSheet.flatten(inner.props.style) as { fontSize?: number }).fontSize : undefined;
    const scale = style.transform?.find((t) => 'scale' in t)?.scale;
    const factor = typeof scale === 'number' ? scale : ((scale as { __getValue?: () => number } | undefined)?.__getValue?.() ?? 1);
    return (innerSize ?? style.fontSize ?? 0) * factor;
  }

  it.each([
    ['Normale', 1, 12],
    ['Grande', 1.3, 15.6],
    ['Très grande', 2, 24],
  ])('at %s, a filled field floats its label at 12 × the scale', (_name, scale, size) => {
    renderThemed(<OrvoTextField testID="amount" label="Montant (FCFA)" value="25000" onChangeText={() => {}} />, AppTheme.light(scale));
    expect(floatingLabelSize('amount')).toBeCloseTo(size, 1);
  });

  it('at large text, the empty field shows its label inside at the input size, and floats it on focus', () => {
    renderThemed(<OrvoTextField testID="city" label="Ville" value="" hint="Cotonou" onChangeText={() => {}} />, AppTheme.light(2));
    expect(screen.queryByTestId('city-label-active', { includeHiddenElements: true })).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('Ville', { includeHiddenElements: true }).props.style).fontSize).toBe(32);
    // The hint waits for the focus, as it does under Paper's own label.
    expect(screen.getByTestId('city').props.placeholder).toBeUndefined();
    fireEvent(screen.getByTestId('city'), 'focus');
    expect(floatingLabelSize('city')).toBe(24);
    expect(screen.getByTestId('city').props.placeholder).toBe('Cotonou');
    // Screen readers hear the field's own name, not the drawn label a second time.
    expect(screen.getByTestId('city').props.accessibilityLabel).toBe('Ville');
  });
});
