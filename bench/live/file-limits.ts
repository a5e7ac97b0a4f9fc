/**
 * Open files, which every stream needs one of: how many a process may hold and holds, read from
 * /proc, and its limit raised as a service manager's setting would (which needs the right to raise
 * the hard limit; without it the process keeps what it was started with).
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** The soft and hard open-file limits of a process ("self" for this one). */
export function fileLimits(pid: number | 'self'): { soft: number; hard: number } {
  const line = /^Max open files\s+(\S+)\s+(\S+)/m.exec(readFileSync(`/proc/${String(pid)}/limits`, 'utf8'));
  const read = (v: string | undefined): number => (v === undefined || v === 'unlimited' ? Number.POSITIVE_INFINITY : Number(v));
  return { soft: read(line?.[1]), hard: read(line?.[2]) };
}

export const openFiles = (pid: number): number => readdirSync(`/proc/${String(pid)}/fd`).length;

/** Raises both limits of a running process to `to`; false when this machine does not allow it. */
export function raiseFileLimit(pid: number, to: number): boolean {
  try {
    execFileSync('prlimit', ['--pid', String(pid), `--nofile=${String(to)}:${String(to)}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
