import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppThemeProvider } from '@/core/design/app_theme_provider';
import { AppTheme } from '@/core/design/app_theme';
import { haptics } from '@/core/platform/haptics';
import { PinController } from '@/features/auth/presentation/pin_controller';
import { PinFourBoxesKeypad } from '@/features/auth/presentation/pin_four_boxes_keypad';

jest.mock('@/core/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));

function renderKeypad(props: { enabled?: boolean; onCompleted?: () => void; controller?: PinController } = {}) {
  const controller = props.controller ?? new PinController();
  const view = render(
    <AppThemeProvider theme={AppTheme.light()}>
      <PinFourBoxesKeypad controller={controller} enabled={props.enabled ?? true} onCompleted={props.onCompleted} />
    </AppThemeProvider>,
  );
  return { controller, view };
}

const press = (key: string) => fireEvent.press(screen.getByTestId(`pin-key-${key}`));
const bullets = () => screen.queryAllByText('•').length;

beforeEach(() => jest.clearAllMocks());

describe('PinFourBoxesKeypad', () => {
  it('takes four digits, calls onCompleted on the fourth and ignores a fifth', () => {
    const onCompleted = jest.fn();
    const { controller } = renderKeypad({ onCompleted });
    for (const k of ['1', '2', '3']) press(k);
    expect(onCompleted).not.toHaveBeenCalled();
    press('0');
    expect(controller.text).toBe('1230');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(bullets()).toBe(4);
    press('9');
    expect(controller.text).toBe('1230');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(haptics.lightImpact).toHaveBeenCalledTimes(4);
  });

  it('removes the last digit with backspace, and does nothing on an empty keypad', () => {
    const { controller } = renderKeypad();
    press('backspace');
    expect(controller.text).toBe('');
    expect(haptics.selectionClick).not.toHaveBeenCalled();
    press('7');
    press('8');
    press('backspace');
    expect(controller.text).toBe('7');
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);
    expect(bullets()).toBe(1);
  });

  it('does nothing while disabled', () => {
    const onCompleted = jest.fn();
    const { controller } = renderKeypad({ enabled: false, onCompleted, controller: new PinController('123') });
    press('4');
    press('backspace');
    expect(controller.text).toBe('123');
    expect(onCompleted).not.toHaveBeenCalled();
    expect(haptics.lightImpact).not.toHaveBeenCalled();
  });

  it('redraws when the screen clears its controller', () => {
    const { controller } = renderKeypad({ controller: new PinController('12') });
    expect(bullets()).toBe(2);
    expect(screen.getByLabelText('Code PIN, 2 chiffres saisis sur 4')).toBeTruthy();
    act(() => controller.clear());
    expect(bullets()).toBe(0);
    expect(screen.getByLabelText('Code PIN, 0 chiffre saisi sur 4')).toBeTruthy();
  });
});
