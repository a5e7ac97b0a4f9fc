/**
 * What the load benchmarks share around their runs: numeric settings from the environment, and the
 * processes and folders a run started, all ended when it ends or is interrupted.
 */
import type { ChildProcess } from 'node:child_process';
import { loadavg } from 'node:os';
import { startCluster, type Cluster } from './cluster.ts';
import { startInstance, type Instance } from './instances.ts';

export function setting(name: string, fallback: number, ok: (v: number) => boolean): number {
  const value = Number(process.env[name] ?? fallback);
  if (!ok(value)) throw new Error(`${name} is not a usable value: "${process.env[name] ?? ''}"`);
  return value;
}

export const whole = (v: number): boolean => Number.isInteger(v) && v > 0;

/** The phases of a run, by number of instances, from a list such as "1,2". */
export function instanceCounts(name: string): number[] {
  const counts = (process.env[name] ?? '1,2').split(',').map(Number);
  if (!counts.every(whole)) throw new Error(`${name} must list whole numbers, such as 1,2`);
  return counts;
}

export const loadAverage = (): string =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');

/** Everything a run started that must end with it: child processes, and whatever has a stop. */
export class RunningSet {
  private readonly running = new Set<{ stop(): Promise<void> }>();
  private readonly children = new Set<ChildProcess>();

  constructor() {
    for (const signal of ['SIGINT', 'SIGTERM'] as const)
      process.once(signal, () => {
        void this.stopAll().finally(() => process.exit(130));
      });
  }

  add(thing: { stop(): Promise<void> }): void {
    this.running.add(thing);
  }

  delete(thing: { stop(): Promise<void> }): void {
    this.running.delete(thing);
  }

  child(child: ChildProcess): void {
    this.children.add(child);
    child.once('exit', () => this.children.delete(child));
  }

  /** A private PostgreSQL (or the one `given` names), stopped with the run. */
  cluster(given: string | undefined): Cluster {
    const cluster = startCluster(given);
    this.add({
      stop: () => {
        cluster.stop();
        return Promise.resolve();
      },
    });
    return cluster;
  }

  /**
   * Starts `count` instances on one database into `instances`, one after the other (the first
   * migrates, the others find it done); each ends with the run, or with `stopInstances`.
   */
  async startInstances(instances: Instance[], count: number, databaseUrl: string, files: string): Promise<void> {
    for (let i = 0; i < count; i++) {
      const instance = await startInstance(databaseUrl, files);
      instances.push(instance);
      this.add(instance);
    }
  }

  async stopInstances(instances: readonly Instance[]): Promise<void> {
    for (const i of instances) {
      await i.stop();
      this.delete(i);
    }
  }

  async stopAll(): Promise<void> {
    for (const c of this.children) if (c.exitCode === null) c.kill('SIGTERM');
    await Promise.all([...this.running].reverse().map((r) => r.stop()));
    this.running.clear();
  }
}
