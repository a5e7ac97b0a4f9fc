/**
 * A private PostgreSQL for the load check (the cluster script of the server tests: a temp folder,
 * a free loopback port), or the one named by LOAD_DATABASE_URL. One fresh database per phase.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PostgresDatabase } from '../../server/storage/postgres-db.ts';

const SCRIPT = fileURLToPath(new URL('../../server/testing/postgres.sh', import.meta.url));

export interface Cluster {
  /** A database the bench may create databases from. */
  adminUrl: string;
  stop(): void;
}

export function startCluster(given: string | undefined): Cluster {
  if (given !== undefined && given !== '') return { adminUrl: given, stop: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'valdora-load-pg-'));
  let adminUrl: string;
  try {
    adminUrl = execFileSync('bash', [SCRIPT, 'start', dir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    adminUrl,
    stop() {
      execFileSync('bash', [SCRIPT, 'stop', dir], { stdio: 'inherit' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const PLAIN_NAME = /^[a-z_][a-z0-9_]*$/;

/** Creates a database (dropping one of that name first), empty or a copy of `template`, and returns its address. */
export async function freshDatabase(adminUrl: string, name: string, template?: string): Promise<string> {
  for (const n of [name, template ?? name]) if (!PLAIN_NAME.test(n)) throw new Error(`not a plain database name: ${n}`);
  const admin = new PostgresDatabase(adminUrl, { poolSize: 1 });
  try {
    await admin.exec(`DROP DATABASE IF EXISTS ${name}`);
    await admin.exec(template === undefined ? `CREATE DATABASE ${name}` : `CREATE DATABASE ${name} TEMPLATE ${template}`);
  } finally {
    await admin.close();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
