/*
 * Pins the match clock to fixed instants, so no result depends on when the tests run. The first
 * group takes a period and an elapsed time through `minuteOf` and `formatMinute`; the second goes
 * from a whole status to its text with `minuteText`, and through the fragment attributes and back.
 * The last checks the correction between device and server time.
 */
import { describe, expect, it } from 'vitest';
import { clockAttributes, clockFromAttributes, clockOffset, formatMinute, minuteOf, minuteText } from './clock.ts';
import { stateOf, type LiveStatus, type Period } from './match.ts';
import { SAMPLE_EVENTS, sampleTime } from './sample-match.ts';

const START = '2026-03-14T17:00:00.000Z';
/**
 * Gives milliseconds, the unit `minuteOf` takes for `now`: 46 minutes 30 seconds is 2,790,000
 * after the start. Negative seconds fall before it.
 */
const after = (minutes: number, seconds = 0): number => Date.parse(START) + (minutes * 60 + seconds) * 1000;

describe('the running minute', () => {
  // The rows sit on both sides of each change of minute. At 48:30 of `segunda`, 48 whole minutes
  // on top of 46 make 94, four past 90, hence "90+4'". Five seconds early rounds down to -1, which
  // is raised to 0.
  it.each<[Period, number, number, string]>([
    ['primera', 0, 0, "1'"],
    ['primera', 0, 59, "1'"],
    ['primera', 22, 10, "23'"],
    ['primera', 44, 59, "45'"],
    ['primera', 45, 0, "45+1'"],
    ['primera', 46, 30, "45+2'"],
    ['segunda', 0, 0, "46'"],
    ['segunda', 44, 59, "90'"],
    ['segunda', 48, 30, "90+4'"],
    ['prorroga1', 0, 0, "91'"],
    ['prorroga1', 14, 59, "105'"],
    ['prorroga1', 15, 0, "105+1'"],
    ['prorroga2', 0, 0, "106'"],
    ['prorroga2', 15, 10, "120+1'"],
    // A device clock a little behind the server's start.
    ['primera', 0, -5, "1'"],
  ])('%s at %i:%i is %s', (period, minutes, seconds, text) => {
    expect(formatMinute(minuteOf(period, START, after(minutes, seconds)))).toBe(text);
  });

  it('gives the added time apart, as an event stores it', () => {
    expect(minuteOf('primera', START, after(46, 30))).toEqual({ minuto: 45, anadido: 2 });
    expect(minuteOf('primera', START, after(44, 59))).toEqual({ minuto: 45, anadido: null });
    expect(minuteOf('segunda', START, after(12))).toEqual({ minuto: 58, anadido: null });
  });

  // Zero added minutes print no "+0", and a missing minute gives an empty text.
  it.each<[number | null, number | null, string]>([
    [23, null, "23'"],
    [45, 2, "45+2'"],
    [90, 0, "90'"],
    [null, null, ''],
  ])('an event at %s+%s reads %j', (minuto, anadido, text) => {
    expect(formatMinute({ minuto, anadido })).toBe(text);
  });
});

describe('what the clock shows', () => {
  // The start defaults to `START` even with no period, so the stopped rows also show that a start
  // alone doesn't set the minute running.
  const status = (state: LiveStatus['state'], period: Period | null = null, periodStart: string | null = START): LiveStatus => ({
    state,
    period,
    periodStart,
  });

  // Read at 30:10. `prorroga2` begins at 106, so 30 minutes on is 136, written as 120+16.
  it.each<[string, LiveStatus, string]>([
    ['before kick-off', status('previo', null, null), ''],
    ['a running half', status('primera', 'primera'), "31'"],
    ['the second half of extra time', status('prorroga', 'prorroga2'), "120+16'"],
    ['half-time', status('descanso'), 'DESCANSO'],
    ['the shoot-out', status('penaltis'), 'PENALTIS'],
    ['the end', status('final'), 'FINAL'],
    ['a postponed game', status('aplazado'), 'APLAZADO'],
    ['a suspended game', status('suspendido'), 'SUSPENDIDO'],
  ])('%s shows %j', (_name, given, text) => {
    expect(minuteText(given, after(30, 10))).toBe(text);
  });

  // The server writes the clock into a fragment and the app reads it back: each half of extra
  // time must keep its own minutes.
  it.each(SAMPLE_EVENTS.map((e) => e.id))('reads back from a fragment what it shows after event %i', (id) => {
    const shown = stateOf(SAMPLE_EVENTS.filter((e) => e.id <= id));
    // The state `prorroga` covers both halves of extra time, so `estado` has to carry the period
    // or the second half would read back as a bare word.
    const { estado, desde } = clockAttributes(shown);
    const read = clockFromAttributes(estado, desde);
    const now = Date.parse(sampleTime(170));
    // An unreadable clock leaves null here, which can't equal a text, so a failed reading fails
    // the test.
    expect(read && minuteText(read, now)).toBe(minuteText(shown, now));
  });

  // `prorroga` names a state but no period, so it gives its word. "2026-03-14 17:00" lacks the T,
  // seconds and zone that `isIsoTime` demands. A good start at 11:20 gives 46 + 11 = 57.
  it.each<[string, string, string | null]>([
    ['prorroga', '', 'PRÓRROGA'],
    ['primera', 'ayer', 'PRIMERA PARTE'],
    ['primera', '2026-03-14 17:00', 'PRIMERA PARTE'],
    ['segunda', START, "57'"],
    ['final', '', 'FINAL'],
    ['jugando', START, null],
    ['', '', null],
  ])('attributes %j, %j show %j', (estado, desde, text) => {
    const read = clockFromAttributes(estado, desde);
    expect(read && minuteText(read, after(11, 20))).toBe(text);
  });
});

describe('the server clock', () => {
  it('is taken halfway through the request', () => {
    const sentAt = Date.parse('2026-03-14T12:00:00.000Z');
    // The midpoint is one second after sending and the server reads ten seconds after, so it is
    // 9000 ahead. A negative result means the server is behind.
    expect(clockOffset('2026-03-14T12:00:10.000Z', sentAt, sentAt + 2000)).toBe(9000);
    expect(clockOffset('2026-03-14T11:59:00.000Z', sentAt, sentAt)).toBe(-60_000);
  });
});
