/** Every text of the live screen that the supporter reads or hears; event and state words are in protocol/live/labels.ts. */
export const TITLE_LIVE = 'DIRECTO';
export const LOADING_LIVE = 'CARGANDO PARTIDO';
export const NO_LIVE_GAME = 'Este partido no se puede seguir en directo.';
/**
 * The interval is written out here and again in the `sondeo` text of CONNECTION_TEXTS. Both are
 * fixed words, so a change of the interval has to be made in both.
 */
export const UNREACHABLE = 'No se pudo cargar el partido. Se volverá a intentar cada 15 segundos.';

export const SECTION_TIMELINE = 'MINUTO A MINUTO';
export const SECTION_LINEUPS = 'ALINEACIONES';
/**
 * Two reasons for an empty timeline: this one while the state is `previo`, NO_EVENTS in the other
 * states.
 */
export const NOT_STARTED = 'El partido aún no ha comenzado.';
export const NO_EVENTS = 'Todavía no hay sucesos.';
export const NO_LINEUP = 'Alineación aún no disponible.';
export const STARTERS = 'TITULARES';
export const BENCH = 'SUPLENTES';
export const SHOOT_OUT = 'PENALTIS';

export const DELAY_LABEL = 'RETRASO';
export const DELAY_HINT = 'Retrase los sucesos si sigue el partido por televisión.';
/**
 * Keyed by the delay in seconds. The record's type does not oblige it to hold an entry for each
 * member of DELAYS_SECONDS, so a delay added there needs its text added here by hand.
 */
export const DELAY_OPTIONS: Readonly<Record<number, string>> = {
  0: 'Sin retraso',
  30: '30 segundos',
  60: '60 segundos',
  120: '120 segundos',
};

/** How the screen hears of the game now. */
export const CONNECTION_TEXTS = {
  abriendo: 'Conectando…',
  directo: 'Al instante',
  reconectando: 'Reconectando…',
  sondeo: 'Cada 15 segundos',
  sin_conexion: 'Sin conexión, reintentando…',
  pausa: '',
} as const;

export const OFF = 'Sale';
export const ON = 'Entra';
export const CANCELLED = 'anulado';
export const CANCELS = 'Se anula el gol de';

/** Spoken: "minuto 12", "minuto 45 más 2". */
export function spokenMinute(minuto: number | null, anadido: number | null): string {
  if (minuto === null) return '';
  // Added time of 0 is left out like null: (45, 2) gives "Minuto 45 más 2", (45, 0) gives "Minuto
  // 45".
  return anadido !== null && anadido > 0 ? `Minuto ${String(minuto)} más ${String(anadido)}` : `Minuto ${String(minuto)}`;
}
