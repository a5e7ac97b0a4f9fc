/**
 * The live screen as one template of its state: lit renders it again on every change and touches
 * only what changed. Everything the server sent is text here, escaped by lit.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  DELAYS_SECONDS,
  EVENT_LABELS,
  LIVE_MARK,
  PERIOD_KINDS,
  scoreOf,
  STATE_LABELS,
  type DelaySeconds,
  type LineupPlayer,
  type Lineup,
  type LiveEvent,
  type LiveSnapshot,
  type LiveTeam,
  type Side,
} from '../../protocol/live/index.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import type { Connection } from './feed.ts';
import { minuteOfEvent, teamName, timelineOf, type GameMoment, type TimelineLine } from './game.ts';
import { iconBall, iconCancelled, iconCard, iconComment, iconMissed, iconSwap, iconWhistle } from './icons.ts';
import { playerMarks, type PlayerMark } from './marks.ts';
import { scoreSentence } from './announce.ts';
import {
  BENCH,
  CANCELLED,
  CANCELS,
  CONNECTION_TEXTS,
  DELAY_HINT,
  DELAY_LABEL,
  DELAY_OPTIONS,
  LOADING_LIVE,
  NO_EVENTS,
  NO_LINEUP,
  NO_LIVE_GAME,
  NOT_STARTED,
  OFF,
  ON,
  SECTION_LINEUPS,
  SECTION_TIMELINE,
  SHOOT_OUT,
  STARTERS,
  UNREACHABLE,
} from './texts.ts';

/**
 * The input of one rendering. The game is drawn only when `phase` is `shown` and both `snapshot`
 * and `game` are set; in any other combination they are ignored and a note or placeholder takes
 * their place.
 */
export interface LiveScreenState {
  /** What the screen shows: the game, or why it cannot. */
  phase: 'loading' | 'shown' | 'unknown' | 'unreachable';
  snapshot: LiveSnapshot | null;
  /** The server clock's lead on the device's (ms), from the latest snapshot. */
  offsetMs: number;
  delay: DelaySeconds;
  connection: Connection;
  /** What the polite live region says now. */
  announcement: string;
  /** The game at the moment of this rendering, derived from the snapshot. */
  game: GameMoment | null;
}

/**
 * What the template needs besides its state. It keeps nothing itself: a chosen delay leaves
 * through `setDelay` and has to come back as `state.delay` in a later rendering.
 */
export interface ViewContext {
  /** The content server's root: crests are its paths. */
  readonly baseAddress: string;
  setDelay(delay: DelaySeconds): void;
}

export function view(state: LiveScreenState, ctx: ViewContext): TemplateResult {
  const { snapshot, game } = state;
  // The live region stands outside the choice of phase, so the same element stays in the page
  // while the content below it changes. Screen readers announce a change inside a region they
  // already know; one inserted together with its text is often missed.
  return html`<div class="live">
    <div class="sr-only" aria-live="polite" aria-atomic="true">${state.announcement}</div>
    ${
      state.phase === 'shown' && snapshot && game
        ? html`${hero(snapshot, game, ctx)} ${toolbar(state, ctx)} ${timeline(snapshot, game)} ${lineups(snapshot, game)}`
        : notShown(state.phase)
    }
  </div>`;
}

function notShown(phase: LiveScreenState['phase']): TemplateResult {
  if (phase === 'loading') return loadingPlaceholder(LOADING_LIVE);
  // Whatever is neither `loading` nor `unknown` ends in the UNREACHABLE text. That includes
  // `shown` while the snapshot or the game is null, since `view` sends that case here too.
  return html`<p class="live-note" role="status">${phase === 'unknown' ? NO_LIVE_GAME : UNREACHABLE}</p>`;
}

/**
 * An empty `escudo` gives the first letter of the name in place of a picture: "Norte" shows "N".
 * Either form is silent for screen readers, because `hero` writes the name right beside it. The
 * path is joined to the root as it is, with no slash added between them.
 */
function crest(team: LiveTeam, baseAddress: string): TemplateResult {
  return team.escudo === ''
    ? html`<span class="live-team__crest live-team__crest--none" aria-hidden="true">${team.nombre.charAt(0)}</span>`
    : html`<img class="live-team__crest" src=${baseAddress + team.escudo} width="56" height="56" alt="" />`;
}

/**
 * Written in the device's time zone but with Spanish words, whatever language the device uses. A
 * text that Date cannot parse gives "Invalid Date" here and does not throw.
 */
