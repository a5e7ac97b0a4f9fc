/** What a platform's sender is given and answers, whatever the service behind it. */
import type { NoticePayload, Platform } from '../../../protocol/avisos.ts';

/** A notification as every sender takes it. */
export interface OutgoingNotice {
  readonly payload: NoticePayload;
  /** Notifications that group together (one game's). */
  readonly thread: string;
  /** After this long undelivered, the service drops it: a goal alert an hour late is worth nothing. */
  readonly ttlSeconds: number;
  /** Delivered at once, waking the phone (the live game's); otherwise when the phone next wakes. */
  readonly urgent: boolean;
}

export type SendResult =
  | { readonly kind: 'accepted' }
  /** The service says the code will never work again: remove it. */
  | { readonly kind: 'gone' }
  /** Worth trying again (quota, the service's own failure, no answer), not before `afterMs` when the service said. */
  | { readonly kind: 'retry'; readonly afterMs: number | null; readonly reason: string }
  /** Refused for good; trying again would be refused the same way. */
  | { readonly kind: 'refused'; readonly reason: string };

export interface Sender {
  readonly platform: Platform;
  send(code: string, notice: OutgoingNotice): Promise<SendResult>;
  close(): void;
}

/** Seconds of a Retry-After header (a number of seconds, or an HTTP date), in milliseconds; null when absent or unreadable. */
export function retryAfterMs(value: string | string[] | undefined | null, nowMs = Date.now()): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text === null || text.trim() === '') return null;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - nowMs);
}

/** What an answer's status means when the service's own words say nothing more. */
export function byStatus(status: number, retryAfter: number | null, detail: string): SendResult {
  if (status === 429 || status >= 500) return { kind: 'retry', afterMs: retryAfter, reason: `${String(status)} ${detail}`.trim() };
  return { kind: 'refused', reason: `${String(status)} ${detail}`.trim() };
}

/** A request that got no answer (a broken connection, a time-out) may be tried again. */
export const noAnswer = (err: unknown): SendResult => ({
  kind: 'retry',
  afterMs: null,
  reason: err instanceof Error ? err.message : String(err),
});
