// @vitest-environment node
/**
 * The development seed tells one season, whatever the hour it is made at: one set of sponsors, news
 * all published and newest first, matchday threads after their games, supporters who joined before
 * they posted, videos whose titles tell the results.
 */
import { describe, expect, it } from 'vitest';
import { SHIPPED_SPONSORS } from '../../protocol/shipped-sponsors.ts';
import { DEFAULT_TIME_ZONE } from '../club-settings.ts';
import { clubStamp } from '../club-time.ts';
import { wallClockInstant } from '../wall-clock.ts';
import { buildSeed } from './bundle.ts';
import { BANNERS, MEDIA, SPONSORS } from './catalog.ts';

/**
 * An unreadable stamp becomes NaN, and since every comparison with NaN is false, the expectation
 * that uses it fails instead of passing unnoticed.
 */
const instant = (stamp: string): number => wallClockInstant(stamp, DEFAULT_TIME_ZONE)?.getTime() ?? Number.NaN;

// Just after midnight, mid-morning, late at night in the club's time (winter and summer).
const MOMENTS = ['2027-01-04T23:30:00Z', '2027-01-05T09:00:00Z', '2026-07-14T22:50:00Z'];

describe.each(MOMENTS)('the seed made at %s', (moment) => {
  const now = new Date(moment);
  const seed = buildSeed(now);

  it('dates every news item before it is made, newest first, so staff news comes first once published', async () => {
    const { news } = await seed;
    const nowStamp = clubStamp(now, DEFAULT_TIME_ZONE);
    // Stamps run from year to minute, so comparing them as text compares them in time. The second
    // argument names the failing item in the report.
    for (const n of news) expect(n.publishedAt < nowStamp, n.title).toBe(true);
    const dates = news.map((n) => n.publishedAt);
    expect(dates).toEqual([...dates].sort().reverse());
    // Sorting alone would let two equal stamps through; the set shrinks if any are repeated.
    expect(new Set(dates).size).toBe(dates.length);
  });

  it("opens each matchday's thread after its game, with the game's score in its name, and no post in the future", async () => {
    const { forums, matches, teams } = await seed;
    const topics = forums.flatMap((f) => f.topics);
    const threads = topics.filter((t) => /^Jornada \d+:/.test(t.name));
    expect(threads.length).toBeGreaterThan(0);
    for (const t of threads) {
      // "Jornada 16: A 3-1 B" splits into day 16, home A, goals 3 and 1, away B. If the name does
      // not fit, every part is undefined, no game matches NaN, and the test throws just below.
      const [, day, home, hg, ag, away] = /^Jornada (\d+): (.+) (\d+)-(\d+) (.+)$/.exec(t.name) ?? [];
      const game = matches.find((m) => m.matchday === Number(day));
      if (!game) throw new Error(`no game for ${t.name}`);
      expect([teams[game.home]?.name, game.homeGoals, game.awayGoals, teams[game.away]?.name], t.name).toEqual([
        home,
        Number(hg),
        Number(ag),
        away,
      ]);
      // The margin is 105 minutes from kickoff: for a game at 20:00 the thread must open after
      // 21:45.
      expect(new Date(t.createdAt).getTime(), t.name).toBeGreaterThan(instant(game.kickoff) + 105 * 60_000);
    }
    for (const t of topics)
      for (const m of t.messages) {
        expect(m.createdAt >= t.createdAt, t.name).toBe(true);
        expect(new Date(m.createdAt).getTime(), t.name).toBeLessThan(now.getTime());
      }
  });

  it('has every supporter join before anything they wrote', async () => {
    const { forums, users } = await seed;
    // Flattens three levels into one list of author and time: the forum's creator, each topic's
    // creator and each message's author.
    const written = forums.flatMap((f) => [
      { by: f.creator, at: f.createdAt },
      ...f.topics.flatMap((t) => [{ by: t.creator, at: t.createdAt }, ...t.messages.map((m) => ({ by: m.author, at: m.createdAt }))]),
    ]);
    for (const w of written) expect((users[w.by]?.createdAt ?? '') < w.at, users[w.by]?.username).toBe(true);
  });

  it('keeps room for a game of the day it is made, and plays the ones before it', async () => {
    const { matches } = await seed;
    // The date in the club's time zone, which near midnight can differ from the UTC date of the
    // same moment.
    const today = clubStamp(now, DEFAULT_TIME_ZONE).slice(0, 10);
    expect(matches.filter((m) => m.kickoff.startsWith(today))).toHaveLength(1);
    // Holds in both directions: a game of an earlier day must have a score, and one of today or
    // later must have null.
    for (const m of matches) expect(m.homeGoals !== null, m.kickoff).toBe(m.kickoff.slice(0, 10) < today);
  });
});

describe('the seed', () => {
  it('shows on its banners only sponsors of the sponsors page', () => {
    const page = new Set(SHIPPED_SPONSORS.map((s) => s.name));
    for (const b of BANNERS) expect(page.has(SPONSORS[b.sponsor].name), b.placement).toBe(true);
  });

  it('titles a video with a score only when a game ended so', async () => {
    const { matches, teams } = await buildSeed(new Date('2027-01-05T09:00:00Z'));
    const scored = MEDIA.filter((m) => m.category === 4 && /\d+-\d+/.test(m.title));
    expect(scored.length).toBeGreaterThan(0);
    for (const v of scored) {
      const [, home, hg, ag, away] = /: (.+) (\d+)-(\d+) (.+)$/.exec(v.title) ?? [];
      // Both teams must match in their home and away roles, so the return game with the sides
      // swapped is not taken by mistake.
      const game = matches.find((m) => teams[m.home]?.name === home && teams[m.away]?.name === away);
      // When no such game exists both goals are undefined, which differs from the numbers in the
      // title and fails.
      expect([game?.homeGoals, game?.awayGoals], v.title).toEqual([Number(hg), Number(ag)]);
    }
  });
});
