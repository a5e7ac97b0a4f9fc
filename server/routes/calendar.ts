/** The club's fixtures as an iCalendar feed that a supporter's calendar subscribes to. */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import ical, { ICalCalendarMethod } from 'ical-generator';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import type { Match } from '../storage/types.ts';
import { CLUB_TIME_ZONE, wallClockInstant } from '../wall-clock.ts';
import { roundName } from '../match-round.ts';

export const FEED_PATH = '/calendario.ics';
/** A game with its break and stoppage time. */
const GAME_MS = 2 * 60 * 60 * 1000;
/** Calendars poll subscriptions on their own schedule; this only keeps a proxy from holding an old copy long. */
const FEED_CACHE = 'public, max-age=900';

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
      description: `${m.competition} · ${roundName(m)}${played ? ' · Resultado final' : ''}`,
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
