/** Turns the seed texts into the rows of one SeedBundle, dated around the day of the first start. */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../passwords.ts';
import type { SeedBundle } from '../storage/types.ts';
import { BANNERS, crestPath, MEDIA, newsImagePath, playerPhotoPath } from './catalog.ts';
import { FORUMS, USERS } from './community.ts';
import { LEAGUE, MATCHES, PLAYERS, STANDINGS, TEAMS, venueOf } from './club.ts';
import { NEWS } from './news.ts';
import { liveSeed } from './live.ts';
import { DEFAULT_TIME_ZONE, STAND_IN_CLUB, TICKET_LINK } from '../club-settings.ts';
import { clubStamp } from '../club-time.ts';
import { wallClockInstant } from '../wall-clock.ts';

/**
 * A fixed 24 hours, used for plain arithmetic on instants; it takes no notice of clock changes.
 */
const DAY = 24 * 60 * 60 * 1000;

/** A club date and time without zone ("2025-06-14T18:00"): the day some days from the seed's, in the club's time zone, at a time of that day. */
export function localStamp(base: Date, dayOffset: number, time: string): string {
  // Keeps only the ten characters of the date and puts the given time behind them, so the hour of
  // the first start has no effect on the result. A negative offset lies before the seed's day.
  return `${clubStamp(new Date(base.getTime() + dayOffset * DAY), DEFAULT_TIME_ZONE).slice(0, 10)}T${time}`;
}

/** A matchday's thread opens this long after its kick-off, when the game is over. */
const THREAD_AFTER_KICKOFF_MS = 2.5 * 60 * 60 * 1000;

/**
 * Every date derives from the one `now`, so matches, news and threads keep their distances from
 * each other. Rejects when hashing fails or when a thread names a matchday without a game.
 */
export async function buildSeed(now = new Date()): Promise<SeedBundle> {
  // Hashes run together, yet the result keeps the order of USERS. A user without a password gets
  // one made from 18 random bytes; only its hash enters the bundle, so nobody can sign in with
  // that account's password.
  const users = await Promise.all(
    USERS.map(async (u) => ({
      username: u.username,
      fullName: u.fullName,
      birthYear: u.birthYear,
      gender: u.gender,
      email: u.email,
      phone: u.phone,
      passwordHash: await hashPassword(u.password ?? randomBytes(18).toString('base64')),
      isModerator: u.isModerator,
      createdAt: new Date(now.getTime() - u.joinedDaysAgo * DAY).toISOString(),
    })),
  );
  // Gives a UTC instant, unlike localStamp, whose result has no zone. The minutes count forward
  // from the day reached.
  const stamp = (daysAgo: number, minutes = 0): string => new Date(now.getTime() - daysAgo * DAY + minutes * 60_000).toISOString();
  // A matchday's thread: from the end of its game (club time), its messages some minutes apart.
  const threadStart = (matchday: number): number => {
    const game = MATCHES.find((m) => m.matchday === matchday);
    const start = game && wallClockInstant(localStamp(now, game.dayOffset, game.time), DEFAULT_TIME_ZONE);
    // Covers both a matchday absent from MATCHES and a kick-off that yields no instant, so a
    // mistake in the seed texts stops the build instead of producing an invalid date.
    if (!start) throw new Error(`seed: no game of matchday ${String(matchday)} for its thread`);
    return start.getTime() + THREAD_AFTER_KICKOFF_MS;
  };
  const topicDates = (t: (typeof FORUMS)[number]['topics'][number], ti: number) => {
    // Topics without a matchday step back from the present by position: topic 0 opens 20 days ago
    // with messages from day 18, topic 2 opens 14 days ago with messages from day 12. At index 6
    // the messages would begin at `now` itself.
    if (t.matchday === undefined) return { topic: stamp(20 - ti * 3), message: (mi: number) => stamp(18 - ti * 3, mi * 47) };
    const from = threadStart(t.matchday);
    const at = (minutes: number): string => new Date(from + minutes * 60_000).toISOString();
    // With a kick-off at 18:00 the topic opens at 20:30 and its messages follow at 20:35, 21:22
    // and 22:09.
    return { topic: at(0), message: (mi: number) => at(5 + mi * 47) };
  };
  // Order carries meaning here: the first team is the club, and positions in TEAMS and NEWS choose
  // the image paths, just as seedPictures does. A score of 0 stays 0, and only a match without a
  // score gets null.
  return {
    users,
    teams: TEAMS.map((t, i) => ({ name: t.name, shortName: t.shortName, city: t.city, crestPath: crestPath(i), isClub: i === 0 })),
    matches: MATCHES.map((m) => ({
      competition: LEAGUE,
      matchday: m.matchday,
      round: '',
      home: m.home,
      away: m.away,
      kickoff: localStamp(now, m.dayOffset, m.time),
      venue: venueOf(m.home),
      homeGoals: m.score?.[0] ?? null,
      awayGoals: m.score?.[1] ?? null,
      events: [...m.events],
    })),
    standings: STANDINGS.map((s) => ({ ...s, played: s.won + s.drawn + s.lost, points: s.won * 3 + s.drawn })),
    players: PLAYERS.map((p) => ({ ...p, photoPath: playerPhotoPath(p.number) })),
    news: NEWS.map((n, i) => ({
      imagePath: newsImagePath(i),
      title: n.title,
      subtitle: n.subtitle,
      body: n.paragraphs.join('<br><br>'),
      publishedAt: localStamp(now, -n.daysAgo, n.time),
    })),
    media: MEDIA.map((m) => ({ category: m.category, filePath: m.filePath, fileName: m.fileName, thumbPath: m.thumbPath, title: m.title })),
    banners: BANNERS.map((b) => ({ placement: b.placement, imagePath: b.imagePath })),
    links: [{ key: TICKET_LINK, address: STAND_IN_CLUB.ticketAddress }],
    live: liveSeed(MATCHES, now),
    forums: FORUMS.map((f, fi) => ({
      name: f.name,
      creator: f.creator,
      state: f.state,
      createdAt: stamp(90 - fi),
      topics: f.topics.map((t, ti) => {
        // Worked out once per topic so that the topic and its messages share one starting point.
        const dated = topicDates(t, ti);
        return {
          name: t.name,
          creator: t.creator,
          state: t.state,
          createdAt: dated.topic,
          messages: t.messages.map((msg, mi) => ({
            author: msg.author,
            body: msg.body,
            replyTo: msg.replyTo,
            createdAt: dated.message(mi),
          })),
        };
      }),
    })),
  };
}
