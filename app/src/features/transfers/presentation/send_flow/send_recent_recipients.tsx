/*
 * Lists past recipients as tappable rows and hands the tapped one to the parent through onPick,
 * saving nothing itself. The typed query goes to useRecentRecipients, which gives back the whole
 * set and the rows for that query; the rows are then cut while the query is blank. The highlight
 * is not kept here either: the parent passes selectedKey, and a row is marked when its own key
 * equals it. The query is local state and is lost on unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { cardColor, readableRed } from '@/core/design/palette';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { vizizFont } from '@/core/design/viziz_font';
import { unbreakable } from '@/core/utils/unbreakable_text';
import { OrvoTextField } from '@/core/widgets/orvo_text_field';
import { useRecentRecipients } from '@/features/transfers/application/use_recent_recipients';
import { recentRecipientKey, recentRecipientName, type RecentRecipient } from '@/features/transfers/domain/recent_recipients';

/** Rows shown before the user searches; a search looks through every kept recipient. */
const _SHOWN_UNSEARCHED = 5;

/** "Destinataires récents": the people of past sends, searchable; a tap fills the form. */
export function SendRecentRecipients({ selectedKey, onPick }: { selectedKey: string | null; onPick: (r: RecentRecipient) => void }) {
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  const { all, shown } = useRecentRecipients(query);
  // Tests the whole set, not the filtered rows: a search without a match must keep the field on
  // screen so that the user can change it. The return stands after the hooks because React needs
  // the same hooks in the same order on every render.
  if (all.length === 0) return null;
  // Spaces alone count as no search. With eight kept recipients a blank query lists five, while a
  // query that matches seven lists the full seven.
  const rows = query.trim() === '' ? shown.slice(0, _SHOWN_UNSEARCHED) : shown;
  const muted = theme.semantic.onSurfaceMuted;

  // The search field appears from two kept recipients on, as a single row needs no filtering.
  return (
    <View testID="send-recent-recipients" style={styles.box}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        Destinataires récents
      </Text>
      {all.length > 1 && (
        <OrvoTextField
          label="Rechercher un destinataire"
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          testID="send-recent-search"
          style={styles.search}
        />
      )}
      <View style={[styles.list, { backgroundColor: cardColor(theme.dark) }]}>
        {rows.map((r, i) => {
          // This key serves as the React key and as the selection test, so it has to be built by
          // the same function as the parent's selectedKey and must differ between rows.
          const key = recentRecipientKey(r);
          const selected = key === selectedKey;
          const name = recentRecipientName(r);
          // The number and the country each stay whole; the line wraps between them.
          const line = [r.phone, r.country]
            .filter((p) => p !== '')
            .map(unbreakable)
            .join(' · ');
          // The label is set on the row so that a screen reader speaks name, number, country and
          // selection as one button. A recipient without a country gives just the number, as empty
          // parts are dropped before the join and leave no stray separator.
          return (
            <Pressable
              key={key}
              testID="send-recent-recipient"
              accessibilityRole="button"
              accessibilityLabel={selected ? `${name}, ${line}, sélectionné` : `${name}, ${line}`}
              accessibilityState={{ selected }}
              onPress={() => onPick(r)}
              style={({ pressed }) => [
                styles.row,
                i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: withAlpha(theme.colors.onSurface, 0.12) },
                pressed && { backgroundColor: withAlpha(theme.colors.onSurface, 0.06) },
              ]}
            >
              <View style={[styles.avatar, { backgroundColor: withAlpha(theme.colors.onSurface, 0.08) }]}>
                <MaterialIcons name="person-outline" size={20} color={muted} />
              </View>
              <View style={styles.texts}>
                <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={2}>
                  {name}
                </Text>
                <Text style={[styles.line, { color: muted }]} numberOfLines={2}>
                  {line}
                </Text>
              </View>
              <MaterialIcons
                testID={selected ? 'send-recent-selected' : undefined}
                name={selected ? 'check-circle' : 'north-west'}
                size={20}
                color={selected ? readableRed(theme.dark) : theme.semantic.onSurfaceSubtle}
              />
            </Pressable>
          );
        })}
        {rows.length === 0 && (
          <Text testID="send-recent-none" style={[styles.none, { color: muted }]}>
            Aucun destinataire trouvé
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The list hides its overflow so that the pressed background of the first and last rows follows
 * the rounded corners. The avatar radius is half its side, 18 of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  box: { marginBottom: Spacing.xl },
  title: { fontSize: 15, marginBottom: Spacing.sm, ...vizizFont('800') },
  search: { marginBottom: Spacing.sm },
  list: { borderRadius: 16, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    minHeight: 56,
  },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  name: { fontSize: 15, ...vizizFont('700') },
  line: { fontSize: 13, marginTop: 2, ...vizizFont('500') },
  none: { padding: Spacing.lg, fontSize: 14, textAlign: 'center', ...vizizFont('500') },
});
