import { fireEvent, screen } from '@testing-library/react-native';
import { AppTheme } from '@/core/design/app_theme';
import { OrvoSwitch } from '@/core/widgets/orvo_switch';
import { renderWithApp } from '@test/harness';

describe('OrvoSwitch', () => {
  const s = AppTheme.light().semantic;

  it.each([
    ['off', false, s.switchThumbOff, s.switchTrackOff],
    ['on', true, s.switchThumbOn, s.switchTrackOn],
  ])('%s: draws its thumb and track in the theme colours, the web build\'s "on" thumb too', (_state, value, thumb, track) => {
    renderWithApp(<OrvoSwitch testID="sw" value={value} accessibilityLabel="Notifications push" />);
    const host = screen.getByTestId('sw');
    expect(host.props.thumbTintColor).toBe(thumb);
    expect(host.props.activeThumbColor).toBe(s.switchThumbOn);
    expect(value ? host.props.onTintColor : host.props.tintColor).toBe(track);
  });

  it.each([
    ['off, turned on', false, false, [true]],
    ['on, turned off', true, false, [false]],
    ['disabled, left as it is', false, true, []],
  ])('a press beside it, in its 48 dp box: %s', (_case, value, disabled, calls) => {
    const changes: boolean[] = [];
    renderWithApp(
      <OrvoSwitch
        testID="sw"
        value={value}
        disabled={disabled}
        onValueChange={(v) => void changes.push(v)}
        accessibilityLabel="Notifications push"
      />,
    );
    fireEvent.press(screen.getByTestId('sw-target'));
    expect(changes).toEqual(calls);
  });
});
