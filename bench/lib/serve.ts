/** The development content server serving a built app on a free loopback port, with fresh data. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app.ts';

export interface ServedApp {
  /** Root address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export async function serveApp(appDir: string): Promise<ServedApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'valdora-bench-data-'));
  const server = await buildServer({ dataDir, appDir, rateLimit: false }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  try {
    const address = await server.listen({ host: '127.0.0.1', port: 0 });
    return {
      url: `${address}/`,
      close: async () => {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
