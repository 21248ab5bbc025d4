import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useAppTheme } from '@/core/design/app_theme';
import { TEXT_SIZE_KEY } from '@/core/design/text_size';
import { MemoryPreferences } from '@/core/platform/key_value_storage';
import { OrvoTextField } from '@/core/widgets/orvo_text_field';
import { renderWithApp, testContainer } from '@test/harness';

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

function ThemeFonts() {
  const theme = useAppTheme();
  return <View testID="fonts" accessibilityLabel={`${theme.fonts.labelLarge.fontSize}/${theme.fonts.bodyLarge.lineHeight}`} />;
}

function Sample() {
  return (
    <>
      <Text testID="sized" style={{ fontSize: 15, lineHeight: 20, letterSpacing: 0.5 }}>
        Montant
        <Text testID="inner">reçu</Text>
        <Text testID="inner-sized" style={{ fontSize: 10 }}>
          FCFA
        </Text>
      </Text>
      <Text testID="unsized">Bonjour</Text>
      <ThemeFonts />
      <OrvoTextField label="Nom" value="Awa" testID="field" />
    </>
  );
}

async function renderAt(stored: string | null) {
  const preferences = new MemoryPreferences();
  if (stored !== null) preferences.values.set(TEXT_SIZE_KEY, stored);
  const container = testContainer({ overrides: { preferencesProvider: preferences } });
  renderWithApp(<Sample />, { container });
  // The stored size is read when the theme first draws.
  await screen.findByTestId('sized');
  await act(() => container.textSizeProvider.load());
  return container;
}

/** Plays the phone's own font size (the Jest mock of React Native starts at 200 %). */
function setSystemFontScale(fontScale: number) {
  const set = (Dimensions as unknown as { set(d: object): void }).set;
  set({ window: { ...Dimensions.get('window'), fontScale }, screen: { ...Dimensions.get('screen'), fontScale } });
}

describe('Text at the chosen size', () => {
  const systemScale = Dimensions.get('window').fontScale;
  beforeEach(() => setSystemFontScale(1));
  afterEach(() => setSystemFontScale(systemScale));

  it.each([
    [null, 1],
    ['large', 1.3],
    ['xlarge', 2],
  ])('stored %p draws sizes, line heights and spacing times %d', async (stored, factor) => {
    await renderAt(stored);
    const sized = flat('sized');
    expect(sized.fontSize).toBeCloseTo(15 * factor);
    expect(sized.lineHeight).toBeCloseTo(20 * factor);
    expect(sized.letterSpacing).toBeCloseTo(0.5 * factor);
    // Unset, React Native draws 14.
    expect(flat('unsized').fontSize ?? 14).toBeCloseTo(14 * factor);
    // Nested text inherits the parent's scaled size, or scales its own once.
    expect(flat('inner').fontSize).toBeUndefined();
    expect(flat('inner-sized').fontSize).toBeCloseTo(10 * factor);
    // Paper's type roles (buttons, helper lines) and the fields' input text follow too.
    expect(screen.getByTestId('fonts').props.accessibilityLabel).toBe(`${14 * factor}/${24 * factor}`);
    expect(flat('field').fontSize).toBeCloseTo(16 * factor);
  });

  it.each([
    [1.5, 'xlarge', 15 * (4 / 3)],
    [2, 'xlarge', 15],
    [2, 'large', 15],
    [1.2, 'large', 15 * 1.3],
  ])('over a system scale of %d, %p draws %d before the system multiplies it (at most 200 % in all)', async (system, stored, size) => {
    setSystemFontScale(system);
    await renderAt(stored);
    expect(flat('sized').fontSize).toBeCloseTo(size);
    expect(screen.getByTestId('sized').props.maxFontSizeMultiplier).toBe(2);
  });

  it('lets a display title grow less, so that one long word still fits the width', async () => {
    const container = testContainer();
    renderWithApp(
      <Text testID="title" maxTextScale={1.2} style={{ fontSize: 30 }}>
        Déverrouiller
      </Text>,
      { container },
    );
    await act(() => container.textSizeProvider.choose('xlarge'));
    expect(flat('title').fontSize).toBeCloseTo(36);
  });

  it('redraws at once when the size changes', async () => {
    const container = await renderAt(null);
    expect(flat('sized').fontSize).toBe(15);
    await act(() => container.textSizeProvider.choose('xlarge'));
    expect(flat('sized').fontSize).toBe(30);
  });
});
