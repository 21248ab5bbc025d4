/*
 * Shows a modal in which one day is picked on a calendar or typed as text. Both ways end in a
 * single value, `chosen`, worked out again at each render and null when there is no acceptable
 * day; it drives the large date and the save button. The picked day and the typed text are
 * separate states, and the toggle carries one over to the other. Nothing leaves the modal until
 * the save button passes `chosen` to `onConfirm`.
 */
import { useState } from 'react';
import { Modal, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Divider from 'react-native-paper/lib/module/components/Divider';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Calendar, fr, registerTranslation } from 'react-native-paper-dates';
import { useAppTheme } from '@/core/design/app_theme';
import { readableRed } from '@/core/design/palette';
import { ICON_BUTTON_TARGET, PAPER_BUTTON_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { APP_LOCALE_TAG, PAPER_DATES_LOCALE } from '@/core/ui/app_locale';
import { OrvoOutlineField } from './orvo_text_field';
import { TYPED_DATE_FORMAT, dayInRange, formatTypedDate, maskTypedDate, readTypedDate } from './orvo_typed_date';

// Registered where the calendar is imported: the package resolves to different builds per
// platform, so only its own index is sure to share the registry the calendar reads.
registerTranslation(PAPER_DATES_LOCALE, fr);

export interface OrvoDatePickerModalProps {
  /**
   * Held by the caller: neither closing nor confirming changes it here, so the caller's handlers
   * must.
   */
  visible: boolean;
  /** The day shown first. */
  date: Date;
  validRange: { startDate: Date; endDate: Date };
  /** Names the date above the chosen day ("Date de naissance"). */
  label: string;
  saveLabel?: string;
  onDismiss: () => void;
  onConfirm: (result: { date: Date }) => void;
}

/**
 * Built once for the module and reused, since creating an `Intl` formatter costs far more than
 * formatting with it.
 */
const headerDate = new Intl.DateTimeFormat(APP_LOCALE_TAG, { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * The one-date picker in French, weeks starting on Monday: a calendar, or the date typed as
 * JJ/MM/AAAA. Only a day inside the range can be confirmed, whichever way it was given.
 */
export function OrvoDatePickerModal({
  visible,
  date,
  validRange,
  label,
  saveLabel = 'Valider',
  onDismiss,
  onConfirm,
}: OrvoDatePickerModalProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The same two bounds under the names the typed-date functions take; the calendar gets
  // `validRange` as it is.
  const range = { first: validRange.startDate, last: validRange.endDate };
  // `date` is read only at mount. A later change of the prop doesn't move the picked day, so a
  // caller that wants another starting day has to mount the picker again.
  const [picked, setPicked] = useState(date);
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState('');
  const typed = readTypedDate(text, range);
  // While typing, the picked day doesn't count: with 01/01/1990 picked and "12/04" in the field,
  // this is null and saving is disabled. In calendar mode the picked day is still checked, because
  // the starting `date` may lie outside the range.
  const chosen = typing ? typed.date : dayInRange(picked, range) ? picked : null;

  const toggle = () => {
    if (typing) {
      // Only a complete, valid date moves the calendar; an unfinished or refused text leaves the
      // picked day as it was.
      if (typed.date) setPicked(typed.date);
    } else {
      // Overwrites whatever was typed earlier, so the field opens on the calendar's day and not on
      // an abandoned text.
      setText(formatTypedDate(picked));
    }
    setTyping(!typing);
  };

  const muted = theme.colors.onSurfaceVariant;
  // Above 650 wide the sheet is a centred card that doesn't reach the status bar, hence no top
  // inset; below that it fills the window and needs it. Without a chosen day the header prints a
  // space, which keeps the line's height so that the content under it doesn't jump.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      // The web's dialog takes its name from the date it asks for.
      {...({ 'aria-label': label } as object)}
    >
      <View style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}>
        <View
          style={[
            styles.sheet,
            width > 650 ? styles.sheetWide : null,
            { backgroundColor: theme.colors.elevation.level3, paddingTop: width > 650 ? 0 : insets.top },
          ]}
        >
          <View style={styles.bar}>
            <IconButton
              icon="close"
              accessibilityLabel="Fermer"
              iconColor={theme.colors.onSurface}
              onPress={onDismiss}
              style={ICON_BUTTON_TARGET}
            />
            <Button
              mode="text"
              disabled={chosen === null}
              textColor={readableRed(theme.dark)}
              labelStyle={styles.save}
              contentStyle={PAPER_BUTTON_TARGET}
              onPress={() => {
                // The button is already disabled when `chosen` is null; the test also narrows the
                // type to the `Date` that `onConfirm` requires.
                if (chosen) onConfirm({ date: chosen });
              }}
              testID="date-picker-save"
            >
              {saveLabel}
            </Button>
          </View>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={[styles.label, { color: muted }]}>{label}</Text>
              <Text style={[styles.day, { color: chosen ? theme.colors.onSurface : muted }]} numberOfLines={1}>
                {chosen ? headerDate.format(chosen) : ' '}
              </Text>
            </View>
            <IconButton
              icon={typing ? 'calendar-blank' : 'pencil-outline'}
              accessibilityLabel={typing ? 'Sélectionner une date dans le calendrier' : 'Entrer la date'}
              iconColor={theme.colors.onSurface}
              onPress={toggle}
              testID="date-picker-toggle"
              style={ICON_BUTTON_TARGET}
            />
          </View>
          <Divider />
          {typing ? (
            <View style={styles.typing}>
              <OrvoOutlineField
                label={TYPED_DATE_FORMAT}
                value={text}
                onChangeText={(next) => setText(maskTypedDate(next))}
                keyboardType="number-pad"
                inputMode="numeric"
                maxLength={TYPED_DATE_FORMAT.length}
                counterText=""
                autoFocus
                errorText={typed.error}
                testID="date-picker-input"
              />
            </View>
          ) : (
            <View style={styles.calendar}>
              <Calendar
                locale={PAPER_DATES_LOCALE}
                mode="single"
                date={picked}
                onChange={({ date: next }) => {
                  // The calendar may report no date; the last picked day is then kept, since
                  // `picked` must always hold one.
                  if (next) setPicked(next);
                }}
                validRange={validRange}
                startWeekOnMonday
              />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `sheetWide` is applied after `sheet` and only caps its size, so a card in a small window can
 * still shrink. Its `overflow` clips the content to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, width: '100%' },
  sheetWide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4, paddingVertical: 4 },
  save: { fontSize: 15, ...vizizFont('700') },
  header: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 24, paddingRight: 12, paddingBottom: 12 },
  headerText: { flex: 1 },
  label: { fontSize: 13, letterSpacing: 0.3, ...vizizFont('600') },
  day: { fontSize: 30, marginTop: 4, ...vizizFont('500') },
  typing: { padding: 24 },
  calendar: { flex: 1 },
});
