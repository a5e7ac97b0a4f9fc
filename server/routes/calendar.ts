/** The club's fixtures as an iCalendar feed that a supporter's calendar subscribes to. */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import ical, { ICalCalendarMethod } from 'ical-generator';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import type { Match } from '../storage/types.ts';

/** The club's games are given in its own wall-clock time. */
export const CLUB_TIME_ZONE = 'Europe/Madrid';
export const FEED_PATH = '/calendario.ics';
/** A game with its break and stoppage time. */
const GAME_MS = 2 * 60 * 60 * 1000;
/** Calendars poll subscriptions on their own schedule; this only keeps a proxy from holding an old copy long. */
const FEED_CACHE = 'public, max-age=900';

/** Offset of a zone from UTC at an instant, in milliseconds, from Intl's view of that instant. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
    .formatToParts(new Date(instant))
    .reduce<Record<string, number>>((all, p) => (p.type === 'literal' ? all : { ...all, [p.type]: Number(p.value) }), {});
  const asUtc = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0);
  return asUtc - instant;
}

/** The instant of a wall-clock stamp ("2026-09-12T18:00") in a zone; null for a stamp it cannot read. */
export function wallClockInstant(stamp: string, timeZone: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(stamp);
  if (!m) return null;
  const guess = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  // Twice: the offset at the guess may differ from the one at the answer across a clock change.
  const first = guess - zoneOffset(guess, timeZone);
  return new Date(guess - zoneOffset(first, timeZone));
}

/** The wall-clock stamp ("2026-09-12T18:00") of an instant in a zone. */
export function wallClockStamp(instant: Date, timeZone: string): string {
  return new Date(instant.getTime() + zoneOffset(instant.getTime(), timeZone)).toISOString().slice(0, 16);
}

/** The event identifier: the game's own id, so a moved kick-off moves the same event. */
export const eventUid = (m: Match): string => `partido-${String(m.id)}@tribuna.valdora`;

function summary(m: Match): string {
  const played = m.homeGoals !== null && m.awayGoals !== null;
  return played ? `${m.home.name} ${String(m.homeGoals)}-${String(m.awayGoals)} ${m.away.name}` : `${m.home.name} - ${m.away.name}`;
}

/**
 * The feed, times in UTC: without a zone table of its own, ical-generator writes a zoned time
 * unconverted, and every calendar reads UTC.
 */
export function fixturesFeed(matches: readonly Match[], now: Date = new Date()): string {
  const calendar = ical({
    name: 'Valdora · Partidos',
    prodId: { company: 'Valdora', product: 'Tribuna', language: 'ES' },
    method: ICalCalendarMethod.PUBLISH,
    ttl: 60 * 60,
  });
  for (const m of matches) {
    const start = wallClockInstant(m.kickoff, CLUB_TIME_ZONE);
    if (!start) continue;
    const played = m.homeGoals !== null && m.awayGoals !== null;
    calendar.createEvent({
      id: eventUid(m),
      start,
      end: new Date(start.getTime() + GAME_MS),
      stamp: now,
      summary: summary(m),
      location: m.venue,
      description: `${m.competition} · Jornada ${String(m.matchday)}${played ? ' · Resultado final' : ''}`,
    });
  }
  return calendar.toString();
}

const plugin: FastifyPluginCallback = (app, _opts, done) => {
  app.get(FEED_PATH, async (_req, reply) => {
    const [upcoming, played] = await Promise.all([app.storage.upcomingMatches(), app.storage.playedMatches()]);
    return reply
      .type('text/calendar; charset=utf-8')
      .header('cache-control', FEED_CACHE)
      .header('content-disposition', 'inline; filename="valdora.ics"')
      .send(fixturesFeed([...played].reverse().concat(upcoming)));
  });
  done();
};

export const calendarPlugin = fp(plugin, { name: 'valdora-calendar', fastify: '5.x', dependencies: [STORAGE_PLUGIN] });
