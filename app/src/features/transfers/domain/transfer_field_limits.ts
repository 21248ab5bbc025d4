/** The longest text the back end keeps for each field of a transfer request. */
export const TRANSFER_TEXT_MAX_LENGTH = 200;

/** The longest holder name of a withdrawal account, spaces collapsed. */
export const WITHDRAWAL_HOLDER_MAX_LENGTH = 100;

/** The largest deposit proof the back end takes: 10 MB. */
export const DEPOSIT_PROOF_MAX_BYTES = 10 * 1024 * 1024;
