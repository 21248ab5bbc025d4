/*
 * Checks that the pressable parts of shared widgets and of the login screen reach MIN_TOUCH_TARGET
 * in both directions. Since Jest computes no layout, the size is worked out from styles: inner
 * looks down through a control's content, and targetSide also looks up to the box that the control
 * fills. Each entry of CASES says what to render, what to do after rendering and which elements to
 * measure, and a single parametrised test runs them all. hitSlop is not counted, so a control has
 * to reach the size by its styles.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithApp } from '@test/harness';
import { Text } from 'react-native';
import { loadAppFonts } from '@/core/design/app_fonts';
import { MIN_TOUCH_TARGET } from '@/core/design/touch_target';
import { OrvoToastStack } from '@/core/ui/orvo_toast';
import { OrvoToastNotifier, OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { LeaveConfirmDialog } from '@/core/widgets/leave_confirm_dialog';
import { OrvoCheckboxRow } from '@/core/widgets/orvo_checkbox_row';
import { OrvoDatePickerModal } from '@/core/widgets/orvo_date_picker';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { OrvoSwitch } from '@/core/widgets/orvo_switch';
import { OrvoInlineSubpageHeader, OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';
import { UploadProgress } from '@/core/widgets/upload_progress';
import { AuthLoginScreen } from '@/features/auth/presentation/auth_login_screen';
import { AuthTextButton, BackButtonLine, PasswordField } from '@/features/auth/presentation/auth_module';
import { PinController } from '@/features/auth/presentation/pin_controller';
import { PinFourBoxesKeypad } from '@/features/auth/presentation/pin_four_boxes_keypad';
import { SupportFileChip } from '@/features/support/presentation/support_widgets';

type Axis = 'width' | 'height';
const MIN: Record<Axis, 'minWidth' | 'minHeight'> = { width: 'minWidth', height: 'minHeight' };
/**
 * Ordered from the general key to the specific ones, because inner destructures the four values by
 * position.
 */
const PAD: Record<Axis, readonly (keyof ViewStyle)[]> = {
  width: ['padding', 'paddingHorizontal', 'paddingLeft', 'paddingRight'],
  height: ['padding', 'paddingVertical', 'paddingTop', 'paddingBottom'],
};

const styleOf = (el: ReactTestInstance): ViewStyle => (StyleSheet.flatten(el.props.style) ?? {}) as ViewStyle;
/**
 * Percentages, 'auto' and missing values count as 0, since they guarantee no size without a layout
 * pass.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/**
 * Composite components have no box of their own, so the search goes through them to the nearest
 * host elements, whose type is a string. Raw text is dropped, which means that the size of glyphs
 * never counts towards a target.
 */
function hostChildren(el: ReactTestInstance): ReactTestInstance[] {
  return el.children.flatMap((c) => (typeof c === 'string' ? [] : typeof c.type === 'string' ? [c] : hostChildren(c)));
}

/**
 * The parent chain also contains composite components; they are skipped until a host element or
 * the root is reached. Null means there is no enclosing box left.
 */
function hostParent(el: ReactTestInstance): ReactTestInstance | null {
  let p = el.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  return p;
}

/** What a box's own style and its in-flow content guarantee along one axis (no layout runs in Jest). */
function inner(el: ReactTestInstance, axis: Axis): number {
  const s = styleOf(el);
  // A fixed size and a minimum size both guarantee space, so the larger one counts.
  const own = Math.max(num(s[axis]), num(s[MIN[axis]]));
  const pad = (() => {
    const [all, both, a, b] = PAD[axis].map((k) => num(s[k]));
    // For each side the specific padding wins over the axis padding, and that over the general
    // one. With padding 8 and paddingLeft 4, the width gets 4 + 8 = 12; with only
    // paddingHorizontal 12 it gets 12 + 12 = 24.
    return (a || both || all) + (b || both || all);
  })();
  // Children are compared, not added up: two children 30 wide in a row count as 30 plus the
  // padding. An absolute child does not stretch its parent and gives 0. The leading 0 keeps
  // Math.max from returning -Infinity for a box without host children, whose padding is then not
  // counted either.
  const content = Math.max(0, ...hostChildren(el).map((c) => (styleOf(c).position === 'absolute' ? 0 : inner(c, axis) + pad)));
  return Math.max(own, content);
}

/** Also the box a control fills (Paper draws its ripple growing inside a sized container). */
function targetSide(el: ReactTestInstance, axis: Axis): number {
  const s = styleOf(el);
  const parent = hostParent(el);
  // A control that stretches has little size of its own and takes that of its parent. For example,
  // a flex: 1 pressable without sized content inside a box 48 high measures 0 by itself and 48
  // through the parent. The climb goes on as long as each parent fills its own parent too.
  const fills = num(s.flexGrow) > 0 || num(s.flex) > 0 || (s.position === 'absolute' && s.top === 0 && s.bottom === 0);
  return Math.max(inner(el, axis), fills && parent ? targetSide(parent, axis) : 0);
}

interface Case {
  widget: string;
  ui: () => ReactElement;
  /** The pressable elements to measure. */
  find: () => ReactTestInstance[];
  /** A full-width row: its width is the screen's. */
  row?: boolean;
  before?: () => void;
  /** The screen's routes, for a whole screen. */
  screens?: string[];
}

const noop = () => {};
/**
 * Shared at module level because the toast case needs the same notifier twice: its ui draws it and
 * its before step puts a toast in it.
 */
const toasts = new OrvoToastNotifier();
/**
 * Months count from 0, so this is 20 December 2026. It is both the selected date and the end of
 * the valid range, and being fixed it keeps the case independent of the day of the run.
 */
