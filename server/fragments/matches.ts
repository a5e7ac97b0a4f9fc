/**
 * Fragments of the home screen, the match list, the match summary, the league table and the squad.
 * With the live match centre offered, a game in progress shows its score and "EN DIRECTO", and
 * carries what an app with the extension needs to open its live screen and run its clock.
 */
import {
  clockAttributes,
  formatMinute,
  isLive,
  LIVE_MARK,
  STATE_LABELS,
  type LiveEvent,
  type Lineup,
  type Lineups,
} from '../../protocol/live/index.ts';
import { matchTime } from '../dates.ts';
import { roundName } from '../match-round.ts';
import type { LiveSummary, Match, MatchEvent, Player, Position, StandingRow, Team } from '../storage/types.ts';
import { densitySrcset } from '../densities.ts';
import { attr, escapeHtml, onclick, THIS } from './markup.ts';

/** The live games' figures by game id; empty when the live match centre is not offered. */
export type LiveFigures = ReadonlyMap<number, LiveSummary>;
const NONE: LiveFigures = new Map();

/** The crests' CSS sizes: a match card's and the league table's. */
const CREST_HEIGHT = 36;
const CREST_MINI = 20;

/**
 * A crest's address, its sized copies and its box (so nothing moves while it loads). The table's
 * small crest picks its copy as the match card's does: one file per team for the whole screen.
 */
function crestPicture(team: Team, base: string, size: number): string {
  const srcset = densitySrcset(base, team.crestPath, 'crest');
  const sized = srcset === '' ? '' : `${attr('srcset', srcset)}${attr('sizes', `${String(CREST_HEIGHT)}px`)}`;
  return `${attr('src', base + team.crestPath)}${sized} width="${String(size)}" height="${String(size)}"`;
}

function teamBox(team: Team, side: 'Caja_Izquierda' | 'Caja_Derecha', base: string): string {
  return `<div class="${side} frag-equipo"><img class="frag-escudo"${crestPicture(team, base, CREST_HEIGHT)}${attr('alt', `Escudo de ${team.name}`)}><span class="frag-equipo-nombre">${escapeHtml(team.name.toUpperCase())}</span></div>`;
}

const played = (m: Match): boolean => m.homeGoals !== null && m.awayGoals !== null;

const goals = (home: number, away: number): string =>
  `<span class="frag-goles">${String(home)}</span><span class="frag-separador">-</span><span class="frag-goles">${String(away)}</span>`;

function scoreBox(m: Match, live: LiveSummary | undefined): string {
  const inner = live
    ? goals(live.score.local, live.score.visitante)
    : played(m)
      ? goals(m.homeGoals ?? 0, m.awayGoals ?? 0)
      : `<span class="frag-vs">VS</span>`;
  return `<div class="divMarcador Centro frag-marcador">${inner}</div>`;
}

/** A game under way: its mark and the clock, which shows the period until the app runs the minute from its attributes. */
function liveInfo(live: LiveSummary): string {
  const clock = clockAttributes(live.status);
  return `<div class="Centro frag-partido-info frag-directo-info"><span class="frag-directo">${escapeHtml(LIVE_MARK)}</span> <span class="frag-directo-minuto" data-directo-minuto${attr('data-estado', clock.estado)}${attr('data-desde', clock.desde)}>${escapeHtml(STATE_LABELS[live.status.state])}</span></div>`;
}

/** The live figures of a game under way, or none. */
const underWay = (m: Match, live: LiveFigures): LiveSummary | undefined => {
  const figures = live.get(m.id);
  return figures && isLive(figures.status.state) ? figures : undefined;
};

/**
 * One match: title bar, both crests and the score (or "VS"); a played match opens its summary. A
 * game in progress shows its score and clock and opens the live screen in an app that has it.
 */
