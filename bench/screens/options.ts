import type { NetworkProfile, ScreenOptions } from './measure.ts';
import { SCENARIOS } from './scenarios.ts';

/** Networks the screens can run over; "4g" is the slow 4G of Lighthouse's mobile preset, applied to every request. */
export const NETWORKS: Readonly<Record<string, NetworkProfile | null>> = {
  '4g': { name: '4G-like (150 ms per request, 1.6 Mbit/s down, 750 kbit/s up)', latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 },
  none: null,
};

/**
 * BENCH_RUNS (7), BENCH_CPU_SLOWDOWN (4, as Lighthouse's mobile preset), BENCH_NETWORK ("4g" or
 * "none"), BENCH_SHOTS (a folder for screenshots) and BENCH_SCENARIOS (some scenarios by name)
 * from the environment.
 */
export function screenOptions(env: NodeJS.ProcessEnv = process.env): ScreenOptions {
  const runs = Number(env.BENCH_RUNS ?? 7);
  const cpuSlowdown = Number(env.BENCH_CPU_SLOWDOWN ?? 4);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of runs, not "${env.BENCH_RUNS ?? ''}"`);
  if (!Number.isFinite(cpuSlowdown) || cpuSlowdown < 1)
    throw new Error(`BENCH_CPU_SLOWDOWN must be 1 or more, not "${env.BENCH_CPU_SLOWDOWN ?? ''}"`);
  const networkName = env.BENCH_NETWORK ?? '4g';
  if (!Object.hasOwn(NETWORKS, networkName))
    throw new Error(`BENCH_NETWORK must be one of ${Object.keys(NETWORKS).join(', ')}, not "${networkName}"`);
  const network = NETWORKS[networkName] ?? null;
  const shots = env.BENCH_SHOTS === undefined || env.BENCH_SHOTS === '' ? null : env.BENCH_SHOTS;
  const names = (env.BENCH_SCENARIOS ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  const unknown = names.filter((n) => !SCENARIOS.some((s) => s.name === n));
  if (unknown.length > 0)
    throw new Error(`BENCH_SCENARIOS: unknown scenario(s) ${unknown.join(', ')}; choose from ${SCENARIOS.map((s) => s.name).join(', ')}`);
  const scenarios = names.length === 0 ? SCENARIOS : SCENARIOS.filter((s) => names.includes(s.name));
  return { runs, cpuSlowdown, shots, network, scenarios };
}
