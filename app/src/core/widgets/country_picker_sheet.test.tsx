import { act, fireEvent, screen } from '@testing-library/react-native';
import { CountryPickerSheet, allCountriesFr, foldForCountrySearch, searchCountriesFr } from '@/core/widgets/country_picker_sheet';
import { renderWithApp } from '@test/harness';

describe('country search', () => {
  it.each([
    ['cote d', ['CI']],
    ['CÔTE-D’IVOIRE', ['CI']],
    ['benin', ['BJ']],
    ['etats unis', ['UM', 'US']],
    ['  royaume   uni ', ['GB']],
    ['congo', ['CD', 'CG']],
    ['zzzz', []],
  ])('%p finds %p', (query, codes) => {
    expect(
      searchCountriesFr(query)
        .map((c) => c.code)
        .sort(),
    ).toEqual(codes);
  });

  it('lists every country, in French order, as "name (CODE)" when nothing is typed', () => {
    const all = allCountriesFr();
    expect(searchCountriesFr('')).toHaveLength(all.length);
    expect(all.length).toBeGreaterThan(240);
    expect(all.find((c) => c.code === 'BJ')?.displayName).toBe('Bénin (BJ)');
    const names = all.map((c) => c.name);
    expect([...names].sort((a, b) => a.localeCompare(b, 'fr'))).toEqual(names);
  });

  it('folds accents, case and punctuation', () => {
    expect(foldForCountrySearch("  Côte-d'Ivoire ")).toBe('cote d ivoire');
  });
});

describe('CountryPickerSheet', () => {
  it('filters as the user types and hands back the picked country', async () => {
    const onPick = jest.fn();
    renderWithApp(<CountryPickerSheet visible onDismiss={jest.fn()} onPick={onPick} />);
    fireEvent.changeText(screen.getByTestId('country-search'), 'senegal');
    expect(screen.queryByTestId('country-FR')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('country-SN')));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ code: 'SN', displayName: 'Sénégal (SN)' }));
    fireEvent.changeText(screen.getByTestId('country-search'), 'qqqq');
    expect(screen.getByText('Aucun pays trouvé')).toBeTruthy();
  });
});
