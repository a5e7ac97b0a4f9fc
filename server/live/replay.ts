/**
 * A whole match played back onto a game at speed, for a demonstration: what the game had is
 * deleted newest first, the line-ups are set, and then every event of the script comes at its
 * moment (divided by the speed), each one a change stored as the console stores a tap, so that
 * every stream, on every instance, sees it come.
 */
import { randomUUID } from 'node:crypto';
import { EVENT_LABELS, formatMinute, type Side } from '../../protocol/live/index.ts';
import { LIVE_SCRIPT, scriptDraft, scriptLineups, scriptOffset, sidesFor } from '../seed/live.ts';
import type { By, LiveWrite, Storage } from '../storage/types.ts';
import { lineupsWithSquad, withSquadIds } from './squad-names.ts';

export interface ReplayOptions {
  /** How many times faster than the match itself (60: a minute of play a second). */
  speed: number;
  /** Waits between events (a test gives one that does not wait). */
  sleep?: (ms: number) => Promise<void>;
  /** Told each stored event, as the command prints it. */
  say?: (line: string) => void;
}

/** Who the audit log says did it. */
const REPLAY: By = { staffId: null, staffName: 'Repetición' };

const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

export class ReplayFailed extends Error {}

export async function replayMatch(storage: Storage, match: number, options: ReplayOptions): Promise<void> {
  const found = await storage.getMatch(match);
  const live = await storage.live.game(match);
  if (!found || !live) throw new ReplayFailed(`there is no game ${String(match)}`);
  if (!(options.speed > 0)) throw new ReplayFailed('the speed must be above 0');
  const sleep = options.sleep ?? wait;
  const say = options.say ?? (() => undefined);
  const clubSide: Side | null = found.match.home.isClub ? 'local' : found.match.away.isClub ? 'visitante' : null;
  const sides = sidesFor(clubSide ?? 'local');
  const squad = await storage.players();
  const store = async (write: LiveWrite) => {
    const result = await storage.live.write(match, write, { key: randomUUID(), by: REPLAY });
    if (!result.ok) throw new ReplayFailed(`the game refused a change (${result.refusal})`);
    return result.change;
  };

  // Newest first: what is left is always a match that reads from its start.
  for (const e of [...live.events].reverse()) await store({ kind: 'remove', id: e.id });
  await store({ kind: 'lineups', lineups: lineupsWithSquad(scriptLineups(sides), clubSide, squad) });
  say(`${found.match.home.name} – ${found.match.away.name}: line-ups set, ${String(LIVE_SCRIPT.length)} events to come`);

  const ids: number[] = [];
  let at = 0;
  for (const e of LIVE_SCRIPT) {
    await sleep((scriptOffset(e) - at) / options.speed);
    at = scriptOffset(e);
    const draft = withSquadIds(scriptDraft(e, sides), clubSide, squad);
    const change = await store({
      kind: 'add',
      draft: { ...draft, anula: e.anula === undefined ? null : (ids[e.anula] ?? null) },
      when: new Date(),
    });
    ids.push('suceso' in change ? change.suceso.id : 0);
    say(`${formatMinute(draft).padStart(6)} ${EVENT_LABELS[e.tipo]}${draft.jugador === null ? '' : ` · ${draft.jugador}`}`);
  }
}
