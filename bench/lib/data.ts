/**
 * The data the benchmarks run on: the server's own seed, plus a 200-article news list and one
 * forum with a 100-message and a 10,000-message topic, written into a fresh database before the
 * server process starts, so that every reply comes from the server as it stands.
 */
import { buildSeed } from '../../server/seed/bundle.ts';
import { openStorage, type DatabaseSetting } from '../../server/storage/open.ts';
import type { SeedBundle } from '../../server/storage/types.ts';

export const NEWS_ROWS = 200;
export const BENCH_FORUM = 'Banco de pruebas';
export const TOPIC_SIZES = [100, 10_000] as const;
export type TopicSize = (typeof TOPIC_SIZES)[number];

const topicName = (messages: number): string => `Tema de ${messages.toLocaleString('es')} mensajes`;

export interface BenchTopic {
  size: TopicSize;
  forumId: number;
  topicId: number;
}

const PHRASES = [
  'Qué partido el del domingo, la grada no paró de cantar en los noventa minutos.',
  'El centro del campo tiene que presionar más arriba, nos dejan jugar demasiado cómodos.',
  'Alguien sabe si hay autobús de la peña para el desplazamiento del sábado?',
  'Lazcano otra vez el mejor, ese chaval tiene que renovar ya.',
  'Yo sigo pensando que el sistema con tres centrales nos viene mejor fuera de casa.',
  'Las entradas para el derbi salen el martes a las diez, atentos.',
  'Vaya golazo de Esquível, desde fuera del área y a la escuadra.\nTodavía no me lo creo.',
  'Hay que tener paciencia con los jóvenes, el año pasado también costó arrancar.',
];

/** A long, plausible conversation: several authors, a reply to an earlier message every fifth. */
function conversation(count: number, authors: number, start: Date): SeedBundle['forums'][number]['topics'][number]['messages'] {
  return Array.from({ length: count }, (_, i) => {
    const phrase = PHRASES[i % PHRASES.length] ?? '';
    const extra = i % 3 === 0 ? ` ${PHRASES[(i * 7 + 3) % PHRASES.length] ?? ''}` : '';
    return {
      author: i % authors,
      body: `${phrase}${extra} (#${String(i + 1)})`,
      replyTo: i >= 5 && i % 5 === 0 ? i - 3 : null,
      createdAt: new Date(start.getTime() + i * 60_000).toISOString(),
    };
  });
}

/** The server's seed with the benchmark's topics, and its news copied up to `newsRows` rows (0: the seed's own). */
export async function benchSeed(newsRows = NEWS_ROWS, now = new Date()): Promise<SeedBundle> {
  const seed = await buildSeed(now);
  const news = seed.news;
  const extra = Array.from({ length: Math.max(0, newsRows - news.length) }, (_, i) => {
    const model = news[i % news.length];
    if (!model) throw new Error('The seed has no news to copy');
    // Older than every seed article, one hour apart, so the seed's own list keeps its order on top.
    const published = new Date(Date.parse(`${model.publishedAt}Z`) - (30 + i) * 3_600_000).toISOString().slice(0, 16);
    return { ...model, title: `${model.title} (${String(i + 1)})`, publishedAt: published };
  });
  const start = new Date(now.getTime() - 30 * 24 * 3_600_000);
  const forum = {
    name: BENCH_FORUM,
    creator: 1,
    state: 1 as const,
    createdAt: start.toISOString(),
    topics: TOPIC_SIZES.map((size) => ({
      name: topicName(size),
      creator: 0,
      state: 1 as const,
      createdAt: start.toISOString(),
      messages: conversation(size, seed.users.length, start),
    })),
  };
  return { ...seed, news: [...news, ...extra], forums: [...seed.forums, forum] };
}

/** Seeds a fresh database with the benchmark's data and returns where its topics are. */
export async function prepareDatabase(setting: DatabaseSetting, newsRows = NEWS_ROWS): Promise<BenchTopic[]> {
  const storage = await openStorage(setting);
  try {
    if (!(await storage.isSeeded())) await storage.seed(await benchSeed(newsRows));
    const forum = (await storage.listForums(true)).find((f) => f.name === BENCH_FORUM);
    if (!forum) throw new Error(`The database has no forum "${BENCH_FORUM}": it was seeded by something else`);
    const topics = await storage.listTopics(forum.id, true);
    return TOPIC_SIZES.map((size) => {
      const topic = topics.find((t) => t.name === topicName(size));
      if (!topic) throw new Error(`The database has no topic "${topicName(size)}"`);
      return { size, forumId: forum.id, topicId: topic.id };
    });
  } finally {
    await storage.close();
  }
}
