import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ManualConnectivity } from '@/core/platform/connectivity_types';
import { formatAge, OfflineFrame } from '@/core/widgets/offline_banner';
import { memoryContainer, renderWithApp } from '@test/harness';

it.each([
  [20_000, 'à l’instant'],
  [5 * 60_000, 'il y a 5 min'],
  [2 * 60 * 60_000 + 59 * 60_000, 'il y a 2 h'],
  [3 * 24 * 60 * 60_000, 'il y a 3 j'],
])('an age of %p ms reads "%s"', (ms, text) => {
  expect(formatAge(ms)).toBe(text);
});

it('shows while offline, with the age of the kept data on display, and goes when the network is back', () => {
  const connectivity = new ManualConnectivity();
  const { container } = memoryContainer('http://127.0.0.1:9/api/v1', { overrides: { connectivityProvider: connectivity } });
  renderWithApp(
    <OfflineFrame>
      <Text testID="screen">Écran</Text>
    </OfflineFrame>,
    { container },
  );
  expect(screen.queryByTestId('offline-banner')).toBeNull();

  act(() => connectivity.setOnline(false));
  expect(screen.getByTestId('offline-banner-text')).toHaveTextContent('Hors ligne');
  act(() => container.keptResponsesProvider.markShown(Date.now() - 2 * 60 * 60_000 - 60_000));
  expect(screen.getByTestId('offline-banner-text')).toHaveTextContent('Hors ligne · Dernière mise à jour : il y a 2 h');
  expect(screen.getByTestId('screen')).toBeTruthy();

  act(() => connectivity.setOnline(true));
  expect(screen.queryByTestId('offline-banner')).toBeNull();
});
