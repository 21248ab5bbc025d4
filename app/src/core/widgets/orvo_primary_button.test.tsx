import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ManualConnectivity } from '@/core/platform/connectivity_types';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { renderWithApp } from '@test/harness';

describe('a button that sends to the back end', () => {
  it.each([
    ['a main button', {}, 'Réessayer'],
    ['a button that sends nothing', { sends: false }, 'Enregistrer'],
  ])('%s, offline, reads "%s" and its own label again once the network is back', (_name, props, offlineLabel) => {
    const connectivity = new ManualConnectivity();
    const onPress = jest.fn();
    renderWithApp(<OrvoPrimaryButton label="Enregistrer" onPress={onPress} testID="save" {...props} />, {
      overrides: { connectivityProvider: connectivity },
    });
    const button = () => screen.getByTestId('save');
    expect(button()).toHaveTextContent('Enregistrer');

    act(() => connectivity.setOnline(false));
    expect(button()).toHaveTextContent(offlineLabel);
    expect(button().props.accessibilityLabel).toBe(offlineLabel);
    // Still pressable: the write itself fails at once with the lost connection.
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);

    act(() => connectivity.setOnline(true));
    expect(button()).toHaveTextContent('Enregistrer');
  });

  it('keeps its busy label while offline, and its own label where no container exists yet', () => {
    const connectivity = new ManualConnectivity(false);
    const { unmount } = renderWithApp(
      <OrvoPrimaryButton label="Enregistrer" busy busyLabel="Enregistrement…" onPress={() => {}} testID="save" />,
      {
        overrides: { connectivityProvider: connectivity },
      },
    );
    expect(screen.getByTestId('save')).toHaveTextContent('Enregistrement…');
    unmount();
    render(<OrvoPrimaryButton label="Suivant" onPress={() => {}} testID="next" />);
    expect(screen.getByTestId('next')).toHaveTextContent('Suivant');
  });
});
