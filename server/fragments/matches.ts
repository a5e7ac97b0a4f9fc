/** Fragments of the home screen, the match list, the match summary, the league table and the squad. */
import { matchTime } from '../dates.ts';
import type { Match, MatchEvent, Player, Position, StandingRow, Team } from '../storage/types.ts';
import { densitySrcset } from '../densities.ts';
import { attr, escapeHtml, onclick } from './markup.ts';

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

function scoreBox(m: Match): string {
  const inner = played(m)
    ? `<span class="frag-goles">${String(m.homeGoals)}</span><span class="frag-separador">-</span><span class="frag-goles">${String(m.awayGoals)}</span>`
    : `<span class="frag-vs">VS</span>`;
  return `<div class="divMarcador Centro frag-marcador">${inner}</div>`;
}

/** One match: title bar, both crests and the score (or "VS"); a played match opens its summary. */
export function matchCard(m: Match, base: string, link = true): string {
  const tap = link && played(m) ? onclick('fnt_Ver_Resumen_Partido', String(m.id)) : '';
  const state = played(m) ? 'frag-partido-jugado' : 'frag-partido-proximo';
  return `<div class="frag-partido ${state}"${tap}>
<div class="Caja_Titulo frag-partido-titulo">${escapeHtml(`${m.competition} · JORNADA ${String(m.matchday)}`)}</div>
<div class="EngancharDiv frag-partido-cuerpo">${teamBox(m.home, 'Caja_Izquierda', base)}${scoreBox(m)}${teamBox(m.away, 'Caja_Derecha', base)}</div>
<div class="Centro frag-partido-info">${escapeHtml(`${matchTime(m.kickoff)} · ${m.venue}`)}</div>
</div>`;
}

export function matchList(matches: readonly Match[], base: string, emptyText: string): string {
  if (matches.length === 0) return `<p class="frag-vacio Centro">${escapeHtml(emptyText)}</p>`;
  return `<div class="frag-partidos">${matches.map((m) => matchCard(m, base)).join('\n')}</div>`;
}

/** Every match: the coming ones first, soonest first, then the played ones, latest first. */
export function allMatches(upcoming: readonly Match[], played: readonly Match[], base: string): string {
  const section = (title: string, list: readonly Match[]): string =>
    list.length === 0
      ? ''
      : `<div class="Caja_Titulo frag-seccion">${escapeHtml(title)}</div>${list.map((m) => matchCard(m, base)).join('\n')}`;
  if (upcoming.length + played.length === 0) return `<p class="frag-vacio Centro">No hay partidos.</p>`;
  return `<div class="frag-partidos">${section('PRÓXIMOS PARTIDOS', upcoming)}${section('RESULTADOS', played)}</div>`;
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

/** The summary of one match: the score, the events minute by minute, and the club's squad by position. */
export function matchSummary(m: Match, events: readonly MatchEvent[], squad: readonly Player[], base: string): string {
  if (!played(m)) {
    return `${matchCard(m, base)}<p class="frag-vacio Centro">El partido aún no se ha jugado.</p>`;
  }
  const rows = events
    .map((e) => {
      const [label, box] = EVENT_LABEL[e.kind];
      const row = e.side === 'home' ? 'Color_Tabla_Resumen' : 'Color_Tabla_Resumen_Visitante';
      const team = e.side === 'home' ? m.home : m.away;
      return `<div class="${row} EngancharDiv frag-evento">
<div class="Div_20per Centro frag-minuto">${String(e.minute)}'</div>
<div class="Div_20per Centro"><span class="${box} frag-tipo">${label}</span></div>
<div class="Div_60per frag-detalle"><b>${escapeHtml(e.player)}</b> <span class="frag-equipo-evento">(${escapeHtml(team.shortName)})</span>${e.detail === '' ? '' : `<br><span class="frag-nota">${escapeHtml(e.detail)}</span>`}</div>
</div>`;
    })
    .join('\n');
  const squadRows = squad
    .map((p) => {
      const [cls, label] = POSITION[p.position];
      return `<div class="EngancharDiv frag-plantilla-fila"><div class="Div_20per Centro frag-dorsal">${String(p.number)}</div><div class="Div_40per">${escapeHtml(p.name)}</div><div class="Div_40per ${cls} frag-posicion">${label}</div></div>`;
    })
    .join('\n');
  return `<div class="frag-resumen">
${matchCard(m, base, false)}
<div class="Caja_Titulo frag-seccion">INCIDENCIAS</div>
${rows === '' ? '<p class="frag-vacio Centro">Sin incidencias.</p>' : rows}
<div class="Caja_Titulo frag-seccion">PLANTILLA DE VALDORA</div>
${squadRows}
</div>`;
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
