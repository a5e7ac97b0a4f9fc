/** Wall-clock stamps ("2026-09-12T18:00"), the way the club's games are stored, and instants in a zone. */

/** The club's games are given in its own wall-clock time. */
export const CLUB_TIME_ZONE = 'Europe/Madrid';

/** Offset of a zone from UTC at an instant, in milliseconds, from Intl's view of that instant. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
    .formatToParts(new Date(instant))
    .reduce<Record<string, number>>((all, p) => (p.type === 'literal' ? all : { ...all, [p.type]: Number(p.value) }), {});
  const asUtc = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0);
  return asUtc - instant;
}

/** The instant of a wall-clock stamp ("2026-09-12T18:00") in a zone; null for a stamp it cannot read. */
export function wallClockInstant(stamp: string, timeZone: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(stamp);
  if (!m) return null;
  const guess = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  // Twice: the offset at the guess may differ from the one at the answer across a clock change.
  const first = guess - zoneOffset(guess, timeZone);
  return new Date(guess - zoneOffset(first, timeZone));
}

/** The wall-clock stamp ("2026-09-12T18:00") of an instant in a zone. */
export function wallClockStamp(instant: Date, timeZone: string): string {
  return new Date(instant.getTime() + zoneOffset(instant.getTime(), timeZone)).toISOString().slice(0, 16);
}
