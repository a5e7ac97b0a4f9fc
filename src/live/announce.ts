/**
 * The short texts the polite live region says when events come into view. Each event is said
 * once: a reconnection, a snapshot fetched again or a changed delay repeats nothing.
 */
import { EVENT_LABELS, type LiveEvent, type LiveScore, type LiveSnapshot } from '../../protocol/live/index.ts';
import { teamName } from './game.ts';
import { spokenMinute } from './texts.ts';

/** More new events than this at once (back from the background) are said as a count and the score. */
const SAID_ONE_BY_ONE = 3;

const sentence = (...parts: string[]): string => {
  const text = parts.filter((p) => p !== '').join(', ');
  return text === '' ? '' : `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
};

export function scoreSentence(snapshot: LiveSnapshot, score: LiveScore): string {
  const main = `${snapshot.local.nombre} ${String(score.local)}, ${snapshot.visitante.nombre} ${String(score.visitante)}`;
  const shootOut = score.penaltis && `penaltis ${String(score.penaltis.local)} a ${String(score.penaltis.visitante)}`;
  return sentence(main, shootOut ?? '');
}

/** What is said of one event; the score follows a goal, a cancellation and a period change. */
function said(snapshot: LiveSnapshot, e: LiveEvent, scoreText: string): string {
  const team = teamName(snapshot, e.equipo);
  const who = e.jugador ?? '';
  const when = spokenMinute(e.minuto, e.anadido);
  const of = (player: string): string => (player === '' ? team : `${player} (${team})`);
  switch (e.tipo) {
    case 'gol':
    case 'penalti_gol':
      return `${sentence(when, `${EVENT_LABELS[e.tipo].toLowerCase()} de ${team}`, who)} ${scoreText}`;
    case 'gol_propia':
      return `${sentence(when, `gol en propia puerta de ${of(who)}`)} ${scoreText}`;
    case 'gol_anulado':
      return `${sentence(when, `gol anulado a ${team}`)} ${scoreText}`;
    case 'amarilla':
    case 'segunda_amarilla':
    case 'roja':
    case 'penalti_fallado':
      return sentence(when, `${EVENT_LABELS[e.tipo].toLowerCase()}: ${of(who)}`);
    case 'cambio':
      return sentence(when, `cambio en ${team}: entra ${e.jugador2 ?? ''}, sale ${who}`);
    case 'comentario':
      return sentence(when, e.texto ?? '');
    default:
      return `${sentence(EVENT_LABELS[e.tipo].toLowerCase())} ${scoreText}`;
  }
}

/** Remembers what was said; `announce` gives the text for the events newly in view, '' when none. */
export class Announcer {
  readonly #said = new Set<number>();
  #primed = false;

  /**
   * The first call only learns what is on screen (what was there when the supporter came needs
   * no saying); each later one says the events not seen before.
   */
  announce(snapshot: LiveSnapshot, visible: readonly LiveEvent[], score: LiveScore): string {
    const fresh = visible.filter((e) => !this.#said.has(e.id));
    for (const e of fresh) this.#said.add(e.id);
    if (!this.#primed) {
      this.#primed = true;
      return '';
    }
    if (fresh.length === 0) return '';
    const scoreText = scoreSentence(snapshot, score);
    if (fresh.length > SAID_ONE_BY_ONE) return `${String(fresh.length)} sucesos nuevos. ${scoreText}`;
    return fresh.map((e) => said(snapshot, e, scoreText).trim()).join(' ');
  }
}
