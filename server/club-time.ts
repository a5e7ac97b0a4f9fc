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

/** A moment on the club's wall clock, as "YYYY-MM-DDTHH:MM" (how games and news are dated, and what a date field holds). */
export function clubStamp(at: Date, timeZone: string): string {
  const parts = format(timeZone, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}`;
}

/** "hace 3 horas", "hace 2 días": how long something has waited. */
export function waited(sinceMs: number, nowMs: number): string {
  const minutes = Math.max(0, Math.floor((nowMs - sinceMs) / 60_000));
  if (minutes < 60) return minutes === 1 ? 'hace 1 minuto' : `hace ${String(minutes)} minutos`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return hours === 1 ? 'hace 1 hora' : `hace ${String(hours)} horas`;
  return `hace ${String(Math.floor(hours / 24))} días`;
}
