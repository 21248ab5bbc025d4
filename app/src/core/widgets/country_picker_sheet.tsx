import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import countries from 'i18n-iso-countries';
import fr from 'i18n-iso-countries/langs/fr.json';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoTextField } from '@/core/widgets/orvo_text_field';
import { Palette } from '@/core/design/palette';
import { foldedMatches, foldedWords, foldForSearch } from '@/core/utils/search_fold';

countries.registerLocale(fr);

export interface PickedCountry {
  /** ISO 3166-1 two-letter code. */
  code: string;
  /** French name. */
  name: string;
  /** "name (CODE)". */
  displayName: string;
}

/** The one accent-blind fold of every search in the app. */
export const foldForCountrySearch = foldForSearch;

let _all: readonly (PickedCountry & { folded: string })[] | null = null;

/** Every country with its French name, in French alphabetical order. */
export function allCountriesFr(): readonly PickedCountry[] {
  _all ??= Object.entries(countries.getNames('fr', { select: 'official' }))
    .map(([code, name]) => ({ code, name, displayName: `${name} (${code})`, folded: foldForCountrySearch(`${name} ${code}`) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'fr'));
  return _all;
}

/** The countries whose name (or code) contains every word of the query, accents ignored. */
export function searchCountriesFr(query: string): readonly PickedCountry[] {
  const words = foldedWords(query);
  const all = allCountriesFr() as readonly (PickedCountry & { folded: string })[];
  if (words.length === 0) return all;
  return all.filter((c) => foldedMatches(c.folded, words));
}

export interface CountryPickerSheetProps {
  visible: boolean;
  onDismiss: () => void;
  onPick: (country: PickedCountry) => void;
}

/** A bottom sheet with rounded top corners listing the countries, with a search field. */
export function CountryPickerSheet({ visible, onDismiss, onPick }: CountryPickerSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const results = useMemo(() => searchCountriesFr(query), [query]);
  const sheetColor = theme.dark ? Palette.darkSheet : theme.colors.surface;

  const close = () => {
    setQuery('');
    onDismiss();
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
      // The web's dialog needs a name of its own.
      {...({ 'aria-label': 'Choisir un pays' } as object)}
    >
      <View style={styles.backdropBox}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(Palette.black, 0.45) }]}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
        />
        <View style={[styles.sheet, { backgroundColor: sheetColor, paddingBottom: insets.bottom + 8 }]} testID="country-picker-sheet">
          <View style={[styles.handle, { backgroundColor: withAlpha(theme.colors.onSurface, 0.2) }]} />
          <OrvoTextField
            label="Rechercher un pays"
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
            testID="country-search"
            style={styles.search}
          />
          <FlatList
            data={results}
            keyExtractor={(c) => c.code}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.displayName}
                testID={`country-${item.code}`}
                onPress={() => {
                  setQuery('');
                  onPick(item);
                }}
                style={({ pressed }) => [styles.item, pressed && { backgroundColor: withAlpha(theme.colors.onSurface, 0.06) }]}
              >
                <Text style={[styles.code, { color: theme.semantic.onSurfaceSubtle }]}>{item.code}</Text>
                <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={2}>
                  {item.name}
                </Text>
              </Pressable>
            )}
            ListEmptyComponent={
              <View style={styles.empty}>
                <MaterialIcons name="search-off" size={28} color={theme.semantic.onSurfaceSubtle} />
                <Text style={[styles.emptyText, { color: theme.semantic.onSurfaceMuted }]}>Aucun pays trouvé</Text>
              </View>
            }
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdropBox: { flex: 1, justifyContent: 'flex-end' },
  sheet: { maxHeight: '82%', minHeight: '60%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  search: { paddingHorizontal: 16, marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 14 },
  code: { width: 28, fontSize: 12, letterSpacing: 0.6, ...vizizFont('700') },
  name: { flex: 1, fontSize: 15, ...vizizFont('500') },
  empty: { alignItems: 'center', padding: 32, gap: 8 },
  emptyText: { fontSize: 14, ...vizizFont('500') },
});
