/*
 * Replays prefixes of one sample match and checks what the rules derive from the list of events:
 * state, running period, score, shoot-out and the kinds that may come next. Nothing but the events
 * is passed in, so a correction is tested by leaving an event out or adding a cancellation, then
 * deriving again. The expected values depend on the ids and order of the sample events, so
 * changing the sample means rechecking the rows here.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_KINDS, type EventKind, type LiveEvent } from './events.ts';
import { allowedKinds, canAdd, scoreOf, stateOf, type LiveState, type Period } from './match.ts';
import { SAMPLE_EVENTS, liveEvent, sampleEvent, sampleTime } from './sample-match.ts';

/**
 * Id 0 gives the empty list, the match before kick-off.
 */
const upTo = (id: number): LiveEvent[] => SAMPLE_EVENTS.filter((e) => e.id <= id);

// Each row is cumulative. Event 4 takes the score from 1-0 to 2-0 because an own goal goes to the
// other side; event 12 takes 3-2 back to 2-2 by cancelling one.
describe('the match as its events go in', () => {
  // After the events up to each id: state, running period, score and shoot-out.
  it.each<[string, number, LiveState, Period | null, [number, number], [number, number] | null]>([
    ['before kick-off', 0, 'previo', null, [0, 0], null],
    ['kick-off', 1, 'primera', 'primera', [0, 0], null],
    ['a home goal', 2, 'primera', 'primera', [1, 0], null],
    ['an own goal by a visitor counts for the home side', 4, 'primera', 'primera', [2, 0], null],
    ['a goal in added time', 5, 'primera', 'primera', [2, 1], null],
    ['half-time', 6, 'descanso', null, [2, 1], null],
    ['a substitution at half-time changes nothing', 7, 'descanso', null, [2, 1], null],
    ['second half', 8, 'segunda', 'segunda', [2, 1], null],
    ['a second yellow changes no score', 9, 'segunda', 'segunda', [2, 1], null],
    ['a goal each', 11, 'segunda', 'segunda', [3, 2], null],
    ['the cancelled goal is taken back', 12, 'segunda', 'segunda', [2, 2], null],
    ['a missed penalty counts for nobody', 13, 'segunda', 'segunda', [2, 2], null],
    ['the end of normal time is a break', 15, 'descanso', null, [2, 2], null],
    ['extra time, first half', 16, 'prorroga', 'prorroga1', [2, 2], null],
    ['a penalty in play is a goal', 18, 'prorroga', 'prorroga1', [3, 2], null],
    ['extra time, second half', 19, 'prorroga', 'prorroga2', [3, 2], null],
    ['level again', 20, 'prorroga', 'prorroga2', [3, 3], null],
    ['the shoot-out begins at nil', 21, 'penaltis', null, [3, 3], [0, 0]],
    ['kicks count apart from the score', 25, 'penaltis', null, [3, 3], [2, 1]],
    ['the final whistle', 29, 'final', null, [3, 3], [4, 2]],
  ])('%s', (_name, lastId, state, period, [local, visitante], shootOut) => {
    const events = upTo(lastId);
    expect(stateOf(events)).toMatchObject({ state, period });
    // A null shoot-out stays null through the `&&`, so before event 21 the score must report no
    // shoot-out at all, not one at 0-0.
    expect(scoreOf(events)).toEqual({ local, visitante, penaltis: shootOut && { local: shootOut[0], visitante: shootOut[1] } });
  });

  it('dates the state from its period change', () => {
    // Events 9 and 10 change no period, so the clock still counts from event 8. Event 19 changes
    // the half within the same state and must restart it.
    expect(stateOf(upTo(10)).periodStart).toBe(sampleEvent(8).t);
    expect(stateOf(upTo(19)).periodStart).toBe(sampleEvent(19).t);
    expect(stateOf([]).periodStart).toBeNull();
  });

  it('every event of the match was allowed when it came', () => {
    // Each event is judged against only those before it in the array, so the sample must be listed
    // in match order. The message names the event that was refused.
    SAMPLE_EVENTS.forEach((event, i) => {
      expect(canAdd(SAMPLE_EVENTS.slice(0, i), event), `event ${event.id} (${event.tipo})`).toBe(true);
    });
  });
});

describe('corrections', () => {
  const without = (...ids: number[]): LiveEvent[] => SAMPLE_EVENTS.filter((e) => !ids.includes(e.id));

  // With goal 2 deleted, the 2-1 after event 5 becomes 1-1. Without cancellation 12, the 2-2 after
  // event 13 returns to 3-2. Cancelling own goal 4 lowers the home side, which had gained it, from
  // 2 to 1, while pointing at event 3, a card, leaves 2-0.
  it.each<[string, LiveEvent[], [number, number]]>([
    ['a deleted goal is simply absent', without(2).filter((e) => e.id <= 5), [1, 1]],
    ['deleting the cancellation gives the goal back', without(12).filter((e) => e.id <= 13), [3, 2]],
    [
      'a cancelled own goal is taken from the side it counted for',
      [...upTo(4), liveEvent(30, 'gol_anulado', sampleTime(33), { anula: 4 })],
      [1, 0],
    ],
    [
      'a cancellation of something that is no goal takes nothing',
      [...upTo(4), liveEvent(30, 'gol_anulado', sampleTime(33), { anula: 3 })],
      [2, 0],
    ],
  ])('%s', (_name, events, [local, visitante]) => {
    // Compares the two sides only; `penaltis` is left out of these rows.
    expect(scoreOf(events)).toMatchObject({ local, visitante });
  });

  it('undoing a period change goes back to the period before, with its clock', () => {
    // Event 9 stays although the start of its half is gone. The latest period change left is
    // half-time, event 6, so both the state and its start come from there.
    const undone = without(8).filter((e) => e.id <= 9);
    expect(stateOf(undone)).toEqual({ state: 'descanso', period: null, periodStart: sampleEvent(6).t });
  });

  it('a shoot-out kick whose shoot-out start was deleted counts as a goal', () => {
    // Event 22 has no shoot-out before it here, so it adds to the 3-3 and `penaltis` stays null.
    expect(scoreOf(without(21).filter((e) => e.id <= 22))).toEqual({ local: 4, visitante: 3, penaltis: null });
  });
});

