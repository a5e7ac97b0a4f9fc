/** Spanish dates for the fragments and news rows, from local stamps ("2025-06-14T18:00") or ISO times. */

const DAYS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
/**
 * Indexed by month minus one. The first three letters of each name also serve as its abbreviation
 * in matchTime.
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

interface Parts {
  year: number;
  month: number;
  day: number;
  time: string;
  /**
   * 0 is Sunday, the order of DAYS.
   */
  weekday: number;
}

function parts(stamp: string): Parts | null {
  // Anchored only at the start: seconds or a zone after the minutes are ignored, and the time is
  // shown as written, without conversion.
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}:[0-9]{2})/.exec(stamp);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Computed in UTC so that the server's time zone cannot shift the day: 2025-06-14 gives 6,
  // "sáb".
  return { year, month, day, time: m[4] ?? '', weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay() };
}

/** "14 de junio de 2025" */
export function longDate(stamp: string): string {
  // A stamp that does not parse is returned unchanged, here and in the two functions below.
  const p = parts(stamp);
  return p ? `${String(p.day)} de ${MONTHS[p.month - 1] ?? ''} de ${String(p.year)}` : stamp;
}

/** "SÁB 14 JUN · 18:00" */
export function matchTime(stamp: string): string {
  const p = parts(stamp);
  if (!p) return stamp;
  const month = (MONTHS[p.month - 1] ?? '').slice(0, 3);
  return `${DAYS[p.weekday] ?? ''} ${String(p.day)} ${month} · ${p.time}`.toUpperCase();
}

/** "14/06/2025 18:00" (UTC) for forum posts. */
export function postTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${String(d.getUTCFullYear())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
