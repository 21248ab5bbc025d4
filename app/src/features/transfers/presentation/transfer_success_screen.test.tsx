import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { TransferSuccessParams } from '@/features/transfers/presentation/transfer_flow_navigation';
import { flowNavigator } from '@test/flow_harness';
import { renderWithApp } from '@test/render_with_app';

function openWith(params: TransferSuccessParams) {
  function Home() {
    const navigation = useNavigation<{ navigate(name: string, p: TransferSuccessParams): void }>();
    return (
      <Pressable testID="open" onPress={() => navigation.navigate('TransferSuccess', params)}>
        <Text>Accueil</Text>
      </Pressable>
    );
  }
  const nav = flowNavigator(Home);
  const result = renderWithApp(nav.element);
  return { ...result, ...nav, toasts: () => result.appContainer.orvoToastProvider.state.map((t) => t.message) };
}

describe('TransferSuccessScreen', () => {
  it.each([
    [12500, /12\s500 FCFA/],
    [null, /À définir/],
  ])('amount %p reads %p; details are not available; home closes it', async (amountMinor, shown) => {
    const { routeNames, toasts } = openWith({
      amountMinor,
      counterpartyName: 'Jean Dupont',
      counterpartyLabel: 'Expéditeur',
      transferId: null,
      message: 'Votre demande a été envoyée avec succès',
    });
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(screen.getByText('Votre demande a été envoyée avec succès')).toBeTruthy();
    expect(screen.getByTestId('success-amount')).toHaveTextContent(shown);
    expect(screen.getByTestId('success-counterparty')).toHaveTextContent(/Expéditeur\s*Jean Dupont/);
    expect(screen.getByTestId('success-date')).toHaveTextContent(/Date\s*\d{1,2} \S+ \d{4}/);
    await act(async () => fireEvent.press(screen.getByTestId('success-details')));
    expect(toasts()).toEqual(['Détail indisponible pour le moment.']);
    await act(async () => fireEvent.press(screen.getByTestId('success-home')));
    expect(routeNames()).toEqual(['Home']);
  });
});
