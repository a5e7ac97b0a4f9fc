/**
 * Device sessions ("sesion" in the settings' extensions): after a sign-in with the password the
 * app asks for a token and keeps it in the password's place, so that every later request that
 * carries the password carries the token instead. Its shape is fixed, so that both sides can tell
 * a token from a password without asking.
 */

/** The prefix of every token, then 32 random bytes in base64url (43 characters). */
export const SESSION_TOKEN_PREFIX = 'ses_';

const TOKEN_SHAPE = /^ses_[A-Za-z0-9_-]{43}$/;

/** True for a text of a token's shape (a password of that shape is still checked as a password). */
export const isSessionToken = (text: string | undefined): text is string => text !== undefined && TOKEN_SHAPE.test(text);
