/**
 * The development content server serving a built app, in its own process on a free loopback
 * port, over fresh benchmark data (the seed, 200 news articles, a 100- and a 10,000-message topic).
 */
import type { BenchTopic } from './data.ts';
import { startServerProcess } from './server-process.ts';

export interface ServedApp {
  /** Root address, ending in "/". */
  url: string;
  topics: BenchTopic[];
  close(): Promise<void>;
}

export async function serveApp(appDir: string): Promise<ServedApp> {
  const server = await startServerProcess({ appDir });
  return { url: server.url, topics: server.topics, close: () => server.stop() };
}
