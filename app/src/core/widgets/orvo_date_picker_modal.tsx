import { DatePickerModal, fr, registerTranslation, type DatePickerModalSingleProps } from 'react-native-paper-dates';
import { PAPER_DATES_LOCALE } from '@/core/ui/app_locale';

// Registered where the picker is imported: the package resolves to different builds per platform,
// so only its own index is sure to share the registry the picker reads.
registerTranslation(PAPER_DATES_LOCALE, fr);

export type OrvoDatePickerModalProps = Omit<DatePickerModalSingleProps, 'locale' | 'mode'>;

/** The picker itself; screens use `OrvoDatePickerModal` (orvo_date_picker), which loads this file on demand. */
export function OrvoDatePickerModalNow(props: OrvoDatePickerModalProps) {
  return <DatePickerModal startWeekOnMonday {...props} locale={PAPER_DATES_LOCALE} mode="single" />;
}
