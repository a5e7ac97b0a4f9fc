/** A game as the live endpoint answers it: the snapshot that the stream's changes then keep up to date. */
import type { LiveSnapshot, LiveTeam } from '../../protocol/live/index.ts';
import { CLUB_TIME_ZONE, wallClockInstant } from '../wall-clock.ts';
import { roundName } from '../match-round.ts';
import type { LiveGame, Match, Team } from '../storage/types.ts';

const team = (t: Team): LiveTeam => ({ nombre: t.name, escudo: t.crestPath, club: t.isClub });

/** The snapshot of `match` with its live data, as the server's clock reads `now`. */
export function liveSnapshot(match: Match, live: LiveGame, now: Date): LiveSnapshot {
  return {
    partido: match.id,
    rev: live.rev,
    ahora: now.toISOString(),
    // Kick-off times are the club's wall clock; the app wants the instant.
    inicio: (wallClockInstant(match.kickoff, CLUB_TIME_ZONE) ?? now).toISOString(),
    jornada: `${match.competition} · ${roundName(match)}`,
    local: team(match.home),
    visitante: team(match.away),
    sucesos: live.events,
    alineaciones: live.lineups,
  };
}
