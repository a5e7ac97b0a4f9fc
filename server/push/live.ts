/**
 * What the live match centre's stored changes send: a goal to the devices with `goles` on,
 * kick-off and the line-ups to `inicio`, half-time and full time to `descanso_final`, a red card
 * to `rojas_anulados`; a cancelled goal (or a goal taken out as a mistake) sends a correction
 * with the goal's group, so that it replaces the goal's notification where the platform allows,
 * to the devices that got the goal and to those that follow cancellations.
 */
import { formatMinute, scoreOf, type LiveChange, type LiveEvent, type LiveSnapshot, type Side } from '../../protocol/live/index.ts';
import type { NewPushNotice } from '../storage/types.ts';
import type { Switch } from '../../protocol/avisos.ts';

/** A live notification is worth nothing once the game has moved on. */
export const LIVE_TTL_SECONDS = 10 * 60;

export const goalGroup = (match: number, goalId: number): string => `partido-${String(match)}-gol-${String(goalId)}`;

const GOALS = new Set(['gol', 'gol_propia', 'penalti_gol']);

export interface StoredChange {
  /** The game before the change and after it. */
  readonly before: LiveSnapshot;
  readonly after: LiveSnapshot;
  readonly change: LiveChange;
}

const other = (side: Side): Side => (side === 'local' ? 'visitante' : 'local');

/** "Valdora 2-1 Atalaya", with the shoot-out when there was one. */
function scoreLine(game: LiveSnapshot): string {
  const s = scoreOf(game.sucesos);
  const line = `${game.local.nombre} ${String(s.local)}-${String(s.visitante)} ${game.visitante.nombre}`;
  return s.penaltis ? `${line} (penaltis ${String(s.penaltis.local)}-${String(s.penaltis.visitante)})` : line;
}

const minuteOf = (e: LiveEvent): string => {
  const text = formatMinute(e);
  return text === '' ? '' : ` ${text}`;
};

function notice(
  game: LiveSnapshot,
  switches: Switch[],
  title: string,
  body: string,
  group: string,
  corrects: number | null = null,
): NewPushNotice {
  return {
    origin: 'directo',
    switches,
    userId: null,
    authorId: null,
    title,
    body,
    screen: 'directo',
    params: JSON.stringify({ ID_PARTIDO: String(game.partido) }),
    collapseKey: group,
    thread: `partido-${String(game.partido)}`,
    ttlSeconds: LIVE_TTL_SECONDS,
    corrects,
    sendAt: new Date().toISOString(),
    staffName: '',
  };
}

/** Whether a goal of the shoot-out: its kicks are told by the final result, not one by one. */
const inShootOut = (game: LiveSnapshot, e: LiveEvent): boolean =>
  game.sucesos.some((s) => s.tipo === 'inicio_penaltis' && s.id < e.id) && e.tipo === 'penalti_gol';

function goalNotice(game: LiveSnapshot, e: LiveEvent): NewPushNotice | null {
  if (e.equipo === null || inShootOut(game, e)) return null;
  const scoring = e.tipo === 'gol_propia' ? other(e.equipo) : e.equipo;
  const team = game[scoring];
  const title = team.club ? `¡GOL del ${team.nombre}!` : `Gol del ${team.nombre}`;
  const who =
    e.jugador === null
      ? ''
      : e.tipo === 'gol_propia'
        ? `${e.jugador} (en propia puerta)`
        : e.tipo === 'penalti_gol'
          ? `${e.jugador} (de penalti)`
          : e.jugador;
  const body = `${who}${minuteOf(e)}${who === '' && minuteOf(e) === '' ? '' : ' · '}${scoreLine(game)}`.trim();
  return notice(game, ['goles'], title, body, goalGroup(game.partido, e.id));
}

function correction(game: LiveSnapshot, goal: LiveEvent, title: string): NewPushNotice {
  const who = goal.jugador === null ? '' : `${goal.jugador}${minuteOf(goal)} · `;
  return notice(game, ['goles', 'rojas_anulados'], title, `${who}${scoreLine(game)}`, goalGroup(game.partido, goal.id));
}

/** The notices a stored change sends: none for most (a substitution, a comment, an edit). */
export function liveNotices({ before, after, change }: StoredChange): NewPushNotice[] {
  if ('alineaciones' in change) {
    const had = before.alineaciones.local !== null || before.alineaciones.visitante !== null;
    const has = change.alineaciones.local !== null || change.alineaciones.visitante !== null;
    if (had || !has) return [];
    return [
      notice(
        after,
        ['inicio'],
        'Alineaciones',
        `Ya están las alineaciones del ${after.local.nombre} - ${after.visitante.nombre}`,
        `partido-${String(after.partido)}-alineaciones`,
      ),
    ];
  }
  if ('borrado' in change) {
    // A goal taken out as entered by mistake: its notification is corrected like a cancelled one.
    const gone = before.sucesos.find((e) => e.id === change.borrado);
    return gone !== undefined && GOALS.has(gone.tipo) && !inShootOut(before, gone)
      ? [correction(after, gone, 'Corrección: no hubo gol')]
      : [];
  }
  const e = change.suceso;
  // An event edited (a name put right) sends nothing again.
  if (before.sucesos.some((s) => s.id === e.id)) return [];
  const group = `partido-${String(after.partido)}-${e.tipo}-${String(e.id)}`;
  switch (e.tipo) {
    case 'gol':
    case 'gol_propia':
    case 'penalti_gol': {
      const goal = goalNotice(after, e);
      return goal ? [goal] : [];
    }
    case 'gol_anulado': {
      const goal = after.sucesos.find((s) => s.id === e.anula);
      return goal ? [correction(after, goal, 'Gol anulado')] : [];
    }
    case 'inicio_primera':
      return [notice(after, ['inicio'], 'Comienza el partido', `${after.local.nombre} - ${after.visitante.nombre}`, group)];
    case 'descanso':
      return [notice(after, ['descanso_final'], 'Descanso', scoreLine(after), group)];
    case 'fin_reglamentario':
      return [notice(after, ['descanso_final'], 'Fin del tiempo reglamentario', scoreLine(after), group)];
    case 'final':
      return [notice(after, ['descanso_final'], 'Final del partido', scoreLine(after), group)];
    case 'roja':
    case 'segunda_amarilla': {
      if (e.equipo === null) return [];
      const who = e.jugador === null ? after[e.equipo].nombre : `${e.jugador} (${after[e.equipo].nombre})`;
      const title = e.tipo === 'roja' ? 'Tarjeta roja' : 'Expulsión por doble amarilla';
      return [notice(after, ['rojas_anulados'], title, `${who}${minuteOf(e)}`, group)];
    }
    default:
      return [];
  }
}
