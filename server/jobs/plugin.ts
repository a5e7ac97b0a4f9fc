/**
 * The job engine on the app as `app.jobs`: pg-boss on PostgreSQL, the table engine on SQLite.
 * Plugins declare their queues while the app is built; the workers start when it is ready and
 * stop when it closes (before the storage does).
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import pg from 'pg';
import type { DatabaseSetting } from '../storage/open.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import { PgBossQueue } from './pg-boss-queue.ts';
import { TableQueue } from './table-queue.ts';
import type { JobQueue } from './types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    jobs: JobQueue;
  }
}

export const JOBS_PLUGIN = 'valdora-jobs';

/**
 * pg-boss's schema beside the server's: `pgboss` for the public schema, `<schema>_pgboss` for
 * another (each test file's database is a schema of its own).
 */
export async function jobSchemaOf(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ schema: string }>('SELECT current_schema() AS schema');
    const schema = rows[0]?.schema ?? 'public';
    if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`the schema "${schema}" cannot name pg-boss's schema`);
    return schema === 'public' ? 'pgboss' : `${schema}_pgboss`;
  } finally {
    await client.end();
  }
}

const plugin: FastifyPluginAsync<{ database: DatabaseSetting }> = async (app, { database }) => {
  const onError = (err: unknown, queue: string): void => {
    app.log.error({ err, queue }, 'job');
  };
  const jobs: JobQueue =
    database.kind === 'postgres'
      ? new PgBossQueue({ url: database.url, schema: await jobSchemaOf(database.url) }, onError)
      : new TableQueue(app.storage.jobs, onError);
  app.decorate('jobs', jobs);
  app.addHook('onReady', () => jobs.start());
  app.addHook('onClose', () => jobs.stop());
};

export const jobsPlugin = fp(plugin, { name: JOBS_PLUGIN, fastify: '5.x', dependencies: [STORAGE_PLUGIN] });