export function matchCard(m: Match, base: string, link = true, live: LiveFigures = NONE): string {
  const now = underWay(m, live);
  const stopped = live.get(m.id)?.status.state;
  const id = String(m.id);
  const tap = !link ? '' : now ? onclick('fnt_Ver_Resumen_Partido', id, THIS) : played(m) ? onclick('fnt_Ver_Resumen_Partido', id) : '';
  const state = now ? 'frag-partido-directo' : played(m) ? 'frag-partido-jugado' : 'frag-partido-proximo';
  const marked = now && link ? attr('data-directo', id) : '';
  const note = !now && !played(m) && (stopped === 'aplazado' || stopped === 'suspendido') ? ` · ${STATE_LABELS[stopped]}` : '';
  const info = now
    ? liveInfo(now)
    : `<div class="Centro frag-partido-info">${escapeHtml(`${matchTime(m.kickoff)} · ${m.venue}${note}`)}</div>`;
  return `<div class="frag-partido ${state}"${tap}${marked}>
<div class="Caja_Titulo frag-partido-titulo">${escapeHtml(`${m.competition} · ${roundName(m, 'JORNADA')}`)}</div>
<div class="EngancharDiv frag-partido-cuerpo">${teamBox(m.home, 'Caja_Izquierda', base)}${scoreBox(m, now)}${teamBox(m.away, 'Caja_Derecha', base)}</div>
${info}
</div>`;
}

export function matchList(matches: readonly Match[], base: string, emptyText: string, live: LiveFigures = NONE): string {
  if (matches.length === 0) return `<p class="frag-vacio Centro">${escapeHtml(emptyText)}</p>`;
  return `<div class="frag-partidos">${matches.map((m) => matchCard(m, base, true, live)).join('\n')}</div>`;
}

/** Every match: those under way, then the coming ones, soonest first, then the played ones, latest first. */
export function allMatches(upcoming: readonly Match[], played: readonly Match[], base: string, live: LiveFigures = NONE): string {
  const section = (title: string, list: readonly Match[]): string =>
    list.length === 0
      ? ''
      : `<div class="Caja_Titulo frag-seccion">${escapeHtml(title)}</div>${list.map((m) => matchCard(m, base, true, live)).join('\n')}`;
  if (upcoming.length + played.length === 0) return `<p class="frag-vacio Centro">No hay partidos.</p>`;
  const now = upcoming.filter((m) => underWay(m, live));
  const coming = upcoming.filter((m) => !underWay(m, live));
  return `<div class="frag-partidos">${section(LIVE_MARK, now)}${section('PRÓXIMOS PARTIDOS', coming)}${section('RESULTADOS', played)}</div>`;
}

const EVENT_LABEL: Record<MatchEvent['kind'], readonly [string, string]> = {
  gol: ['GOL', 'Caja_Texto_Color_Verde'],
  amarilla: ['AMARILLA', 'Caja_Texto_Color_Amarillo'],
  roja: ['ROJA', 'Caja_Texto_Color_Rojo'],
  cambio: ['CAMBIO', 'Caja_Texto_Color_Gris'],
};

const POSITION: Record<Position, readonly [string, string, string]> = {
  portero: ['Tipo_Jugador_Portero', 'PORTERO', 'PORTEROS'],
  defensa: ['Tipo_Jugador_Defensa', 'DEFENSA', 'DEFENSAS'],
  medio: ['Tipo_Jugador_Medio', 'MEDIO', 'CENTROCAMPISTAS'],
  delantero: ['Tipo_Jugador_Delantero', 'DELANTERO', 'DELANTEROS'],
};

/** One line of a summary's incidents. */
interface Incident {
  minute: string;
  side: 'home' | 'away';
  label: string;
  box: string;
  player: string;
  detail: string;
}

const typedIncident = (e: MatchEvent): Incident => {
  const [label, box] = EVENT_LABEL[e.kind];
  return { minute: `${String(e.minute)}'`, side: e.side, label, box, player: e.player, detail: e.detail };
};

/**
 * The incidents of a game followed live, from its events: the goals that stand, the cards, the
 * substitutions and the penalties missed in play. Period changes, comments, the shoot-out's kicks
 * and the goals taken back are left out.
 */