const day = new Date(2026, 11, 20);

const Stub = () => <Text>écran suivant</Text>;

const CASES: Case[] = [
  {
    widget: 'switch',
    ui: () => <OrvoSwitch testID="sw" value={false} onValueChange={noop} accessibilityLabel="Notifications push" />,
    find: () => [screen.getByTestId('sw-target')],
  },
  {
    widget: 'login screen: the inline link "Créer un compte"',
    ui: () => <AuthLoginScreen />,
    screens: ['AppRoot', 'VerifyEmail', 'ForgotPassword', 'Register', 'Login'],
    find: () => [screen.getByTestId('login-register-link')],
  },
  {
    widget: 'PIN keypad keys',
    ui: () => <PinFourBoxesKeypad controller={new PinController()} enabled />,
    find: () => ['1', '5', '0', 'backspace'].map((k) => screen.getByTestId(`pin-key-${k}`)),
  },
  {
    widget: 'toast close button',
    ui: () => <OrvoToastStack notifier={toasts} insets={{ top: 0, left: 0, right: 0 }} />,
    // Runs after rendering and before find, since the close button belongs to a toast and the
    // stack starts without one. act flushes the update before the lookup.
    before: () => act(() => toasts.show('Enregistré', OrvoToastSeverity.success)),
    find: () => [screen.getByTestId('orvo-toast-close')],
  },
  {
    widget: 'password field eye',
    ui: () => <PasswordField label="Mot de passe" value="" onChangeText={noop} />,
    find: () => [screen.getByLabelText('Afficher le mot de passe')],
  },
  {
    widget: 'app bar back button',
    ui: () => <OrvoSubpageAppBar title="Profil" onBack={noop} />,
    find: () => [screen.getByTestId('orvo-back-button')],
  },
  {
    widget: 'inline header back button',
    ui: () => <OrvoInlineSubpageHeader title="Profil" onBack={noop} />,
    find: () => [screen.getByTestId('orvo-back-button')],
  },
  {
    widget: 'check box row',
    ui: () => <OrvoCheckboxRow label="J’accepte" checked={false} onToggle={noop} testID="row" />,
    find: () => [screen.getByTestId('row')],
    row: true,
  },
  {
    widget: 'date picker: close, mode, confirm',
    ui: () => (
      <OrvoDatePickerModal
        visible
        date={day}
        validRange={{ startDate: new Date(1900, 0, 1), endDate: day }}
        label="Date de naissance"
        onDismiss={noop}
        onConfirm={noop}
      />
    ),
    find: () => [screen.getByLabelText('Fermer'), screen.getByTestId('date-picker-toggle'), screen.getByTestId('date-picker-save')],
  },
  {
    widget: 'leave dialog buttons',
    ui: () => (
      <LeaveConfirmDialog visible title="Quitter ?" message="Vos saisies seront perdues." onStay={noop} onLeave={noop} testID="leave" />
    ),
    find: () => [screen.getByTestId('leave-stay'), screen.getByTestId('leave-quit')],
  },
  {
    widget: 'primary button',
    ui: () => <OrvoPrimaryButton label="Continuer" onPress={noop} testID="primary" />,
    find: () => [screen.getByTestId('primary')],
  },
  {
    widget: 'upload cancel',
    // The fraction has to stay below 1: UploadProgress removes the cancel button once everything
    // is sent, and the lookup would then throw.
    ui: () => <UploadProgress fraction={0.4} label="Envoi" onCancel={noop} testID="upload" />,
    find: () => [screen.getByTestId('upload-cancel')],
  },
  {
    widget: 'text button and back line of the sign-in screens',
    ui: () => (
      <>
        <AuthTextButton label="Mot de passe oublié ?" onPress={noop} testID="text-button" />
        <BackButtonLine onPress={noop} testID="back-line" />
      </>
    ),
    find: () => [screen.getByTestId('text-button'), screen.getByTestId('back-line')],
  },
  {
    widget: 'file chip: open, remove',
    ui: () => (
      <>
        <SupportFileChip name="photo.jpg" onPress={noop} testID="open-chip" />
        <SupportFileChip name="recu.pdf" onRemove={noop} testID="chip" />
      </>
    ),
    find: () => [screen.getByTestId('open-chip'), screen.getByTestId('chip-remove')],
  },
];

beforeAll(() => loadAppFonts());

describe('touch targets of the shared widgets', () => {
  it.each(CASES.map((c) => [c.widget, c] as const))('%s: at least 48 × 48 dp', (_name, c) => {
    const Ui = c.ui;
    // A whole screen is mounted as a component inside a navigator, with a stub behind each route
    // name it is given. The other cases call ui() once and render the resulting element, so an
    // object created in it, such as the PinController, survives re-renders.
    if (c.screens)
      renderWithApp(<Ui />, { navigation: { route: 'Under', screens: Object.fromEntries(c.screens.map((name) => [name, Stub])) } });
    else renderWithApp(c.ui());
    c.before?.();
    // Only the controls that are too small are kept, with their name and both sides, so a failing
    // run prints which one falls short and by how much. A control that is not found makes its
    // getBy lookup throw, so it cannot pass as an empty list. For a row the width is set to the
    // minimum and only the height is really tested.
    const small = c
      .find()
      .map((el) => ({
        name: String(el.props.accessibilityLabel ?? el.props.testID),
        width: c.row ? MIN_TOUCH_TARGET : targetSide(el, 'width'),
        height: targetSide(el, 'height'),
      }))
      .filter((s) => s.width < MIN_TOUCH_TARGET || s.height < MIN_TOUCH_TARGET);
    expect(small).toEqual([]);
  });
});
