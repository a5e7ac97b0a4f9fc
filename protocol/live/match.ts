/**
 * What the events say about a game: its state, its score, and which events may come next. The
 * server checks new events with the same table that the console uses to offer them.
 */
import { PERIOD_KINDS, type EventKind, type LiveEvent, type PeriodKind, type PlayKind, type Side } from './events.ts';

export const LIVE_STATES = ['previo', 'primera', 'descanso', 'segunda', 'prorroga', 'penaltis', 'final', 'aplazado', 'suspendido'] as const;
export type LiveState = (typeof LIVE_STATES)[number];

/** The periods in which the clock runs; extra time has two halves with their own minutes. */
export const PERIODS = ['primera', 'segunda', 'prorroga1', 'prorroga2'] as const;
export type Period = (typeof PERIODS)[number];

export interface LiveStatus {
  readonly state: LiveState;
  /** The period whose clock is running, or null while it is stopped. */
  readonly period: Period | null;
  /** When the current period (or break, or end) began: the stored time of its event. */
  readonly periodStart: string | null;
}

export interface LiveScore {
  readonly local: number;
  readonly visitante: number;
  /** The shoot-out, once it has begun. */
  readonly penaltis: { readonly local: number; readonly visitante: number } | null;
}

type Phase = 'previo' | PeriodKind;

interface PhaseRule {
  readonly state: LiveState;
  readonly period: Period | null;
  /** The period changes that may follow. */
  readonly next: readonly PeriodKind[];
  /** What may be entered meanwhile. */
  readonly play: readonly PlayKind[];
}

const CARDS = ['amarilla', 'segunda_amarilla', 'roja'] as const;
const IN_PLAY: readonly PlayKind[] = [
  'gol',
  'gol_propia',
  'penalti_gol',
  'penalti_fallado',
  ...CARDS,
  'cambio',
  'gol_anulado',
  'comentario',
];
// Substitutions and cards happen in the breaks too; a goal under review may be cancelled then.
const BREAK: readonly PlayKind[] = [...CARDS, 'cambio', 'gol_anulado', 'comentario'];
const SHOOT_OUT: readonly PlayKind[] = ['penalti_gol', 'penalti_fallado', ...CARDS, 'gol_anulado', 'comentario'];
const OVER: readonly PlayKind[] = ['gol_anulado', 'comentario'];
const NOT_STARTED: readonly PlayKind[] = ['comentario'];

/** Each phase (the last period change, or none yet): the state it means and what may follow it. */
const PHASES: Readonly<Record<Phase, PhaseRule>> = {
  previo: { state: 'previo', period: null, next: ['inicio_primera', 'aplazado'], play: NOT_STARTED },
  inicio_primera: { state: 'primera', period: 'primera', next: ['descanso', 'suspendido'], play: IN_PLAY },
  descanso: { state: 'descanso', period: null, next: ['inicio_segunda', 'suspendido'], play: BREAK },
  inicio_segunda: { state: 'segunda', period: 'segunda', next: ['fin_reglamentario', 'final', 'suspendido'], play: IN_PLAY },
  // The break before extra time or a shoot-out.
  fin_reglamentario: {
    state: 'descanso',
    period: null,
    next: ['inicio_prorroga1', 'inicio_penaltis', 'final', 'suspendido'],
    play: BREAK,
  },
  inicio_prorroga1: { state: 'prorroga', period: 'prorroga1', next: ['inicio_prorroga2', 'suspendido'], play: IN_PLAY },
  inicio_prorroga2: { state: 'prorroga', period: 'prorroga2', next: ['inicio_penaltis', 'final', 'suspendido'], play: IN_PLAY },
  inicio_penaltis: { state: 'penaltis', period: null, next: ['final', 'suspendido'], play: SHOOT_OUT },
  final: { state: 'final', period: null, next: [], play: OVER },
  // A postponed game is played another day.
  aplazado: { state: 'aplazado', period: null, next: ['inicio_primera'], play: NOT_STARTED },
  suspendido: { state: 'suspendido', period: null, next: [], play: OVER },
};