export function liveIncidents(events: readonly LiveEvent[]): Incident[] {
  const cancelled = new Set(events.flatMap((e) => (e.tipo === 'gol_anulado' && e.anula !== null ? [e.anula] : [])));
  let shootOut = false;
  const out: Incident[] = [];
  for (const e of events) {
    if (e.tipo === 'inicio_penaltis') shootOut = true;
    if (e.equipo === null || cancelled.has(e.id) || (shootOut && e.tipo.startsWith('penalti'))) continue;
    // What the kind says, then the note staff wrote.
    const row = (label: string, box: string, player: string | null, detail = ''): void => {
      const note = [detail, e.texto ?? ''].filter((t) => t !== '').join(' · ');
      out.push({ minute: formatMinute(e), side: e.equipo === 'local' ? 'home' : 'away', label, box, player: player ?? '', detail: note });
    };
    if (e.tipo === 'gol') row('GOL', 'Caja_Texto_Color_Verde', e.jugador);
    else if (e.tipo === 'gol_propia') row('GOL', 'Caja_Texto_Color_Verde', e.jugador, 'En propia puerta');
    else if (e.tipo === 'penalti_gol') row('GOL', 'Caja_Texto_Color_Verde', e.jugador, 'De penalti');
    else if (e.tipo === 'penalti_fallado') row('PENALTI', 'Caja_Texto_Color_Gris', e.jugador, 'Fallado');
    else if (e.tipo === 'amarilla') row('AMARILLA', 'Caja_Texto_Color_Amarillo', e.jugador);
    else if (e.tipo === 'segunda_amarilla') row('ROJA', 'Caja_Texto_Color_Rojo', e.jugador, 'Doble amarilla');
    else if (e.tipo === 'roja') row('ROJA', 'Caja_Texto_Color_Rojo', e.jugador);
    else if (e.tipo === 'cambio') row('CAMBIO', 'Caja_Texto_Color_Gris', e.jugador2, e.jugador === null ? '' : `Entra por ${e.jugador}`);
  }
  return out;
}

/** Which colour is whose: the club's rows and the rival's, named. */
function eventLegend(m: Match): string {
  const rival = m.home.isClub ? m.away : m.home;
  const club = m.home.isClub ? m.home : m.away;
  return `<div class="frag-leyenda"><span class="frag-leyenda-club">${escapeHtml(club.name.toUpperCase())}</span><span class="frag-leyenda-rival">${escapeHtml(rival.name.toUpperCase())}</span></div>`;
}

/**
 * The summary of one match: the score, the events minute by minute, and the club's squad by
 * position. A game followed live takes its incidents from its live events.
 */
export function matchSummary(
  m: Match,
  events: readonly MatchEvent[],
  squad: readonly Player[],
  base: string,
  live: { events: readonly LiveEvent[]; figures: LiveFigures; lineups?: Lineups } | null = null,
): string {
  const figures = live?.figures ?? NONE;
  if (!played(m) && !underWay(m, figures)) {
    return `${matchCard(m, base)}<p class="frag-vacio Centro">El partido aún no se ha jugado.</p>`;
  }
  const incidents = live === null || live.events.length === 0 ? events.map(typedIncident) : liveIncidents(live.events);
  const rows = incidents
    .map((e) => {
      const row = e.side === 'home' ? 'Color_Tabla_Resumen' : 'Color_Tabla_Resumen_Visitante';
      const team = e.side === 'home' ? m.home : m.away;
      // Home or away says nothing of whose the event is: the rows are coloured by club and rival.
      const whose = team.isClub ? 'frag-del-club' : 'frag-del-rival';
      return `<div class="${row} ${whose} EngancharDiv frag-evento">
<div class="Div_20per Centro frag-minuto">${escapeHtml(e.minute)}</div>
<div class="Div_20per Centro"><span class="${e.box} frag-tipo">${e.label}</span></div>
<div class="Div_60per frag-detalle"><b>${escapeHtml(e.player)}</b> <span class="frag-equipo-evento">(${escapeHtml(team.shortName)})</span>${e.detail === '' ? '' : `<br><span class="frag-nota">${escapeHtml(e.detail)}</span>`}</div>
</div>`;
    })
    .join('\n');
  const squadRows = squad.map((p) => playerRow(p.number, p.name, p.position)).join('\n');
  const lineup = live?.lineups?.[m.home.isClub ? 'local' : 'visitante'];
  return `<div class="frag-resumen">
${matchCard(m, base, false, figures)}
<div class="Caja_Titulo frag-seccion">INCIDENCIAS</div>
${rows === '' ? '<p class="frag-vacio Centro">Sin incidencias.</p>' : `${eventLegend(m)}\n${rows}`}
${lineup && lineup.titulares.length > 0 ? lineupSection(lineup) : `<div class="Caja_Titulo frag-seccion">PLANTILLA DE VALDORA</div>\n${squadRows}`}
</div>`;
}

