/*
 * Shows the progress of an upload as a text line, a bar and, while bytes are still leaving, a
 * cancel button. One fraction drives all of it: uploadPercent turns it into the whole number used
 * by the text, the bar width and the accessibility value, while the raw fraction decides when
 * sending is over. The component keeps no state, so the caller has to pass each new fraction.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { readableRed } from '@/core/design/palette';

export interface UploadProgressProps {
  /** From 0 to 1; null before the first bytes leave. */
  fraction: number | null;
  /** What is being sent, e.g. "Envoi de la preuve". */
  label: string;
  /** Offered until the whole body has left; after that the back end is answering. */
  onCancel?: () => void;
  /**
   * Also the stem for the ids of the text and the cancel button, which stay undefined when this is
   * left out.
   */
  testID?: string;
}

/**
 * Rounds down, so 0.999 gives 99 and 100 appears only once the fraction reaches 1. Values outside
 * the range are clamped: 1.2 gives 100 and -0.1 gives 0.
 */
export function uploadPercent(fraction: number | null): number {
  return fraction === null ? 0 : Math.max(0, Math.min(100, Math.floor(fraction * 100)));
}

/** A bar with its percentage and "Annuler", under the button of a screen that uploads. */
export function UploadProgress({ fraction, label, onCancel, testID }: UploadProgressProps) {
  const theme = useAppTheme();
  const percent = uploadPercent(fraction);
  // From 1 on the text changes to "traitement…" and the cancel button goes away, even if onCancel
  // is still passed.
  const sent = fraction !== null && fraction >= 1;
  const text = sent ? `${label} : traitement…` : `${label} : ${percent} %`;
  return (
    <View testID={testID} style={styles.box}>
      <View style={styles.row}>
        <Text style={[styles.text, { color: theme.colors.onSurface }]} accessibilityLiveRegion="polite" testID={testID && `${testID}-text`}>
          {text}
        </Text>
        {onCancel && !sent && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Annuler l'envoi"
            onPress={onCancel}
            hitSlop={8}
            style={styles.cancel}
            testID={testID && `${testID}-cancel`}
          >
            <Text style={[styles.cancelText, { color: readableRed(theme.dark) }]}>Annuler</Text>
          </Pressable>
        )}
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        style={[styles.track, { backgroundColor: withAlpha(theme.colors.onSurface, 0.14) }]}
      >
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.dark ? theme.colors.primary : BrandColors.blue }]} />
      </View>
    </View>
  );
}

/**
 * The row's minHeight equals that of the cancel button, so the bar below does not jump when the
 * button disappears. flexShrink lets a long label give way to the button.
 */
const styles = StyleSheet.create({
  box: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  text: { ...vizizFont('600'), fontSize: 14, flexShrink: 1 },
  cancel: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  cancelText: { ...vizizFont('700'), fontSize: 14 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
