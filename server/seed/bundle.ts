/** Turns the seed texts into the rows of one SeedBundle, dated around the day of the first start. */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../passwords.ts';
import type { SeedBundle } from '../storage/types.ts';
import { BANNERS, crestPath, MEDIA, newsImagePath, playerPhotoPath } from './catalog.ts';
import { FORUMS, USERS } from './community.ts';
import { LEAGUE, MATCHES, PLAYERS, STANDINGS, TEAMS, venueOf } from './club.ts';
import { NEWS } from './news.ts';
import { liveSeed } from './live.ts';
import { STAND_IN_CLUB, TICKET_LINK } from '../club-settings.ts';

const DAY = 24 * 60 * 60 * 1000;

/** A local date and time without zone ("2025-06-14T18:00"): match times are club time, wherever the server runs. */
export function localStamp(base: Date, dayOffset: number, time: string): string {
  const d = new Date(base.getTime() + dayOffset * DAY);
  const day = `${String(d.getUTCFullYear())}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
  return `${day}T${time}`;
}

export async function buildSeed(now = new Date()): Promise<SeedBundle> {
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
    })),
  );
  const stamp = (daysAgo: number, minutes = 0): string => new Date(now.getTime() - daysAgo * DAY + minutes * 60_000).toISOString();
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
      topics: f.topics.map((t, ti) => ({
        name: t.name,
        creator: t.creator,
        state: t.state,
        createdAt: stamp(20 - ti * 3),
        messages: t.messages.map((msg, mi) => ({
          author: msg.author,
          body: msg.body,
          replyTo: msg.replyTo,
          createdAt: stamp(18 - ti * 3, mi * 47),
        })),
      })),
    })),
  };
}
