/**
 * Server instances as the operator runs them: `node --import tsx server/index.ts`, one process
 * each, on a free loopback port, all on one DATABASE_URL, each with its own data folder, and with
 * the server's own rate limits.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnContentServer } from '../lib/server-process.ts';

export interface Instance {
  /** Root address without the final "/". */
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startInstance(databaseUrl: string): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'valdora-load-instance-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    APP_DIR: join(dataDir, 'no-app'),
    DATABASE_URL: databaseUrl,
    // The instances' log would be one more writer on the loaded machine; the check counts writes, not lines.
    LOG: 'off',
  };
  delete env.REDIS_URL;
  delete env.RATE_LIMIT;
  const server = await spawnContentServer(dataDir, env);
  return { url: server.url.replace(/\/$/, ''), pid: server.pid, stop: () => server.stop() };
}
