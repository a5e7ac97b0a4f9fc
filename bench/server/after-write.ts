/**
 * The news list right after a content write: a hundred supporters ask for it at the same moment,
 * once with its kept reply warm and once just after staff wrote (a goal, or an article's edit), so
 * that every one of them meets the rebuild. Sent from the benchmark's process, a new connection
 * each, as phones opening the app after a notification would; the server is in its own process.
 */
import type { Storage } from '../../server/storage/types.ts';
import { editArticle, scoreGoal } from '../load/goal.ts';
import { median } from '../lib/stats.ts';
import { fetchRaw } from './probe.ts';
import { BROWSER_ENCODING, type State } from './targets.ts';

export const AT_ONCE = 100;
const TRIALS = 5;
/** Long enough for every instance to see the new content version (it looks every few milliseconds). */
const SETTLE_MS = 50;

export interface AfterWrite {
  state: State;
  /** Median and slowest reply of each trial's hundred, in ms. */
  medians: number[];
  slowest: number[];
}

async function together(url: string): Promise<{ median: number; slowest: number }> {
  const form = new URLSearchParams({ datos: '1' }).toString();
  const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => fetchRaw(url, form, BROWSER_ENCODING)));
  const bad = replies.find((r) => r.status !== 200);
  if (bad) throw new Error(`the news list answered ${String(bad.status)}`);
  const ms = replies.map((r) => r.ms);
  return { median: median(ms), slowest: Math.max(...ms) };
}

export async function afterWrites(url: string, storage: Storage): Promise<AfterWrite[]> {
  const states: State[] = ['warm', 'goal', 'news'];
  const out = states.map((state) => ({ state, medians: [] as number[], slowest: [] as number[] }));
  await together(url);
  for (let trial = 0; trial < TRIALS; trial++)
    for (const figures of out) {
      if (figures.state === 'goal') await scoreGoal(storage);
      else if (figures.state === 'news') await editArticle(storage, trial);
      else await together(url);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      const r = await together(url);
      figures.medians.push(r.median);
      figures.slowest.push(r.slowest);
    }
  return out;
}
