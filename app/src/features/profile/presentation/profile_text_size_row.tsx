/*
 * Shows the text sizes as a radio group and passes the pressed one to the shared text size
 * provider. The row keeps no copy of the choice: it subscribes to the provider, so the mark moves
 * when the provider's state changes, whether that came from a press here or from the stored value
 * being loaded. Saving happens in the background, and a failure is written to the debug log
 * without disturbing the user.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { readableRed, redOnRedTint } from '@/core/design/palette';
import { Spacing } from '@/core/design/spacing';
import { MIN_TOUCH_TARGET } from '@/core/design/touch_target';
import { TEXT_SIZE_CHOICES, type TextSize } from '@/core/design/text_size';
import { vizizFont } from '@/core/design/viziz_font';
import { useContainer } from '@/core/di/container_context';
import { debugLog } from '@/core/monitoring/debug_log';
import { useNotifier } from '@/core/utils/notifier';

/** The profile menu's "Taille du texte" row: the three sizes, the chosen one marked; kept on this device. */
export function ProfileTextSizeRow() {
  const { textSizeProvider } = useContainer();
  const theme = useAppTheme();
  // Subscribes the row to the provider; reading its state directly would give the right value once
  // but would not redraw the row after a choice.
  const size = useNotifier(textSizeProvider);
  const onSurface = theme.colors.onSurface;
  // Red adapted to the light or dark theme, used for the selected border and tick. The label
  // inside the selected choice has its own variant, because it sits on a red tint.
  const accent = readableRed(theme.dark);

  // Does not wait for the write, so the press returns at once. The catch is needed because nobody
  // else holds the promise, and a failure would otherwise become an unhandled rejection.
  const choose = (next: TextSize) => {
    // A failed write keeps the size for this run; the next start reads what was stored.
    textSizeProvider.choose(next).catch((error: unknown) => debugLog(`Taille du texte non enregistrée: ${String(error)}`));
  };

  return (
    <View testID="profile-row-text-size" style={styles.tile}>
      <MaterialIcons name="format-size" size={22} color={withAlpha(onSurface, 0.55)} style={styles.icon} />
      <View style={styles.texts}>
        <Text nativeID="profile-text-size-title" style={[styles.title, { color: onSurface }]}>
          Taille du texte
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabelledBy="profile-text-size-title" style={styles.choices}>
          {TEXT_SIZE_CHOICES.map((choice) => {
            // Compared with the provider's current size, so a single choice is marked at a time:
            // with 'large' as the state, 'Grande' is checked and the other two are not.
            const selected = choice.size === size;
            // Being selected wins over being pressed: a selected choice keeps its red tint under
            // the finger, while an unselected one turns slightly grey. The tick repeats the
            // selection in a form that does not rely on colour, and the checked state tells it to
            // screen readers.
            return (
              <Pressable
                key={choice.size}
                testID={`profile-text-size-${choice.size}`}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                accessibilityState={{ checked: selected }}
                // The web build reads only the aria form of the checked state.
                aria-checked={selected}
                onPress={() => choose(choice.size)}
                style={({ pressed }) => [
                  styles.choice,
                  {
                    borderColor: selected ? accent : withAlpha(onSurface, 0.46),
                    backgroundColor: selected ? withAlpha(BrandColors.red, 0.12) : pressed ? withAlpha(onSurface, 0.05) : 'transparent',
                  },
                ]}
              >
                {selected && <MaterialIcons name="check" size={18} color={accent} />}
                <Text style={[styles.choiceLabel, { color: selected ? redOnRedTint(theme.dark) : onSurface }]}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The choices wrap onto further lines when the chosen text size or a narrow screen leaves too
 * little width. Minimum sizes are used instead of fixed ones, so a choice keeps a full touch
 * target yet can grow with its label.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md + Spacing.xxs,
    gap: Spacing.md + Spacing.xxs,
  },
  icon: { marginTop: Spacing.xxs },
  texts: { flex: 1 },
  title: { fontSize: 15, ...vizizFont('600') },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm + Spacing.xxs },
  choice: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
  },
  choiceLabel: { fontSize: 14, ...vizizFont('600') },
});
