import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyScreen } from '@/core/navigation/lazy_screen';
import { deferred } from '@test/deferred';
import { renderWithApp } from '@test/harness';

function Loaded({ label }: { label: string }) {
  return <Text testID="loaded">{label}</Text>;
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Text testID="counter" onPress={() => setCount((n) => n + 1)}>
      {`${label} ${count}`}
    </Text>
  );
}

class _Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ? <Text testID="caught">{this.state.message}</Text> : this.props.children;
  }
}

describe('lazyScreen', () => {
  test('shows the loading state, then the screen with its props; later mounts render at once', async () => {
    const code = deferred<typeof Loaded>();
    const load = jest.fn(() => code.promise);
    const Screen = lazyScreen(load, 'Loaded');
    const first = renderWithApp(<Screen label="Bonjour" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    await act(async () => code.resolve(Loaded));
    expect(screen.getByTestId('loaded').props.children).toBe('Bonjour');
    first.unmount();
    renderWithApp(<Screen label="Encore" />);
    expect(await screen.findByText('Encore')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('once preloaded, draws the screen in its first frame, with no loading state', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Loaded), 'Loaded');
    await Screen.preload();
    renderWithApp(<Screen label="Tout de suite" />);
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    expect(screen.getByTestId('loaded').props.children).toBe('Tout de suite');
  });

  test('a screen drawn before its code came keeps its state when drawn again', async () => {
    const code = deferred<typeof Counter>();
    const Screen = lazyScreen(() => code.promise, 'Counter');
    const view = renderWithApp(<Screen label="a" />);
    await act(async () => code.resolve(Counter));
    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.getByTestId('counter')).toHaveTextContent('a 1');
    view.rerender(<Screen label="b" />);
    expect(screen.getByTestId('counter')).toHaveTextContent('b 1');
  });

  test('a failed load shows a retry that asks for the code again', async () => {
    const load = jest.fn<Promise<typeof Loaded>, []>().mockRejectedValueOnce(new Error('réseau')).mockResolvedValueOnce(Loaded);
    const Screen = lazyScreen(load, 'Loaded');
    renderWithApp(<Screen label="Après" />);
    expect(await screen.findByText('Impossible de charger cet écran. Vérifiez votre connexion.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lazy-screen-retry'));
    expect(await screen.findByText('Après')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('preload fetches once, never throws, and a failed preload leaves the next mount free to retry', async () => {
    const load = jest.fn<Promise<typeof Loaded>, []>().mockRejectedValueOnce(new Error('réseau')).mockResolvedValue(Loaded);
    const Screen = lazyScreen(load, 'Loaded');
    await expect(Screen.preload()).resolves.toBeUndefined();
    renderWithApp(<Screen label="Prêt" />);
    expect(await screen.findByText('Prêt')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('an error thrown by the loaded screen itself is not taken for a load failure', async () => {
    const Broken = () => {
      throw new Error('rendu cassé');
    };
    const Screen = lazyScreen(() => Promise.resolve(Broken), 'Broken');
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithApp(
      <_Catch>
        <Screen />
      </_Catch>,
    );
    expect(await screen.findByTestId('caught')).toBeTruthy();
    expect(screen.getByTestId('caught').props.children).toBe('rendu cassé');
    expect(screen.queryByTestId('lazy-screen-failed')).toBeNull();
    spy.mockRestore();
  });
});
