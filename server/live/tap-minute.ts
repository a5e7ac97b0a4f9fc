/**
 * The minute a tap is entered with: the running clock's, or in a break the first minute of what
 * comes next (a substitution at half-time goes in at 46'). Staff may correct it afterwards.
 */
import { minuteOf, stateOf, type LiveEvent, type Minute } from '../../protocol/live/index.ts';

export function tapMinute(events: readonly LiveEvent[], now: number): Minute | null {
  const status = stateOf(events);
  if (status.period !== null && status.periodStart !== null) return minuteOf(status.period, status.periodStart, now);
  const last = [...events].reverse().find((e) => e.tipo === 'descanso' || e.tipo === 'fin_reglamentario' || e.tipo === 'inicio_penaltis');
  if (status.state === 'descanso') return { minuto: last?.tipo === 'fin_reglamentario' ? 91 : 46, anadido: null };
  if (status.state === 'penaltis') return { minuto: 120, anadido: null };
  return null;
}