const isPeriodChange = (kind: EventKind): kind is PeriodKind => (PERIOD_KINDS as readonly string[]).includes(kind);

/** The last period change (oldest first, the last one decides) and when it was stored. */
function phaseOf(events: readonly LiveEvent[]): { phase: Phase; since: string | null } {
  let phase: Phase = 'previo';
  let since: string | null = null;
  for (const e of events) {
    if (!isPeriodChange(e.tipo)) continue;
    phase = e.tipo;
    since = e.t;
  }
  return { phase, since };
}

/** The game's state after its events, oldest first. */
export function stateOf(events: readonly LiveEvent[]): LiveStatus {
  const { phase, since } = phaseOf(events);
  const { state, period } = PHASES[phase];
  return { state, period, periodStart: since };
}

/** Whether the game is under way: from kick-off until the final whistle. */
export function isLive(state: LiveState): boolean {
  return state !== 'previo' && state !== 'final' && state !== 'aplazado' && state !== 'suspendido';
}

const GOAL_KINDS: readonly EventKind[] = ['gol', 'gol_propia', 'penalti_gol'];

function cancelledIds(events: readonly LiveEvent[]): Set<number> {
  const ids = new Set<number>();
  for (const e of events) if (e.tipo === 'gol_anulado' && e.anula !== null) ids.add(e.anula);
  return ids;
}

/** The goals that a cancellation may still take back, oldest first. */
export function cancellableGoals(events: readonly LiveEvent[]): LiveEvent[] {
  const cancelled = cancelledIds(events);
  return events.filter((e) => GOAL_KINDS.includes(e.tipo) && !cancelled.has(e.id));
}

const other = (side: Side): Side => (side === 'local' ? 'visitante' : 'local');

/**
 * The score after the events (oldest first). An own goal counts for the other side; a cancelled
 * goal counts for nobody; a penalty after the shoot-out began is a kick of the shoot-out.
 */
export function scoreOf(events: readonly LiveEvent[]): LiveScore {
  const cancelled = cancelledIds(events);
  const score = { local: 0, visitante: 0 };
  let shootOut: { local: number; visitante: number } | null = null;
  for (const e of events) {
    if (e.tipo === 'inicio_penaltis') shootOut ??= { local: 0, visitante: 0 };
    if (e.equipo === null || cancelled.has(e.id)) continue;
    if (e.tipo === 'penalti_gol' && shootOut !== null) shootOut[e.equipo]++;
    else if (e.tipo === 'gol' || e.tipo === 'penalti_gol') score[e.equipo]++;
    else if (e.tipo === 'gol_propia') score[other(e.equipo)]++;
  }
  return { ...score, penaltis: shootOut };
}

/**
 * The kinds that may be entered now, period changes first. A cancellation is offered only while
 * some goal can still be taken back.
 */
export function allowedKinds(events: readonly LiveEvent[]): EventKind[] {
  const rule = PHASES[phaseOf(events).phase];
  const canCancel = cancellableGoals(events).length > 0;
  return [...rule.next, ...rule.play.filter((kind) => kind !== 'gol_anulado' || canCancel)];
}

/** The kinds that are about one side, and so carry `equipo`. */
const SIDED_KINDS: readonly EventKind[] = [...GOAL_KINDS, 'penalti_fallado', ...CARDS, 'cambio'];

/**
 * Whether a new event may be added after the events: its kind fits the phase, it names its side
 * where it is about one, and a cancellation names a goal not yet taken back.
 */
export function canAdd(events: readonly LiveEvent[], draft: Pick<LiveEvent, 'tipo' | 'equipo' | 'anula'>): boolean {
  if (!allowedKinds(events).includes(draft.tipo)) return false;
  if (SIDED_KINDS.includes(draft.tipo) && draft.equipo === null) return false;
  if (draft.tipo === 'gol_anulado') return cancellableGoals(events).some((goal) => goal.id === draft.anula);
  return true;
}
