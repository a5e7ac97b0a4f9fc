/** The start-up screen and the home screen (opened by deep link, as a push notification opens it). */
export const LIGHTHOUSE_PAGES = ['', 'index.html?screen=menu'] as const;

/** BENCH_LIGHTHOUSE_RUNS (3) from the environment. */
export function lighthouseOptions(env: NodeJS.ProcessEnv = process.env): { runs: number } {
  const runs = Number(env.BENCH_LIGHTHOUSE_RUNS ?? 3);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_LIGHTHOUSE_RUNS must be a whole number of runs, not "${env.BENCH_LIGHTHOUSE_RUNS ?? ''}"`);
  return { runs };
}
