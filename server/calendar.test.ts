// @vitest-environment node
/** The fixtures feed, read back with an iCalendar parser as a supporter's calendar reads it. */
import ical, { type VEvent } from 'node-ical';
import { describe, expect, it } from 'vitest';
import { fixturesFeed } from './routes/calendar.ts';
import { CLUB_TIME_ZONE, wallClockInstant } from './wall-clock.ts';
import type { Match, Team } from './storage/types.ts';
import { describeBackends, useServer } from './testing/server.ts';

/**
 * The parser returns an object that can hold other components beside the events, such as time
 * zones, so the type guard keeps the events alone.
 */
function events(text: string): VEvent[] {
  return Object.values(ical.sync.parseICS(text)).filter((c): c is VEvent => c?.type === 'VEVENT');
}

describe("wall-clock kick-off in the club's zone", () => {
  // The expected instants put the club two hours ahead of UTC in summer and one in winter. On the
  // two change days the kick-off falls after the clocks have moved, so the new offset applies:
  // 17:00 in October is 16:00 UTC, 12:00 in March is 10:00 UTC.
  it.each([
    ['summer time', '2026-07-04T18:00', '2026-07-04T16:00:00.000Z'],
    ['winter time', '2026-12-19T20:30', '2026-12-19T19:30:00.000Z'],
    ['the day the clocks go back', '2026-10-25T17:00', '2026-10-25T16:00:00.000Z'],
    ['the day the clocks go forward', '2026-03-29T12:00', '2026-03-29T10:00:00.000Z'],
  ])('%s', (_case, stamp, iso) => {
    // A null result becomes undefined here and fails the comparison.
    expect(wallClockInstant(stamp, CLUB_TIME_ZONE)?.toISOString()).toBe(iso);
  });

  it('skips a stamp it cannot read', () => {
    expect(wallClockInstant('pronto', CLUB_TIME_ZONE)).toBeNull();
  });
});

const team = (id: number, name: string): Team => ({ id, name, shortName: name.slice(0, 3), city: name, crestPath: '', isClub: id === 1 });
/**
 * Without goals both scores are null, which is how a game not yet played is told from a 0-0.
 */
const game = (id: number, kickoff: string, goals: [number, number] | null = null): Match => ({
  id,
  competition: 'Liga',
  matchday: id,
  round: '',
  home: team(1, 'Valdora'),
  away: team(2, 'Rival'),
  kickoff,
  venue: 'Estadio',
  homeGoals: goals?.[0] ?? null,
  awayGoals: goals?.[1] ?? null,
});

describe('fixtures of a changed schedule', () => {
  it('keeps the event of a game whose kick-off moved, at its new time, and adds the result once played', () => {
    // Game 8 is the same in both feeds, and game 7 alone changes its day, hour and result.
    const before = events(fixturesFeed([game(7, '2031-05-10T18:00'), game(8, '2031-05-17T18:00')]));
    const after = events(fixturesFeed([game(7, '2031-05-11T21:00', [2, 1]), game(8, '2031-05-17T18:00')]));
    // Calendars match events by uid. If it depended on the kick-off, a moved game would appear as
    // a second event beside the old one.
    expect(after.map((e) => e.uid)).toEqual(before.map((e) => e.uid));
    const moved = after.find((e) => e.uid === 'partido-7@tribuna.valdora');
    // 18:00 in May is 16:00 UTC, and the new kick-off of 21:00 is 19:00 UTC.
    expect(before.find((e) => e.uid === 'partido-7@tribuna.valdora')?.start.toISOString()).toBe('2031-05-10T16:00:00.000Z');
    expect(moved?.start.toISOString()).toBe('2031-05-11T19:00:00.000Z');
    expect(moved?.summary).toBe('Valdora 2-1 Rival');
  });
});

describeBackends((backend) => {
  describe('fixtures feed', () => {
    const server = useServer({ backend });

    it('lists every game once, with its result when played', async () => {
      const res = await server.get('/calendario.ics');
      expect(res.status).toBe(200);
      expect(res.type).toMatch(/^text\/calendar/);
      const parsed = events(res.text);
      const games = await server.query<{ id: number; home_goals: number | null; away_goals: number | null }>(
        'SELECT id, home_goals, away_goals FROM matches',
      );
      // Both lists are sorted because the order of the feed is not under test; comparing them
      // whole shows a missing or an extra game.
      expect(parsed.map((e) => e.uid).sort()).toEqual(games.map((g) => `partido-${String(g.id)}@tribuna.valdora`).sort());
      for (const game of games) {
        const event = parsed.find((e) => e.uid === `partido-${String(game.id)}@tribuna.valdora`);
        const title = typeof event?.summary === 'string' ? event.summary : '';
        // An unplayed game must not show anything that looks like a score.
        if (game.home_goals === null) expect(title).not.toMatch(/\d-\d/);
        else expect(title).toContain(`${String(game.home_goals)}-${String(game.away_goals)}`);
        // A missing start becomes Infinity, which no end exceeds, so the check fails instead of
        // passing by accident.
        expect(event?.end?.getTime()).toBeGreaterThan(event?.start.getTime() ?? Infinity);
      }
    });
  });
});
