/**
 * The match clock: the minute computed from when the period began, never typed, and the text
 * shown for it. The server marks a running clock in its fragments with the same two attributes
 * that the app reads back here.
 */
import { STATE_LABELS } from './labels.ts';
import { LIVE_STATES, PERIODS, type LiveState, type LiveStatus, type Period } from './match.ts';

export interface Minute {
  readonly minuto: number;
  /** The added minutes beyond the period's regular end ("45+2'"), or null within it. */
  readonly anadido: number | null;
}

/** Each period's first and last regular minute. */
const PERIOD_MINUTES: Readonly<Record<Period, { readonly first: number; readonly last: number }>> = {
  primera: { first: 1, last: 45 },
  segunda: { first: 46, last: 90 },
  prorroga1: { first: 91, last: 105 },
  prorroga2: { first: 106, last: 120 },
};

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?(?:Z|[+-]\d{2}:\d{2})$/;

/** Whether a text is an ISO-8601 time with its zone, as the server writes them. */
export function isIsoTime(text: string): boolean {
  return ISO_TIME.test(text) && Number.isFinite(Date.parse(text));
}

/**
 * The minute of a period at `now` (milliseconds): the first minute runs from its start to 0:59,
 * so 44:59 into the first half is 45' and 45:00 is 45+1'. A device clock behind the period's
 * start gives its first minute.
 */
export function minuteOf(period: Period, periodStart: string, now: number): Minute {
  const { first, last } = PERIOD_MINUTES[period];
  const elapsed = Math.floor((now - Date.parse(periodStart)) / 60_000);
  const minute = first + (Number.isFinite(elapsed) ? Math.max(0, elapsed) : 0);
  return minute <= last ? { minuto: minute, anadido: null } : { minuto: last, anadido: minute - last };
}

/** "23'", "45+2'"; nothing for an event without a minute. */
export function formatMinute(minute: { readonly minuto: number | null; readonly anadido: number | null }): string {
  if (minute.minuto === null) return '';
  const added = minute.anadido !== null && minute.anadido > 0 ? `+${minute.anadido}` : '';
  return `${minute.minuto}${added}'`;
}

/** What the clock shows at `now`: the running minute, the state's word while stopped, nothing before kick-off. */
export function minuteText(status: LiveStatus, now: number): string {
  if (status.period !== null && status.periodStart !== null) return formatMinute(minuteOf(status.period, status.periodStart, now));
  return status.state === 'previo' ? '' : STATE_LABELS[status.state];
}

/** A clock as a fragment carries it: `data-estado` (the running period, else the state) and `data-desde`. */
export interface ClockAttributes {
  readonly estado: string;
  readonly desde: string;
}

export function clockAttributes(status: LiveStatus): ClockAttributes {
  return { estado: status.period ?? status.state, desde: status.periodStart ?? '' };
}

const STATE_OF_PERIOD: Readonly<Record<Period, LiveState>> = {
  primera: 'primera',
  segunda: 'segunda',
  prorroga1: 'prorroga',
  prorroga2: 'prorroga',
};

const isPeriod = (text: string): text is Period => (PERIODS as readonly string[]).includes(text);
const isState = (text: string): text is LiveState => (LIVE_STATES as readonly string[]).includes(text);

/**
 * The clock of a fragment's attributes, or null for an unknown state. A running period without a
 * readable start shows its state's word rather than a wrong minute.
 */
export function clockFromAttributes(estado: string, desde: string): LiveStatus | null {
  const periodStart = isIsoTime(desde) ? desde : null;
  if (isPeriod(estado)) return { state: STATE_OF_PERIOD[estado], period: periodStart === null ? null : estado, periodStart };
  if (isState(estado)) return { state: estado, period: null, periodStart };
  return null;
}

/**
 * How far the server's clock is ahead of the device's, in milliseconds, from the `ahora` of a
 * reply asked for at `sentAt` and received at `receivedAt` (device times): the server wrote it
 * about halfway between.
 */
export function clockOffset(ahora: string, sentAt: number, receivedAt: number): number {
  return Math.round(Date.parse(ahora) - (sentAt + receivedAt) / 2);
}
