/**
 * The live games' event streams: `GET /TRIBUNA/DIRECTO/<game>` (text/event-stream), served by this
 * instance's hub from the change log, and told of new changes by the storage: its own writes as they
 * commit, other instances' through the database.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { STREAM_PATH } from '../../protocol/live/index.ts';
import { parseId } from '../protocol.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import { StreamHub, type HubOptions } from './hub.ts';

export const LIVE_PLUGIN = 'valdora-live';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's open live streams. */
    liveStreams: StreamHub;
  }
}

const REVISION = /^\d{1,12}$/;

/** The revision a client asks to resume after: the browser's reconnection header, else the app's `rev`, else the start. */
export function resumeFrom(lastEventId: string | string[] | undefined, rev: unknown): number {
  const header = Array.isArray(lastEventId) ? lastEventId[0] : lastEventId;
  if (header !== undefined && REVISION.test(header.trim())) return Number(header.trim());
  if (typeof rev === 'string' && REVISION.test(rev)) return Number(rev);
  return 0;
}

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store',
  // The app's native shells and the web build may be on another origin; the stream carries no credentials.
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
  // A proxy in front must pass each message on as it comes.
  'x-accel-buffering': 'no',
};

const plugin: FastifyPluginAsync<{ hub?: HubOptions }> = async (app, opts) => {
  const hub = new StreamHub(app.storage.live, opts.hub);
  app.decorate('liveStreams', hub);
  const stop = await app.storage.live.listen({
    changed: (match, rev) => {
      hub.changed(match, rev);
    },
    resync: () => {
      hub.resync();
    },
  });
  // Before the server closes: it would wait for ever on streams that never end by themselves.
  app.addHook('preClose', async () => {
    hub.close();
    await stop();
  });

  app.get<{ Params: { id: string }; Querystring: { rev?: unknown } }>(
    `/${STREAM_PATH}:id`,
    // A HEAD would run the stream and never end.
    { exposeHeadRoute: false, compress: false },
    async (req, reply) => {
      const match = parseId(req.params.id);
      if (match === null || (await app.storage.live.revision(match)) === undefined)
        return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
      const since = resumeFrom(req.headers['last-event-id'], req.query.rev);
      reply.hijack();
      const res = reply.raw;
      // A stream lives for hours: the keep-alive comments and TCP's own probes watch the peer, not the idle limit.
      req.raw.socket.setTimeout(0);
      req.raw.socket.setKeepAlive(true, 30_000);
      res.writeHead(200, STREAM_HEADERS);
      await hub.open(res, match, since);
      return reply;
    },
  );
};

/** Needs the storage; registered with the endpoints when the live match centre is offered. */
export const livePlugin = fp(plugin, { name: LIVE_PLUGIN, fastify: '5.x', dependencies: [STORAGE_PLUGIN] });
