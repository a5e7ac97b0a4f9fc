/**
 * One measurement of the storage of one checkout, in a process of its own: the reads a reply
 * that is not kept asks of the storage, then the same through the server in this process
 * (`inject`, no socket): a news article read for the first time, a topic read (forum replies are
 * never kept) and a forum post. The checkout's modules are imported from its root, so that the
 * same probe measures another checkout beside this one. Prints one JSON line of microseconds per
 * operation.
 *   node --import tsx bench/storage/probe.ts '{"root": "...", "database": {...}, "dataDir": "...", "iterations": 400}'
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { buildServer as BuildServer } from '../../server/app.ts';
import type { DatabaseSetting, openStorage as OpenStorage } from '../../server/storage/open.ts';
import type { prepareDatabase as PrepareDatabase } from '../lib/data.ts';

export interface ProbeRequest {
  root: string;
  database: DatabaseSetting;
  dataDir: string;
  iterations: number;
}

export type ProbeResult = Record<string, number>;

const request = JSON.parse(process.argv[2] ?? '{}') as ProbeRequest;
const from = async <T>(path: string): Promise<T> => (await import(join(request.root, path))) as T;
const { buildServer } = await from<{ buildServer: typeof BuildServer }>('server/app.ts');
const { openStorage } = await from<{ openStorage: typeof OpenStorage }>('server/storage/open.ts');
const { prepareDatabase } = await from<{ prepareDatabase: typeof PrepareDatabase }>('bench/lib/data.ts');

const topics = await prepareDatabase(request.database);
const topic = topics.find((t) => t.size === 100);
if (!topic) throw new Error('no 100-message topic');

/** Microseconds per call, after a tenth as many calls to warm up. */
async function timed(count: number, work: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.ceil(count / 10); i++) await work(i);
  const start = performance.now();
  for (let i = 0; i < count; i++) await work(i);
  return ((performance.now() - start) * 1000) / count;
}

const n = request.iterations;
const result: ProbeResult = {};
const storage = await openStorage(request.database);
try {
  const news = (await storage.listNews()).map((h) => h.id);
  const matches = (await storage.playedMatches()).map((m) => m.id);
  const pick = <T>(list: readonly T[], i: number): T => {
    const item = list[i % list.length];
    if (item === undefined) throw new Error('nothing to read');
    return item;
  };
  const socio = await storage.findUserByName('socio');
  if (!socio) throw new Error('no seed supporter');
  result['storage: news list (200)'] = await timed(n, () => storage.listNews());
  result['storage: article'] = await timed(n, (i) => storage.getNews(pick(news, i)));
  result['storage: match with events'] = await timed(n, (i) => storage.getMatch(pick(matches, i)));
  result['storage: league table'] = await timed(n, () => storage.standings());
  result['storage: user by name'] = await timed(n, () => storage.findUserByName('socio'));
  result['storage: topic (100 messages)'] = await timed(n, () => storage.listMessages(topic.topicId, undefined, socio.id));
  result['storage: new message'] = await timed(n, (i) => storage.createMessage(topic.topicId, socio.id, null, `Banco ${String(i)}`));
} finally {
  await storage.close();
}

const app: FastifyInstance = await buildServer({
  dataDir: request.dataDir,
  database: request.database,
  appDir: join(request.dataDir, 'no-app'),
  rateLimit: false,
});
try {
  const say = async (endpoint: string, datos: string, wanted: RegExp): Promise<void> => {
    const res = await app.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos } });
    if (!wanted.test(res.body)) throw new Error(`${endpoint} answered "${res.body.slice(0, 60)}"`);
  };
  const ids = (await app.storage.listNews()).map((h) => h.id);
  // Each article once: every one of these replies is built, none is kept from before.
  const start = performance.now();
  for (const id of ids) await say('GetNoticiaInfo.php', String(id), /\|/);
  result['endpoint: article read the first time'] = ((performance.now() - start) * 1000) / ids.length;
  const topicDatos = `622|socio|${String(topic.forumId)}|${String(topic.topicId)}|moderador`;
  result['endpoint: topic (100 messages)'] = await timed(n, () => say('GetForosMensajesInfo.php', topicDatos, /replicar_/));
  result['endpoint: forum post'] = await timed(n, (i) =>
    say('SetForosMensajes.php', `${String(topic.topicId)}|socio|0|Mensaje del banco ${String(i)}`, /^OK$/),
  );
} finally {
  await app.close();
}
console.log(JSON.stringify(result));
