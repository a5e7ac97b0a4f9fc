/** The opened storage on the app as `app.storage`, for every plugin that reads or writes it; closed with the app. */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { Storage } from './types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}

export const STORAGE_PLUGIN = 'valdora-storage';

const plugin: FastifyPluginCallback<{ storage: Storage }> = (app, { storage }, done) => {
  app.decorate('storage', storage);
  app.addHook('onClose', () => storage.close());
  done();
};

export const storagePlugin = fp(plugin, { name: STORAGE_PLUGIN, fastify: '5.x' });
