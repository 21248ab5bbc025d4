/** The longest e-mail address the back end takes. */
export const EMAIL_MAX_LENGTH = 254;
