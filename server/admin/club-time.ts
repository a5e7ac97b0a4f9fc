/** Moments as the club's staff read them: in the club's time zone, in Spanish. */

const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${timeZone} ${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('es-ES', { timeZone, ...options });
    formats.set(key, f);
  }
  return f;
}

/** "sábado, 9 de enero de 2027, 18:00". */
export const clubDateTime = (at: Date, timeZone: string): string =>
  format(timeZone, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(at);

/** "9 ene 2027, 18:00". */
export const clubShortDateTime = (at: Date, timeZone: string): string =>
  format(timeZone, { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(at);

/** The calendar day of a moment in the club's zone, as YYYY-MM-DD (what a date field holds). */
export function clubDay(at: Date, timeZone: string): string {
  const parts = format(timeZone, { year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(at);
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}
