import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { AccessibilityInfo, TextInput } from 'react-native';
import { AppThemeProvider } from '@/core/design/app_theme_provider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '@/core/design/app_theme';
import { OrvoCheckboxRow } from '@/core/widgets/orvo_checkbox_row';
import { OrvoForm, OrvoTextFormField, useOrvoForm, type OrvoFormController } from '@/core/widgets/orvo_form';
import { OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A navigation whose screen is in front or not, and which can announce that it came to the front. */
function fakeNavigation(focused: boolean) {
  const listeners: (() => void)[] = [];
  return {
    isFocused: () => focused,
    canGoBack: () => true,
    goBack: jest.fn(),
    addListener: jest.fn((event: string, fn: () => void) => {
      if (event === 'focus') listeners.push(fn);
      return () => listeners.splice(listeners.indexOf(fn), 1);
    }),
    comeToFront() {
      focused = true;
      for (const fn of listeners) fn();
    },
  };
}

function renderWith(ui: ReactElement, navigation?: ReturnType<typeof fakeNavigation>) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppThemeProvider theme={AppTheme.light()}>
        {navigation ? <NavigationContext.Provider value={navigation as never}>{ui}</NavigationContext.Provider> : ui}
      </AppThemeProvider>
    </SafeAreaProvider>,
  );
}

describe('focus on a new screen', () => {
  let focusSpy: jest.SpyInstance;
  beforeEach(() => {
    focusSpy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  });
  afterEach(() => focusSpy.mockRestore());

  it('puts the screen reader on the title of the screen in front', async () => {
    renderWith(<OrvoSubpageAppBar title="Mes transferts" />, fakeNavigation(true));
    expect(screen.getByRole('header', { name: 'Mes transferts' })).toBeTruthy();
    await waitFor(() => expect(focusSpy).toHaveBeenCalledTimes(1));
    expect(focusSpy.mock.calls[0][0]).toBeTruthy();
    expect(focusSpy.mock.calls[0][1]).toBe('focus');
  });

  it('waits for a screen behind another one to come to the front', async () => {
    const navigation = fakeNavigation(false);
    renderWith(<OrvoSubpageAppBar title="Détail" />, navigation);
    // A frame passes: nothing is focused while the screen stays behind.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(focusSpy).not.toHaveBeenCalled();
    act(() => navigation.comeToFront());
    await waitFor(() => expect(focusSpy).toHaveBeenCalledTimes(1));
  });
});

const checks: [string, string, (v: string) => string | null][] = [
  ['email', 'E-mail', (v) => (v.includes('@') ? null : 'Saisissez une adresse e-mail valide.')],
  ['city', 'Ville', (v) => (v.trim() ? null : 'Indiquez votre ville.')],
];

function TwoFields({ onForm }: { onForm: (f: OrvoFormController) => void }) {
  const form = useOrvoForm();
  onForm(form);
  const [values, setValues] = useState<Record<string, string>>({ email: 'awa@example.test', city: '' });
  return (
    <OrvoForm form={form}>
      {checks.map(([id, label, validator]) => (
        <OrvoTextFormField
          key={id}
          testID={id}
          label={label}
          value={values[id]}
          onChangeText={(t) => setValues((v) => ({ ...v, [id]: t }))}
          validator={validator}
        />
      ))}
    </OrvoForm>
  );
}

describe('a refused form', () => {
  it('moves the focus to its first refused field, and not while the form passes', async () => {
    let form!: OrvoFormController;
    renderWith(<TwoFields onForm={(f) => (form = f)} />);
    // Which field took the focus, as the native text inputs saw it.
    const focusedIds: string[] = [];
    const native = (TextInput as unknown as { prototype: { focus(): void } }).prototype;
    const focus = jest.spyOn(native, 'focus').mockImplementation(function (this: { props: { testID?: string } }) {
      focusedIds.push(this.props.testID ?? '?');
    });

    let passed = true;
    act(() => {
      passed = form.validate();
    });
    expect(passed).toBe(false);
    expect(screen.getByText('Indiquez votre ville.')).toBeTruthy();
    await waitFor(() => expect(focusedIds).toEqual(['city']));

    fireEvent.changeText(screen.getByTestId('city'), 'Cotonou');
    act(() => {
      passed = form.validate();
    });
    expect(passed).toBe(true);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(focusedIds).toEqual(['city']);
    focus.mockRestore();
  });
});

describe('OrvoCheckboxRow', () => {
  it('is one check box named by its text, with its checked state', () => {
    function Row() {
      const [checked, setChecked] = useState(false);
      return <OrvoCheckboxRow testID="terms" label="J'accepte les conditions" checked={checked} onToggle={() => setChecked((v) => !v)} />;
    }
    renderWith(<Row />);
    const box = screen.getByRole('checkbox', { name: "J'accepte les conditions" });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: "J'accepte les conditions" })).toBeChecked();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });
});
