// The picker's own translation registry and French texts, without its calendar components: the first
// screens do not need those, and the package index resolves these same modules.
import fr from 'react-native-paper-dates/src/translations/fr';
import { registerTranslation } from 'react-native-paper-dates/src/translations/utils';

/** French (France) is the app's one locale. */
export const APP_LANGUAGE_CODE = 'fr';
export const APP_COUNTRY_CODE = 'FR';
export const APP_LOCALE_TAG = 'fr-FR';
/** The locale name the date picker components take (`locale={PAPER_DATES_LOCALE}`). */
export const PAPER_DATES_LOCALE = 'fr';

/** Gives the date picker its French texts; only French is registered. */
export function registerAppLocale(): void {
  registerTranslation(PAPER_DATES_LOCALE, fr);
}
