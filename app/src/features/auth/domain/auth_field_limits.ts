/** The longest e-mail address the back end takes. */
export const EMAIL_MAX_LENGTH = 254;

/** The longest first name, and the longest last name, the back end takes. */
export const NAME_MAX_LENGTH = 100;

/**
 * The registration's full name is split at its first space into first and last name: at this
 * length neither part can be over the back end's limit.
 */
export const FULL_NAME_MAX_LENGTH = NAME_MAX_LENGTH;

export const PHONE_MAX_LENGTH = 32;

/** Passwords and PINs. */
export const SECRET_MAX_LENGTH = 256;
