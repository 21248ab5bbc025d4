import { DatePickerModal, fr, registerTranslation, type DatePickerModalSingleProps } from 'react-native-paper-dates';
import { PAPER_DATES_LOCALE } from '@/core/ui/app_locale';

// Registered where the picker is imported: the package resolves to different builds per platform,
// so only its own index is sure to share the registry the picker reads.
registerTranslation(PAPER_DATES_LOCALE, fr);

export type OrvoDatePickerModalProps = Omit<DatePickerModalSingleProps, 'locale' | 'mode'>;

/** The one-date picker in French, weeks starting on Monday. Import pickers from here, not the package. */
export function OrvoDatePickerModal(props: OrvoDatePickerModalProps) {
  return <DatePickerModal startWeekOnMonday {...props} locale={PAPER_DATES_LOCALE} mode="single" />;
}
