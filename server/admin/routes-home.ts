/** The console's first page: what needs the staff member now, for the sections their role opens. */
import type { FastifyInstance } from 'fastify';
import { ACT_WITHIN_MS } from '../fragments/moderation.ts';
import { roundName } from '../match-round.ts';
import { wallClockInstant } from '../wall-clock.ts';
import { clubDateTime, clubStamp, waited } from '../club-time.ts';
import { page, type AdminContext } from './context.ts';
import { can } from './roles.ts';

/** The latest items shown, newest first. */
const LATEST = 3;

export function homeRoutes(admin: FastifyInstance, ctx: AdminContext): void {
  // Kick-offs are clock readings in this zone, so the server's own zone must not enter the
  // comparisons below.
  const zone = ctx.club.timeZone;
  const stores = ctx.storage.console;

  async function moderation(nowMs: number) {
    const queue = await ctx.storage.moderationQueue();
    // Finds the earliest since without relying on the queue's order. An empty queue leaves null,
    // which is passed on as no waiting time.
    const oldest = queue.reduce<number | null>((min, item) => {
      const at = new Date(item.since).getTime();
      return min === null || at < min ? at : min;
    }, null);
    return {
      waiting: queue.length,
      late: queue.filter((item) => nowMs - new Date(item.since).getTime() > ACT_WITHIN_MS).length,
      oldest: oldest === null ? null : waited(oldest, nowMs),
    };
  }

  async function content(now: Date) {
    // The current time in the same text form as the stored stamps, so plain string comparison
    // follows time order: "2025-03-09T18:30" sorts before "2025-03-10T12:00".
    const nowStamp = clubStamp(now, zone);
    const [games, teams, news] = await Promise.all([stores.club.games(), stores.club.teams(), ctx.news.list()]);
    const name = new Map(teams.map((t) => [t.id, t.name]));
    const describe = (g: (typeof games)[number]) => {
      // Should the kick-off not convert to an instant, its stored text is shown as it is.
      const at = wallClockInstant(g.kickoff, zone);
      return {
        id: g.id,
        teams: `${name.get(g.homeId) ?? '?'} – ${name.get(g.awayId) ?? '?'}`,
        round: `${g.competition} · ${roundName(g)}`,
        when: at === null ? g.kickoff : clubDateTime(at, zone),
      };
    };
    // Games are listed newest first: the next one is the last of those still to come.
    const next = games.filter((g) => g.kickoff > nowStamp).at(-1);
    // A game counts from the minute it kicks off, so one still being played is listed too until it
    // has a score.
    const noResult = games.filter((g) => g.kickoff <= nowStamp && g.homeGoals === null);
    // Takes the first three that are out, so it relies on the news arriving newest first.
    const published = news.filter((n) => !n.draft && n.publishedAt <= nowStamp).slice(0, LATEST);
    const coming = news.filter((n) => !n.draft && n.publishedAt > nowStamp);
    return {
      next: next ? describe(next) : null,
      noResult: noResult.map(describe),
      published: published.map((n) => ({ id: n.id, title: n.title.replace(/<[^>]*>/g, ''), when: n.publishedAt.replace('T', ' ') })),
      drafts: news.filter((n) => n.draft).length,
      scheduled: coming.length,
    };
  }

  admin.get('/', async (req, reply) => {
    // Without a role, or without the right to a section, that section is null and its queries are
    // not run.
    const role = req.staff?.role;
    const now = new Date();
    return page(req, reply, 'home', {
      title: 'Inicio',
      moderation: role !== undefined && can(role, 'moderation') ? await moderation(now.getTime()) : null,
      content: role !== undefined && can(role, 'content') ? await content(now) : null,
    });
  });
}
