/** Tunables of the content server, each with the reason for its value. */

/** Largest request body: a long forum message fits many times over, anything larger is abuse. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** Longest `datos` accepted by the schema of every endpoint (the body limit also counts the field name). */
export const DATOS_MAX_LENGTH = 32 * 1024;

/**
 * scrypt cost: N = 2^17 with r = 8 takes 128 MiB and about half a second here, so a stolen hash is
 * slow to guess. Only the first request of a session pays it (see CHECKED_LOGIN_TTL_MS).
 */
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;

/** A cheap cost for test runs only, chosen by SCRYPT_TEST_COST=1; production refuses to start with it. */
export const SCRYPT_TEST = { N: 2 ** 10, r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;

/** scrypt's memory cap: the cost's 128 · N · r bytes and a little room; Node's default (32 MiB) is below 2^17. */
export const scryptMaxmem = (N: number, r: number): number => 128 * N * r + 16 * 1024 * 1024;

/**
 * scrypt runs on libuv's pool of 4 threads, which also reads the pictures from disk: two hashes at
 * once leave the other threads to files, and at most 16 more wait; beyond that a check is refused at once.
 */
export const SCRYPT_QUEUE = { running: 2, waiting: 16 } as const;

/**
 * After a full password check, a keyed digest of the verified credentials lets the next requests of
 * the session (every screen's user panel carries the password) pass in microseconds, for this long.
 */
export const CHECKED_LOGIN_TTL_MS = 15 * 60 * 1000;

/**
 * Device sessions: a token lasts 30 days from its issue, so a phone left unopened for a month signs
 * in with the password again; once a day old it is exchanged for a fresh one at the next start, and
 * the old one keeps working for two minutes, for the requests already on their way with it.
 */
export const DEVICE_SESSION = { ttlMs: 30 * 24 * 60 * 60_000, rotateAfterMs: 24 * 60 * 60_000, graceMs: 2 * 60_000 } as const;

/** Digests kept per instance: about 100 bytes each, so a few megabytes at most. */
export const CHECKED_LOGIN_MAX = 50_000;

/**
 * Failed password checks of the app's endpoints (see failed-checks.ts). An owner who mistypes
 * gets ten tries a quarter hour from each address; a name guessed at from many addresses slows
 * to one try per new address after thirty failures an hour; an address may fail a hundred times a
 * quarter hour, and once more for every two right passwords from it (a stadium's shared address).
 */
export const PASSWORD_FAILURE_LIMITS = {
  pair: { max: 10, windowMs: 15 * 60_000 },
  name: { max: 30, windowMs: 60 * 60_000 },
  address: { max: 100, windowMs: 15 * 60_000, perSuccess: 0.5 },
} as const;

/**
 * Requests per client address and minute (a /64 for IPv6, see client-network.ts). Sign-in is wide
 * open: a stadium's Wi-Fi or a carrier's gateway puts thousands of supporters behind one address,
 * and guessing is stopped by the limits on failed checks (PASSWORD_FAILURE_LIMITS), not by this.
 * Every write has its own count, beside its count per account (WRITES_PER_ACCOUNT).
 */
export const RATE_LIMITS = {
  signIn: { max: 6000, timeWindow: 60_000 },
  guest: { max: 120, timeWindow: 60_000 },
  register: { max: 30, timeWindow: 60_000 },
  mail: { max: 20, timeWindow: 60_000 },
  // A burst of ten posts a minute is more than a supporter types; a script gets no further.
  post: { max: 10, timeWindow: 60_000 },
  topic: { max: 5, timeWindow: 60_000 },
  // A moderator tidying the forum: new forums, states and names of forums and topics.
  forumChange: { max: 30, timeWindow: 60_000 },
  report: { max: 30, timeWindow: 60_000 },
  block: { max: 30, timeWindow: 60_000 },
  // A moderator working through the queue.
  moderate: { max: 60, timeWindow: 60_000 },
  profile: { max: 20, timeWindow: 60_000 },
  deletion: { max: 10, timeWindow: 60_000 },
  // The download history: one record per file a supporter saves.
  download: { max: 120, timeWindow: 60_000 },
  // Closing the statements of reasons shown at a start: a few at most.
  statementSeen: { max: 30, timeWindow: 60_000 },
  // A supporter's data file is read from every table: a few a minute are all anyone needs.
  dataExport: { max: 10, timeWindow: 60_000 },
  // A device's notification code and choices: a few at each start and each change of a switch.
  avisos: { max: 120, timeWindow: 60_000 },
} as const;

/**
 * Writes per account (a guest's device for downloads) and minute, counted in the database like the
 * rate limits, whatever address they come from; over a limit the write is refused with 429. An
 * account's deletion has no count of its own: the account is gone after the first.
 */
export const WRITES_PER_ACCOUNT = {
  post: { max: 10, windowMs: 60_000 },
  topic: { max: 3, windowMs: 60_000 },
  forumChange: { max: 30, windowMs: 60_000 },
  report: { max: 10, windowMs: 60_000 },
  block: { max: 20, windowMs: 60_000 },
  moderate: { max: 60, windowMs: 60_000 },
  profile: { max: 5, windowMs: 60_000 },
  download: { max: 30, windowMs: 60_000 },
  dataExport: { max: 3, windowMs: 60_000 },
  avisos: { max: 30, windowMs: 60_000 },
} as const satisfies Partial<Record<keyof typeof RATE_LIMITS, { max: number; windowMs: number }>>;

export type WriteLimitName = keyof typeof WRITES_PER_ACCOUNT;

/**
 * The news list carries the latest articles only (NEWS_LIST_MAX sets another count): a club with
 * years of news would otherwise send, and freeze every phone laying out, all of them.
 */
export const NEWS_LIST_MAX = 200;

/** A topic's list carries at most its latest messages: one huge topic must not cost every client its time. */
export const MESSAGE_LIST_MAX = 200;

/**
 * Time limits: a request must arrive whole (head and body) within `requestMs`, so a half-sent or
 * trickled body is dropped; a socket silent for `idleMs` is closed, which must stay well above the
 * longest wait in the scrypt queue, since a request waiting there is silent too. The server looks
 * for overdue requests every `checkEveryMs`. A console upload that passed its session and form
 * checks has `uploadMs` instead: an 80 MB video over a 1 Mbit/s phone uplink takes about 11 minutes.
 */
export const TIMEOUTS = { idleMs: 60_000, requestMs: 10_000, checkEveryMs: 2_000, uploadMs: 15 * 60_000 } as const;
/**
 * Connections waiting to be accepted (Node's default is 511): a goal's burst opens thousands a
 * second, and a full queue resets them. The kernel caps it at net.core.somaxconn.
 */
export const LISTEN_BACKLOG = 4096;
export type RateLimitName = keyof typeof RATE_LIMITS;

/** A reminded password stays usable beside the old one for a day (or until the old one signs in), so a stranger's request locks nobody out. */
export const PENDING_PASSWORD_TTL_MS = 24 * 60 * 60 * 1000;

/** Length of the e-mailed registration code; the app's code field takes at most six characters. */
export const REGISTRATION_CODE_LENGTH = 6;

/** A mailed registration code confirms its address for half an hour: time enough to read the mail and fill the form. */
export const REGISTRATION_CODE_TTL_MS = 30 * 60 * 1000;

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

/** A notification code: an FCM or APNs token, or a Web Push subscription (its JSON in base64url, with the push service's address). */
export const PUSH_CODE_MAX_LENGTH = 2048;