describe('what may be entered', () => {
  // Both lists are partial: the first must be among the allowed kinds, the second must not, and a
  // kind in neither is left unchecked. `gol_anulado` is refused after event 1 and allowed after
  // event 2, once there is a goal to cancel.
  it.each<[string, number, EventKind[], EventKind[]]>([
    ['before kick-off', 0, ['inicio_primera', 'aplazado', 'comentario'], ['gol', 'amarilla', 'descanso', 'final', 'gol_anulado']],
    ['in the first half', 1, ['gol', 'amarilla', 'cambio', 'descanso'], ['inicio_segunda', 'final', 'inicio_penaltis', 'gol_anulado']],
    ['with a goal to review', 2, ['gol_anulado'], []],
    ['at half-time', 6, ['cambio', 'roja', 'inicio_segunda', 'gol_anulado'], ['gol', 'penalti_gol', 'fin_reglamentario', 'final']],
    ['in the second half', 8, ['fin_reglamentario', 'final', 'gol'], ['descanso', 'inicio_prorroga1']],
    ['after normal time', 15, ['inicio_prorroga1', 'inicio_penaltis', 'final'], ['gol', 'inicio_segunda', 'inicio_prorroga2']],
    ['in extra time', 16, ['inicio_prorroga2', 'gol'], ['final', 'inicio_penaltis']],
    ['in the shoot-out', 21, ['penalti_gol', 'penalti_fallado', 'final'], ['gol', 'gol_propia', 'cambio']],
    ['after the final whistle', 29, ['comentario', 'gol_anulado'], ['gol', 'penalti_gol', 'amarilla', 'inicio_primera', 'final']],
  ])('%s', (_name, lastId, allowed, refused) => {
    const kinds = allowedKinds(upTo(lastId));
    expect(kinds).toEqual(expect.arrayContaining(allowed));
    for (const kind of refused) expect(kinds).not.toContain(kind);
    // Holds the other way round: every kind offered must be a known one.
    expect(EVENT_KINDS).toEqual(expect.arrayContaining(kinds));
  });

  it('a postponed game can still kick off another day; a suspended one takes only notes and reviews', () => {
    // `toEqual` fixes the whole list and its order, so a kind added to either state fails here.
    // `gol_anulado` is missing from the first because no goal has been scored.
    expect(allowedKinds([liveEvent(1, 'aplazado', sampleTime(0))])).toEqual(['inicio_primera', 'comentario']);
    expect(allowedKinds([...upTo(2), liveEvent(3, 'suspendido', sampleTime(30))])).toEqual(['gol_anulado', 'comentario']);
  });

  // A draft needs only its kind, side and cancelled id. The kind being open isn't enough: a goal
  // or card must name its side, and a cancellation must point at a goal still standing, so 11 is
  // refused once event 12 has cancelled it.
  it.each<[string, number, Pick<LiveEvent, 'tipo' | 'equipo' | 'anula'>, boolean]>([
    ['a goal with its side', 1, { tipo: 'gol', equipo: 'local', anula: null }, true],
    ['a goal without a side', 1, { tipo: 'gol', equipo: null, anula: null }, false],
    ['a card without a side', 1, { tipo: 'amarilla', equipo: null, anula: null }, false],
    ['a comment of nobody', 1, { tipo: 'comentario', equipo: null, anula: null }, true],
    ['a goal before kick-off', 0, { tipo: 'gol', equipo: 'local', anula: null }, false],
    ['a goal after the final whistle', 29, { tipo: 'gol', equipo: 'local', anula: null }, false],
    ['cancelling a goal', 5, { tipo: 'gol_anulado', equipo: null, anula: 4 }, true],
    ['cancelling a goal already cancelled', 12, { tipo: 'gol_anulado', equipo: null, anula: 11 }, false],
    ['cancelling a card', 5, { tipo: 'gol_anulado', equipo: null, anula: 3 }, false],
    ['cancelling nothing', 5, { tipo: 'gol_anulado', equipo: null, anula: null }, false],
    ['cancelling a shoot-out kick', 22, { tipo: 'gol_anulado', equipo: null, anula: 22 }, true],
  ])('%s: %s', (_name, lastId, draft, expected) => {
    expect(canAdd(upTo(lastId), draft)).toBe(expected);
  });
});
