import { screen } from '@testing-library/react-native';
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
});