function playerRow(number: number | null, name: string, position: Position | null): string {
  const [cls, label] = position === null ? ['', ''] : POSITION[position];
  return `<div class="EngancharDiv frag-plantilla-fila"><div class="Div_20per Centro frag-dorsal">${number === null ? '' : String(number)}</div><div class="Div_40per">${escapeHtml(name)}</div><div class="Div_40per ${cls} frag-posicion">${label}</div></div>`;
}

/** The club's line-up as the live match centre has it: the eleven, then the substitutes. */
function lineupSection(lineup: Lineup): string {
  const rows = (players: Lineup['titulares']): string => players.map((p) => playerRow(p.dorsal, p.nombre, p.posicion)).join('\n');
  const formation = lineup.formacion === null ? '' : ` · ${escapeHtml(lineup.formacion)}`;
  const bench = lineup.suplentes.length === 0 ? '' : `\n<div class="Caja_Titulo frag-seccion">SUPLENTES</div>\n${rows(lineup.suplentes)}`;
  return `<div class="Caja_Titulo frag-seccion">ALINEACIÓN DE VALDORA${formation}</div>\n${rows(lineup.titulares)}${bench}`;
}

export function leagueTable(rows: readonly StandingRow[], base: string): string {
  const body = rows
    .map((r, i) => {
      const diff = r.goalsFor - r.goalsAgainst;
      return `<tr class="${r.team.isClub ? 'frag-tabla-club' : 'frag-tabla-fila'}"><td class="frag-tabla-pos">${String(i + 1)}</td><td class="frag-tabla-equipo"><img class="frag-escudo-mini"${crestPicture(r.team, base, CREST_MINI)} alt="">${escapeHtml(r.team.name)}</td><td>${String(r.played)}</td><td>${String(r.won)}</td><td>${String(r.drawn)}</td><td>${String(r.lost)}</td><td>${diff > 0 ? '+' : ''}${String(diff)}</td><td class="frag-tabla-pts">${String(r.points)}</td></tr>`;
    })
    .join('\n');
  return `<table class="frag-tabla">
<thead><tr><th>#</th><th>EQUIPO</th><th>PJ</th><th>G</th><th>E</th><th>P</th><th>DG</th><th>PTS</th></tr></thead>
<tbody>
${body}
</tbody>
</table>`;
}

const POSITION_ORDER: readonly Position[] = ['portero', 'defensa', 'medio', 'delantero'];

/** The squad grouped by position, with photo, shirt number, name, year of birth and country. */
export function squadList(players: readonly Player[], base: string): string {
  const groups = POSITION_ORDER.map((pos) => {
    const list = players.filter((p) => p.position === pos);
    if (list.length === 0) return '';
    const [cls, label, plural] = POSITION[pos];
    const rows = list
      .map(
        (p) =>
          `<tr class="frag-jugador"><td class="frag-jugador-foto"><img${attr('src', base + p.photoPath)}${attr('alt', p.name)}></td><td class="frag-jugador-dorsal">${String(p.number)}</td><td class="frag-jugador-datos"><span class="frag-jugador-nombre">${escapeHtml(p.name)}</span><br><span class="${cls} frag-posicion">${label}</span> <span class="frag-jugador-extra">${escapeHtml(`${String(p.birthYear)} · ${p.nationality}`)}</span></td></tr>`,
      )
      .join('\n');
    return `<tr><th colspan="3" class="${cls} frag-grupo">${plural}</th></tr>\n${rows}`;
  }).join('\n');
  return `<table class="frag-jugadores">\n${groups}\n</table>`;
}
