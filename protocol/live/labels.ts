/** The Spanish words that supporters and staff read for each state and kind of event. */
import type { EventKind } from './events.ts';
import type { LiveState } from './match.ts';

/** The mark of a game under way. */
export const LIVE_MARK = 'EN DIRECTO';

/**
 * The record type makes a state without a word a compile error. `minuteText` falls back to these
 * when it has no running period with a start, except for `previo`, which it shows as nothing.
 */
export const STATE_LABELS: Readonly<Record<LiveState, string>> = {
  previo: 'PREVIA',
  primera: 'PRIMERA PARTE',
  descanso: 'DESCANSO',
  segunda: 'SEGUNDA PARTE',
  prorroga: 'PRÓRROGA',
  penaltis: 'PENALTIS',
  final: 'FINAL',
  aplazado: 'APLAZADO',
  suspendido: 'SUSPENDIDO',
};

/**
 * Kinds that share a name with a state have their own entry: `final` reads "FINAL DEL PARTIDO" as
 * an event and "FINAL" as a state.
 */
export const EVENT_LABELS: Readonly<Record<EventKind, string>> = {
  inicio_primera: 'COMIENZA EL PARTIDO',
  descanso: 'DESCANSO',
  inicio_segunda: 'COMIENZA LA SEGUNDA PARTE',
  fin_reglamentario: 'FIN DEL TIEMPO REGLAMENTARIO',
  inicio_prorroga1: 'COMIENZA LA PRÓRROGA',
  inicio_prorroga2: 'SEGUNDA PARTE DE LA PRÓRROGA',
  inicio_penaltis: 'TANDA DE PENALTIS',
  final: 'FINAL DEL PARTIDO',
  aplazado: 'PARTIDO APLAZADO',
  suspendido: 'PARTIDO SUSPENDIDO',
  gol: 'GOL',
  gol_propia: 'GOL EN PROPIA PUERTA',
  penalti_gol: 'GOL DE PENALTI',
  penalti_fallado: 'PENALTI FALLADO',
  amarilla: 'TARJETA AMARILLA',
  segunda_amarilla: 'SEGUNDA AMARILLA',
  roja: 'TARJETA ROJA',
  cambio: 'CAMBIO',
  gol_anulado: 'GOL ANULADO',
  comentario: 'COMENTARIO',
};
