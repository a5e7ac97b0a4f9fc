/**
 * The storage on the app as `app.storage`, for every plugin that reads or writes it: opened (and
 * migrated) here unless the caller opened it already, and closed with the app either way.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { openServerStorage, type DatabaseSetting } from './open.ts';
import type { Storage } from './types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}

export const STORAGE_PLUGIN = 'valdora-storage';

export type StorageOptions =
  /** A storage opened already (the start-up tasks ran on it), which the app now owns. */
  | { storage: Storage }
  /** The database to open: `database`, or SQLite in the data folder. */
  | { dataDir: string; database?: DatabaseSetting | undefined };

const plugin: FastifyPluginAsync<StorageOptions> = async (app, opts) => {
  const storage = 'storage' in opts ? opts.storage : await openServerStorage(opts.dataDir, opts.database);
  app.decorate('storage', storage);
  app.addHook('onClose', () => storage.close());
};

export const storagePlugin = fp(plugin, { name: STORAGE_PLUGIN, fastify: '5.x' });
