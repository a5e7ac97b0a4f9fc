import { chosenScreens, type LighthouseScreen } from './screens.ts';

export interface LighthouseOptions {
  runs: number;
  screens: readonly LighthouseScreen[];
  /** A folder for the final screenshot of each screen's median run, to look at; null: none. */
  shots: string | null;
}

/** BENCH_LIGHTHOUSE_RUNS (3), BENCH_LIGHTHOUSE_SCREENS (some screens by name; none: all) and BENCH_SHOTS from the environment. */
export function lighthouseOptions(env: NodeJS.ProcessEnv = process.env): LighthouseOptions {
  const runs = Number(env.BENCH_LIGHTHOUSE_RUNS ?? 3);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`BENCH_LIGHTHOUSE_RUNS must be a whole number of runs, not "${env.BENCH_LIGHTHOUSE_RUNS ?? ''}"`);
  const shots = env.BENCH_SHOTS === undefined || env.BENCH_SHOTS === '' ? null : env.BENCH_SHOTS;
  return { runs, screens: chosenScreens(env.BENCH_LIGHTHOUSE_SCREENS), shots };
}