const kickOff = (inicio: string): string =>
  new Date(inicio).toLocaleString('es-ES', { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

/**
 * The score board. Score and state come from `game`, the same object that the timeline is drawn
 * from, so the two agree; names, crests, round and kick-off time are read from the snapshot.
 */
function hero(snapshot: LiveSnapshot, game: GameMoment, ctx: ViewContext): TemplateResult {
  const { score, status } = game;
  const team = (side: Side) =>
    html`<div class="live-team live-team--${side}">
      ${crest(snapshot[side], ctx.baseAddress)}<span class="live-team__name">${snapshot[side].nombre}</span>
    </div>`;
  // `game.live` is asked first, so a live game carries the live mark whatever its state is called.
  // Of the others, one in `previo` has no mark and shows its kick-off time, and the rest show the
  // word of their state, whose key is also the class suffix.
  const mark = game.live
    ? html`<span class="live-mark"><span class="live-mark__dot" aria-hidden="true"></span>${LIVE_MARK}</span>`
    : status.state === 'previo'
      ? nothing
      : html`<span class="live-mark live-mark--${status.state}">${STATE_LABELS[status.state]}</span>`;
  // While stopped the clock says the state's word; the mark says it already once the game is over.
  const clock = game.live ? game.clock : status.state === 'previo' ? kickOff(snapshot.inicio) : '';
  // Without a `jornada` the heading takes the state's word, so the h2 that labels the section
  // still has a text. The digits are hidden from screen readers, which get the sentence instead of
  // the loose pieces "2", "-", "1". The shoot-out line depends on the `penaltis` object and not on
  // its numbers, so 0 - 0 is shown as well.
  return html`<section class="live-hero" aria-labelledby="titMarcador">
    <h2 id="titMarcador" class="live-hero__round">${snapshot.jornada === '' ? STATE_LABELS[status.state] : snapshot.jornada}</h2>
    <div class="live-hero__body">
      ${team('local')}
      <p class="live-score">
        <span class="sr-only">${scoreSentence(snapshot, score)}</span>
        <span class="live-score__digits" aria-hidden="true"
          ><span>${score.local}</span><span class="live-score__dash">-</span><span>${score.visitante}</span></span
        >
      </p>
      ${team('visitante')}
    </div>
    <p class="live-hero__state">${mark}${clock === '' ? nothing : html`<span class="live-hero__clock">${clock}</span>`}</p>
    ${
      score.penaltis ? html`<p class="live-hero__shootout">${SHOOT_OUT} ${score.penaltis.local} - ${score.penaltis.visitante}</p>` : nothing
    }
  </section>`;
}

function toolbar(state: LiveScreenState, ctx: ViewContext): TemplateResult {
  const onChange = (event: Event): void => {
    const chosen = Number((event.currentTarget as HTMLSelectElement).value);
    // The option's value arrives as text: "30" becomes 30, and finding it in DELAYS_SECONDS both
    // checks it and gives it the type that `setDelay` takes. The result is compared with undefined
    // because 0 is a real choice ("Sin retraso") that a plain truth test would drop.
    const delay = DELAYS_SECONDS.find((d) => d === chosen);
    if (delay !== undefined) ctx.setDelay(delay);
  };
  // `pausa` has an empty text, and the whole line is then left out, dot included. Otherwise the
  // key also serves as the class suffix, so renaming a connection state touches the style sheet
  // too.
  const connection = CONNECTION_TEXTS[state.connection];
  return html`<div class="live-toolbar">
    <div class="live-delay">
      <label class="live-delay__label" for="selRetraso">${DELAY_LABEL}</label>
      <select id="selRetraso" class="live-delay__select" aria-describedby="pRetraso" @change=${onChange}>
        ${DELAYS_SECONDS.map((d) => html`<option value=${d} ?selected=${d === state.delay}>${DELAY_OPTIONS[d]}</option>`)}
      </select>
      <p id="pRetraso" class="live-delay__hint">${DELAY_HINT}</p>
    </div>
    ${
      connection === ''
        ? nothing
        : html`<p class="live-connection live-connection--${state.connection}">
          <span class="live-connection__dot" aria-hidden="true"></span>${connection}
        </p>`
    }
  </div>`;
}

function timeline(snapshot: LiveSnapshot, game: GameMoment): TemplateResult {
  const lines = timelineOf(game.visible);
  const empty = game.status.state === 'previo' ? NOT_STARTED : NO_EVENTS;
  return html`<section class="live-section" aria-labelledby="titCronologia">
    <h2 id="titCronologia" class="live-section__title">${SECTION_TIMELINE}</h2>
    ${
      lines.length === 0
        ? html`<p class="live-note">${empty}</p>`
        : html`<ol class="live-timeline">
          ${lines.map((line) => timelineLine(snapshot, game, line))}
        </ol>`
    }
  </section>`;
}

/**
 * Asked only about events that isPeriodChange has let through, so a kind added here has an effect
 * only if PERIOD_KINDS holds it too. Period events outside this set show their label without a
 * score.
 */
const SCORED_PERIODS: ReadonlySet<string> = new Set(['descanso', 'fin_reglamentario', 'final', 'suspendido']);

/**
 * The list is widened to strings because `includes` on a list of literal kinds would not accept a
 * `tipo` outside them at compile time.
 */
const isPeriodChange = (e: LiveEvent): boolean => (PERIOD_KINDS as readonly string[]).includes(e.tipo);

/** A goal, a card, a substitution or a note: minute, picture, what and who. */
function timelineLine(snapshot: LiveSnapshot, game: GameMoment, line: TimelineLine): TemplateResult {
  const { event: e } = line;
  // Period changes have a row of their own, without minute, team or detail, so they leave before
  // those are worked out. Further down, `descanso` would reach the default of eventIcon and get
  // the comment picture.
  if (isPeriodChange(e)) return periodLine(e, game);
  const side = e.equipo ?? 'neutral';
  const team = teamName(snapshot, e.equipo);
  // An empty team name takes its " · " away with it, so the title does not end in a bare
  // separator.
  const title = html`${EVENT_LABELS[e.tipo]}${team === '' ? nothing : html`<span class="live-event__team"> · ${team}</span>`}`;
  // A cancelled line keeps its place in the list. Its title is struck through and followed by the
  // word "anulado", because screen readers do not dependably read out a strike-through.
  return html`<li class="live-event live-event--${e.tipo} live-event--${side}${line.cancelledBy ? ' live-event--anulado' : ''}">
    <span class="live-event__minute">${minuteOfEvent(e)}</span>
    <span class="live-event__icon">${eventIcon(e)}</span>
    <div class="live-event__body">
      <p class="live-event__title">
        ${line.cancelledBy ? html`<del>${title}</del> <span class="live-event__flag">${CANCELLED}</span>` : title}
      </p>
      ${eventDetail(snapshot, e, line)}
    </div>
  </li>`;
}

/**
 * Counts the score afresh from the events up to and including this one: for an event at index 4,
 * slice(0, 5) takes indexes 0 to 4, so a goal listed later does not alter the line of the break.
 * `indexOf` compares by identity, so `e` must be the very object held in `game.visible`; a copy
 * would be found at -1 and leave an empty slice.
 */
function periodLine(e: LiveEvent, game: GameMoment): TemplateResult {
  // A break and the end say the score they were reached with.
  const score = SCORED_PERIODS.has(e.tipo) ? scoreOf(game.visible.slice(0, game.visible.indexOf(e) + 1)) : null;
  return html`<li class="live-event live-event--periodo">
    <span class="live-period">${iconWhistle()}${EVENT_LABELS[e.tipo]}${score ? html` <b>${score.local}-${score.visitante}</b>` : nothing}</span>
  </li>`;
}

function eventIcon(e: LiveEvent): TemplateResult {
  switch (e.tipo) {
    case 'gol':
    case 'gol_propia':
    case 'penalti_gol':
      return iconBall();
    case 'penalti_fallado':
      return iconMissed();
    case 'amarilla':
      return iconCard('yellow');
    case 'segunda_amarilla':
      return iconCard('second');
    case 'roja':
      return iconCard('red');
    case 'cambio':
      return iconSwap();
    case 'gol_anulado':
      return iconCancelled();
    // Kinds without a case of their own, notes among them, share this picture, so a kind added to
    // the protocol still draws a complete row.
    default:
      return iconComment();
  }
}

/**
 * Builds the paragraph under the title: first the part that depends on the kind, then the free
 * text. With neither it returns `nothing`, so no empty paragraph is left in the row.
 */
function eventDetail(snapshot: LiveSnapshot, e: LiveEvent, line: TimelineLine): TemplateResult | typeof nothing {
  const lines: TemplateResult[] = [];
  if (e.tipo === 'cambio') {
    // In a substitution `jugador2` comes on and `jugador` goes off. Both spans are written even
    // when a name is null; the word "Entra" or "Sale" then stands alone.
    lines.push(html`<span class="live-sub live-sub--on">${ON} ${e.jugador2 ?? ''}</span>`);
    lines.push(html`<span class="live-sub live-sub--off">${OFF} ${e.jugador ?? ''}</span>`);
  } else if (e.tipo === 'gol_anulado') {
    // The goal that this event takes back, if the line carries one. Without it the sentence is
    // left out and only `texto` can remain. The event's own `jugador` is not shown in either case,
    // because this branch shuts out the one that prints it.
    const goal = line.cancels;
    // A goal entered without its scorer is named by its team.
    const scorer = goal && (goal.jugador === null || goal.jugador === '' ? teamName(snapshot, goal.equipo) : goal.jugador);
    if (goal) lines.push(html`<span>${CANCELS} ${scorer} (${minuteOfEvent(goal)})</span>`);
  } else if (e.jugador !== null && e.jugador !== '') {
    lines.push(html`<span class="live-event__player">${e.jugador}</span>`);
  }
  // Outside the chain above, so a text can follow a substitution, a cancelled goal or a player, or
  // be the whole detail.
  if (e.texto !== null && e.texto !== '') lines.push(html`<span class="live-event__text">${e.texto}</span>`);
  // Spaced, so that each line stays a word apart when read out.
  return lines.length === 0
    ? nothing
    : html`<p class="live-event__detail">${lines.map((line, i) => (i === 0 ? line : html` ${line}`))}</p>`;
}

function lineups(snapshot: LiveSnapshot, game: GameMoment): TemplateResult {
  // The marks are worked out from `game.visible`, the events that also feed the timeline, so a
  // player's mark does not run ahead of the line that explains it.
  const side = (s: Side) => lineup(snapshot, s, snapshot.alineaciones[s], game.visible);
  return html`<section class="live-section" aria-labelledby="titAlineaciones">
    <h2 id="titAlineaciones" class="live-section__title">${SECTION_LINEUPS}</h2>
    <div class="live-lineups">${side('local')} ${side('visitante')}</div>
  </section>`;
}

function lineup(snapshot: LiveSnapshot, side: Side, lineup: Lineup | null, visible: readonly LiveEvent[]): TemplateResult {
  // Both teams are drawn on one page and ids must be unique, so the side is part of the id:
  // `titAlineacion_local` and `titAlineacion_visitante`.
  const titleId = `titAlineacion_${side}`;
  // A group without players drops its heading as well, so a lineup with starters and no bench
  // shows only "TITULARES".
  const group = (title: string, players: readonly LineupPlayer[]) =>
    players.length === 0
      ? nothing
      : html`<h4 class="live-lineup__group">${title}</h4>
          <ul class="live-lineup__players">
            ${players.map((p) => player(p, playerMarks(visible, side, p)))}
          </ul>`;
  // The formation is outside the test for players: a lineup with a formation but 0 + 0 players
  // shows the formation in the heading and NO_LINEUP below it, the same note as a null lineup.
  return html`<section class="live-lineup live-lineup--${side}" aria-labelledby=${titleId}>
    <h3 id=${titleId} class="live-lineup__team">
      ${snapshot[side].nombre}${lineup?.formacion ? html` <span class="live-lineup__formation">${lineup.formacion}</span>` : nothing}
    </h3>
    ${
      lineup === null || lineup.titulares.length + lineup.suplentes.length === 0
        ? html`<p class="live-note">${NO_LINEUP}</p>`
        : html`${group(STARTERS, lineup.titulares)} ${group(BENCH, lineup.suplentes)}`
    }
  </section>`;
}

/**
 * The number's span is written even without a `dorsal`, only empty, so the rows keep the same
 * parts. A mark has no visible text: its look comes from the class of its kind, its words from the
 * title and the hidden span. A `posicion` of "por" would give the class suffix "por" and the text
 * "POR".
 */
function player(p: LineupPlayer, marks: readonly PlayerMark[]): TemplateResult {
  return html`<li class="live-player">
    <span class="live-player__number">${p.dorsal ?? ''}</span>
    <span class="live-player__name">${p.nombre}</span>
    ${marks.map((m) => html`<span class="live-player__mark live-player__mark--${m.kind}" title=${m.text}><span class="sr-only">${m.text}</span></span>`)}
    ${
      p.posicion === null
        ? nothing
        : html`<span class="live-player__position live-player__position--${p.posicion}">${p.posicion.toUpperCase()}</span>`
    }
  </li>`;
}
