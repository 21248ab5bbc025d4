/** The longest subject and message the back end keeps for a support ticket. */
export const SUPPORT_SUBJECT_MAX_LENGTH = 200;
export const SUPPORT_BODY_MAX_LENGTH = 5000;
