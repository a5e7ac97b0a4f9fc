import type { NetworkCondition, NetworkProfile, ScreenOptions } from './measure.ts';
import { SCENARIOS } from './scenarios.ts';

/** The slow 4G of Lighthouse's mobile preset. */
const FOUR_G: NetworkProfile = { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 };

/**
 * The networks the screens run over. "native": the app's own files from the device, as the phone
 * shells load them, and only the requests to the content server over 4G; "none": everything on
 * loopback as it is (what the app's own code costs, with nothing to hide it); "4g": every request
 * over 4G, the app's files too (the web build opened cold).
 */
export const NETWORKS: Readonly<Record<string, NetworkCondition>> = {
  native: {
    name: 'native',
    label: "the app's files local, the content server's requests over 4G-like",
    profile: FOUR_G,
    contentOnly: true,
  },
  none: { name: 'none', label: 'everything on loopback', profile: null, contentOnly: false },
  '4g': { name: '4g', label: 'every request over 4G-like (150 ms, 1.6 Mbit/s down, 750 kbit/s up)', profile: FOUR_G, contentOnly: false },
};

/**
 * BENCH_RUNS (7), BENCH_CPU_SLOWDOWN (4, as Lighthouse's mobile preset), BENCH_NETWORK (some of
 * "native,none,4g", comma-separated; all three by default), BENCH_SHOTS (a folder for screenshots) and BENCH_SCENARIOS (some scenarios by name)
 * from the environment.
 */
export function screenOptions(env: NodeJS.ProcessEnv = process.env): ScreenOptions {
  const runs = Number(env.BENCH_RUNS ?? 7);
  const cpuSlowdown = Number(env.BENCH_CPU_SLOWDOWN ?? 4);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of runs, not "${env.BENCH_RUNS ?? ''}"`);
  if (!Number.isFinite(cpuSlowdown) || cpuSlowdown < 1)
    throw new Error(`BENCH_CPU_SLOWDOWN must be 1 or more, not "${env.BENCH_CPU_SLOWDOWN ?? ''}"`);
  const networkNames = (env.BENCH_NETWORK ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  const unknownNetworks = networkNames.filter((n) => !Object.hasOwn(NETWORKS, n));
  if (unknownNetworks.length > 0)
    throw new Error(`BENCH_NETWORK: unknown network(s) ${unknownNetworks.join(', ')}; choose from ${Object.keys(NETWORKS).join(', ')}`);
  const networks = (networkNames.length === 0 ? Object.keys(NETWORKS) : networkNames).flatMap((n) => NETWORKS[n] ?? []);
  const shots = env.BENCH_SHOTS === undefined || env.BENCH_SHOTS === '' ? null : env.BENCH_SHOTS;
  const names = (env.BENCH_SCENARIOS ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  const unknown = names.filter((n) => !SCENARIOS.some((s) => s.name === n));
  if (unknown.length > 0)
    throw new Error(`BENCH_SCENARIOS: unknown scenario(s) ${unknown.join(', ')}; choose from ${SCENARIOS.map((s) => s.name).join(', ')}`);
  const scenarios = names.length === 0 ? SCENARIOS : SCENARIOS.filter((s) => names.includes(s.name));
  return { runs, cpuSlowdown, shots, networks, scenarios };
}
