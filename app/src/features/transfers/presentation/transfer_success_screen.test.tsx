/*
 * Checks the confirmation screen inside a small real navigator: what it shows, and where its two
 * buttons lead. Each test opens the screen from a stub home by a press, then reads the route stack
 * to see what the buttons did.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { AppContainer } from '@/core/di/app_container';
import type { TransferRepository } from '@/features/transfers/domain/transfer_repository';
import type { TransferSuccessParams } from '@/features/transfers/presentation/transfer_flow_navigation';
import { flowNavigator, renderWithApp } from '@test/harness';

/**
 * Builds a home whose one button navigates with `params`, so the confirmation sits above another
 * route and can be closed. `overrides` replaces container entries such as the repository.
 */
function openWith(params: TransferSuccessParams, overrides?: Partial<AppContainer>) {
  function Home() {
    const navigation = useNavigation<{ navigate(name: string, p: TransferSuccessParams): void }>();
    return (
      <Pressable testID="open" onPress={() => navigation.navigate('TransferSuccess', params)}>
        <Text>Accueil</Text>
      </Pressable>
    );
  }
  const nav = flowNavigator(Home);
  const result = renderWithApp(nav.element, { overrides });
  // `toasts` is a function so that it reads the provider's state at the moment of the check, not
  // at render time.
  return { ...result, ...nav, toasts: () => result.appContainer.orvoToastProvider.state.map((t) => t.message) };
}

describe('TransferSuccessScreen', () => {
  // The three ids, null, empty and blank, must all count as no id. The amount patterns use `\s`
  // because French digit grouping may use a no-break space, which a plain space would not match.
  it.each([
    [12500, /12\s500 FCFA/, null],
    [null, /À définir/, ''],
    [12500, /12\s500 FCFA/, '  '],
  ])('amount %p reads %p; without an id (%p) no details button; home closes it', async (amountMinor, shown, transferId) => {
    const { routeNames, toasts, appContainer } = openWith({
      amountMinor,
      counterpartyName: 'Jean Dupont',
      counterpartyLabel: 'Expéditeur',
      transferId,
      message: 'Votre demande a été envoyée avec succès',
    });
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(screen.getByText('Votre demande a été envoyée avec succès')).toBeTruthy();
    expect(screen.getByTestId('success-amount')).toHaveTextContent(shown);
    // Label and value are separate texts joined without a separator, hence `\s*` between them.
    expect(screen.getByTestId('success-counterparty')).toHaveTextContent(/Expéditeur\s*Jean Dupont/);
    // Matches the shape of the date, not its value, since the screen uses the current day.
    expect(screen.getByTestId('success-date')).toHaveTextContent(/Date\s*\d{1,2} \S+ \d{4}/);
    expect(screen.queryByTestId('success-details')).toBeNull();
    expect(screen.queryByText('Voir les détails')).toBeNull();
    expect(toasts()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('success-home')));
    // The confirmation has been popped, not covered by a second home.
    expect(routeNames()).toEqual(['Home']);
    // Leaving must also ask the shell for its first tab, in case the flow was started from another
    // one.
    expect(appContainer.mainShellTabRequestProvider.state?.tabIndex).toBe(0);
  });

  it('with an id, details replace the confirmation by the transfer', async () => {
    // The detail's own load never answers here: only the navigation is under test.
    const repository = { getTransferDetail: jest.fn(() => new Promise(() => undefined)) } as unknown as TransferRepository;
    const { routeNames } = openWith(
      {
        amountMinor: 1,
        counterpartyName: 'X',
        counterpartyLabel: 'Destinataire',
        transferId: 't-42',
        message: 'Votre demande a été envoyée avec succès',
      },
      { transferRepositoryProvider: repository },
    );
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    await act(async () => fireEvent.press(screen.getByTestId('success-details')));
    // `TransferSuccess` is gone from the stack, so going back from the detail leads home and not
    // to the confirmation.
    expect(routeNames()).toEqual(['Home', 'TransferDetail']);
    // The detail sends its request in the task after the one that drew it.
    await waitFor(() => expect(repository.getTransferDetail).toHaveBeenCalledWith('t-42'));
  });
});
