/** Tunables of the content server, each with the reason for its value. */

/** Largest request body: a long forum message fits many times over, anything larger is abuse. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** Longest `datos` accepted by the schema of every endpoint (the body limit also counts the field name). */
export const DATOS_MAX_LENGTH = 32 * 1024;

/**
 * scrypt cost: N = 2^14 with r = 8 uses 16 MiB, inside Node's default memory cap, and takes tens of
 * milliseconds here: slow for guessing, quick enough for the password check of every screen's user panel.
 */
export const SCRYPT = { N: 2 ** 14, r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;

/** Requests per client address and minute; generous so that a test run's many sign-ins pass, tight enough to stop guessing. */
export const RATE_LIMITS = {
  signIn: { max: 120, timeWindow: 60_000 },
  guest: { max: 120, timeWindow: 60_000 },
  register: { max: 30, timeWindow: 60_000 },
  mail: { max: 20, timeWindow: 60_000 },
} as const;
export type RateLimitName = keyof typeof RATE_LIMITS;

/** A reminded password stays usable beside the old one for a day, so a stranger's request locks nobody out. */
export const PENDING_PASSWORD_TTL_MS = 24 * 60 * 60 * 1000;

/** Length of the e-mailed registration code; the app's code field takes at most six characters. */
export const REGISTRATION_CODE_LENGTH = 6;

/** Field limits of the account forms, as the app's fields cap them. */
export const ACCOUNT_LIMITS = { name: 100, email: 150, phone: 8, username: 60, password: 100 } as const;

/** Forum and topic names: the limit of the app's dialog fields. */
export const NAME_MAX_LENGTH = 150;

/** Forum message: a few pages of text; longer ones are refused rather than cut. */
export const MESSAGE_MAX_LENGTH = 4000;

/** Device identifiers and push codes are opaque; this bounds what we store. */
export const TOKEN_MAX_LENGTH = 512;

/** Defaults of the entry point. */
export const DEFAULTS = { port: 4321, host: '127.0.0.1', dataDir: './data', appDir: './dist' } as const;

/**
 * The club's outside pages: in development, stand-in pages of this server (paths answered from the
 * server's own address), so that the shop and the ticket seller open something.
 */
export const SHOP_ADDRESS = 'dev/tienda';
export const TICKET_ADDRESS = 'dev/entradas';

/** Placeholder push sender identifier; push is never sent by this server. */
export const PUSH_SENDER_ID = '000000000000';
