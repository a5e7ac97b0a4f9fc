/** What a player of a line-up has done so far, from the events shown: goals, cards, coming on or off. */
import { formatMinute, type LineupPlayer, type LiveEvent, type Side } from '../../protocol/live/index.ts';

export interface PlayerMark {
  readonly kind: 'gol' | 'propia' | 'amarilla' | 'roja' | 'entra' | 'sale';
  /** Said by screen readers and shown on hover: "Gol 12'". */
  readonly text: string;
}

const TEXTS: Readonly<Record<PlayerMark['kind'], string>> = {
  gol: 'Gol',
  propia: 'Gol en propia puerta',
  amarilla: 'Tarjeta amarilla',
  roja: 'Expulsado',
  entra: 'Entra',
  sale: 'Sale',
};

/** The club's players are named by squad id; the rival's, typed by staff, by name. */
function same(player: LineupPlayer, id: number | null, name: string | null): boolean {
  if (player.idJugador !== null && id !== null) return player.idJugador === id;
  return name !== null && name === player.nombre;
}

export function playerMarks(visible: readonly LiveEvent[], side: Side, player: LineupPlayer): PlayerMark[] {
  const cancelled = new Set(visible.flatMap((e) => (e.tipo === 'gol_anulado' && e.anula !== null ? [e.anula] : [])));
  const marks: PlayerMark[] = [];
  const mark = (kind: PlayerMark['kind'], e: LiveEvent): void => {
    const minute = formatMinute(e);
    marks.push({ kind, text: minute === '' ? TEXTS[kind] : `${TEXTS[kind]} ${minute}` });
  };
  let shootOut = false;
  for (const e of visible) {
    if (e.tipo === 'inicio_penaltis') shootOut = true;
    // The shoot-out's kicks are not the game's goals.
    if (e.equipo !== side || cancelled.has(e.id) || (shootOut && e.tipo.startsWith('penalti'))) continue;
    const by = same(player, e.idJugador, e.jugador);
    if (e.tipo === 'cambio') {
      if (by) mark('sale', e);
      if (same(player, e.idJugador2, e.jugador2)) mark('entra', e);
    } else if (!by) {
      continue;
    } else if (e.tipo === 'gol' || e.tipo === 'penalti_gol') {
      mark('gol', e);
    } else if (e.tipo === 'gol_propia') {
      mark('propia', e);
    } else if (e.tipo === 'amarilla') {
      mark('amarilla', e);
    } else if (e.tipo === 'segunda_amarilla' || e.tipo === 'roja') {
      mark('roja', e);
    }
  }
  return marks;
}
