/** French (France) is the app's one locale. */
export const APP_LANGUAGE_CODE = 'fr';
export const APP_COUNTRY_CODE = 'FR';
export const APP_LOCALE_TAG = 'fr-FR';
/** The locale name the date picker takes; its French texts are registered by `OrvoDatePickerModal`. */
export const PAPER_DATES_LOCALE = 'fr';
