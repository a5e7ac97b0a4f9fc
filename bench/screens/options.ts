import type { ScreenOptions } from './measure.ts';

/**
 * BENCH_RUNS (7), BENCH_CPU_SLOWDOWN (4, as Lighthouse's mobile preset) and BENCH_SHOTS (a folder
 * for screenshots) from the environment.
 */
export function screenOptions(env: NodeJS.ProcessEnv = process.env): ScreenOptions {
  const runs = Number(env.BENCH_RUNS ?? 7);
  const cpuSlowdown = Number(env.BENCH_CPU_SLOWDOWN ?? 4);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of runs, not "${env.BENCH_RUNS ?? ''}"`);
  if (!Number.isFinite(cpuSlowdown) || cpuSlowdown < 1) throw new Error(`BENCH_CPU_SLOWDOWN must be 1 or more, not "${env.BENCH_CPU_SLOWDOWN ?? ''}"`);
  const shots = env.BENCH_SHOTS === undefined || env.BENCH_SHOTS === '' ? null : env.BENCH_SHOTS;
  return { runs, cpuSlowdown, shots };
}
