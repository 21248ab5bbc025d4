/*
 * Checks how a transfer service is recognised from its code or display name, and which colour,
 * height and logo follow from that. The path helpers are tested as plain functions, then tied to
 * the drawn marks and to the image files on disk, so a path cannot name something that does not
 * exist. The components are rendered last, for their label, size and checked state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import {
  MobileMoneyNetworkMark,
  TransferServiceLogo,
  transferServiceAccentColor,
  transferServiceLogoAssetPath,
  transferServicePickLogoHeight,
} from '@/features/transfers/presentation/transfer_service_branding';
import { transferServiceMarks } from '@/features/transfers/presentation/transfer_service_marks';
import { TransferServicePickCard } from '@/features/transfers/presentation/transfer_service_pick_card';
import { renderWithApp } from '@test/harness';

/**
 * A code that says nothing about the operator, which leaves the display name as the only clue.
 */
const UUID = '3f2a9c4e-1b2d-4c5e-8f90-a1b2c3d4e5f6';

describe('service branding', () => {
  // Aliases and spelling variants ("WU", "Money-Gram") must resolve like the main code. An unknown
  // or null service gets the same accent as MoneyGram, so it is the height of 40 and the null
  // paths that tell the fallback apart.
  it.each([
    // code, display name, accent, pick height, colour, dark, light
    ['western_union', null, '#F6D300', 42, 'western-color-yellow', 'western-dark', 'western-light'],
    ['WU', null, '#F6D300', 42, 'western-color-yellow', 'western-dark', 'western-light'],
    ['ria', 'Ria', '#FF6A00', 36, 'ria-color-orange', 'ria-dark', 'ria-white'],
    [UUID, 'Ria Money Transfer', '#FF6A00', 36, 'ria-color-orange', 'ria-dark', 'ria-white'],
    ['Money-Gram', null, '#E00505', 30, 'moneygram-color-red', 'moneygram-dark', 'moneygram-white'],
    ['wave', 'Wave', '#E00505', 40, null, null, null],
    [null, null, '#E00505', 40, null, null, null],
  ])('%s / %s', (code, name, accent, height, color, dark, light) => {
    const path = (n: string | null) => (n === null ? null : `assets/images/${n}.png`);
    expect(transferServiceAccentColor(code, name)).toBe(accent);
    expect(transferServicePickLogoHeight(code, name)).toBe(height);
    // With both flags set, `color` wins over `dark`.
    expect(transferServiceLogoAssetPath(code, name, { color: true, dark: true })).toBe(path(color));
    expect(transferServiceLogoAssetPath(code, name, { dark: true })).toBe(path(dark));
    // No flags means the light variant, whose file is named "light" or "white" depending on the
    // operator.
    expect(transferServiceLogoAssetPath(code, name)).toBe(path(light));
  });

  it('has a drawn mark and a preview file for every asset path it names', () => {
    // Three operators with three variants each give nine paths; the loop adds the keys of the mark
    // table, which also holds the neutral mark.
    const named = ['western_union', 'ria', 'moneygram'].flatMap((code) => [
      transferServiceLogoAssetPath(code, null, { color: true }),
      transferServiceLogoAssetPath(code, null, { dark: true }),
      transferServiceLogoAssetPath(code, null),
    ]);
    for (const path of [...named, ...Object.keys(transferServiceMarks)]) {
      expect(path).not.toBeNull();
      // Marks share a viewBox height of 100 and differ in width.
      expect(transferServiceMarks[path!]?.xml).toMatch(/^<svg [^>]*viewBox="0 0 \d+ 100"/);
      // Four levels up from this folder is the app's root, which the asset paths are relative to.
      expect(existsSync(join(__dirname, '..', '..', '..', '..', path!))).toBe(true);
    }
  });

  it.each([
    ['a known operator in colour', 'moneygram', { color: true }, 'MoneyGram', 'assets/images/moneygram-color-red.png'],
    ['a known operator, dark', 'ria', { dark: true }, 'Ria', 'assets/images/ria-dark.png'],
    ['an unknown operator falls back to the neutral mark', 'wave', { color: true }, 'Wave', 'assets/images/service-neutral-color.png'],
  ])('draws %s at the asked height', (_, code, flags, label, path) => {
    // Only the unknown service needs a display name, as its label has no known operator to come
    // from.
    renderWithApp(<TransferServiceLogo code={code} displayName={code === 'wave' ? 'Wave' : null} height={24} {...flags} />);
    const mark = screen.getByLabelText(label);
    const expected = transferServiceMarks[path];
    // Width follows the mark's own proportions: one twice as wide as it is tall would be 48 wide
    // at height 24.
    expect(mark).toHaveStyle({ height: 24, width: Math.round((24 * expected.width) / expected.height) });
  });

  // Upper case is accepted, and a network outside the three known ones gets the general label.
  it.each([
    ['mtn', 'MTN'],
    ['MOOV', 'Moov'],
    ['celtiis', 'Celtiis'],
    ['orange', 'Mobile money'],
  ])('network %s has its mark', (network, label) => {
    renderWithApp(<MobileMoneyNetworkMark network={network} height={20} />);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});

describe('TransferServicePickCard', () => {
  // The long display name is deliberate test input: the card must be found under the short known
  // title "Ria".
  const service = new TransferServiceItem({ id: 's1', code: 'ria', displayName: 'Ria Money Transfer', isActive: true });

  it('shows the known title, its state, and calls back on press', async () => {
    const onPress = jest.fn();
    const view = renderWithApp(<TransferServicePickCard service={service} selected={false} onPress={onPress} />);
    // A function, so the card is looked up again after the rerender.
    const card = () => screen.getByRole('radio', { name: 'Ria' });
    expect(card()).not.toBeChecked();
    fireEvent.press(card());
    expect(onPress).toHaveBeenCalledTimes(1);
    // The checked state follows the `selected` prop, which the test changes itself.
    view.rerender(<TransferServicePickCard service={service} selected onPress={onPress} />);
    expect(card()).toBeChecked();
    // Let the 200 ms border change and the icon font settle inside the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 260)));
  });
});
