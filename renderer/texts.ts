// Texts that more than one place shows.

export const PRODUCT_NAME = 'Nevrak-03';
export const LOGO_ALT = 'Orvanta';

export const SIGN_IN_REFUSED = 'Incorrect username or password.';
export const TRY_AGAIN = 'Something went wrong. Please try again.';
export const ONE_USER_FOOTNOTE = 'Only one local user is supported on this device.';
export const SIGN_IN_TO_CONTINUE = 'Sign in to continue';
export const RESTORE_FROM_BACKUP = 'Restore from Backup';
export const BACK = 'Back';

/**
 * Tells the user the three rules that the password checks enforce, so the hint and those checks
 * have to change together.
 */
export const PASSWORD_HINT = 'At least 8 characters, including a letter and a number';
/**
 * Both the recovery and the registration validators return this text, and their tests spell it
 * out, so a new wording has to be made there too.
 */
export const PASSWORDS_DIFFER = 'Passwords do not match';

export const PASSWORD_RESET_NOTICE = 'Your password has been reset. Sign in with the new password.';
export const BACKUP_RESTORED_NOTICE =
  'Backup restored. Sign in with the username and password from that installation.';
export const EARLIER_RECORDS_BACK_NOTICE =
  'The records from before the restore are back. Sign in with the username and password you used before it.';
