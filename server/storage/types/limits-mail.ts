/** What the server keeps for its own running: rate-limit windows and the mails it sent. */

export interface RateCount {
  /** Requests in the window so far, this one included. */
  count: number;
  /** When the window ends, in milliseconds since 1970. */
  resetAt: number;
}

export interface RateLimitStorage {
  /**
   * Counts one request in a client's rate-limit window (a fixed window that starts with its first
   * request). Atomic, so instances sharing the database share the count.
   */
  countRequest(bucket: string, windowMs: number, nowMs: number): Promise<RateCount>;
  /**
   * Adds requests counted elsewhere (an instance's memory) to several buckets' windows at once,
   * each as `countRequest` would have counted them one by one; the counts after, by bucket.
   */
  addToCounts(adds: readonly { bucket: string; hits: number; windowMs: number }[], nowMs: number): Promise<Map<string, RateCount>>;
  /** The counts of the windows still open among these buckets, without counting; a bucket with none is absent. */
  readCounts(buckets: readonly string[], nowMs: number): Promise<Map<string, RateCount>>;
  /** Ends a bucket's window at once (its count starts again from nothing). */
  forgetCount(bucket: string): Promise<void>;
  /** Drops the counts of windows that ended. */
  forgetEndedWindows(nowMs: number): Promise<void>;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  at: string;
}

export interface MailStorage {
  addMail(mail: Mail): Promise<void>;
  /** Newest first. */
  listMails(): Promise<Mail[]>;
}
