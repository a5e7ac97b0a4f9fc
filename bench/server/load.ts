/**
 * The load generator, in a process of its own: autocannon against one target, the result printed
 * as one JSON line, with the CPU this process used (a generator near one full core is the limit).
 * Plain node runs it (types stripped), so it starts quickly.
 *   node bench/server/load.ts '{"url": ..., "body": ..., "headers": {...}, "connections": 10, "seconds": 2}'
 */
import autocannon from 'autocannon';

export interface LoadRequest {
  url: string;
  body: string;
  /** Bodies sent in turn (distinct supporters), when more than one. */
  bodies?: string[];
  headers: Record<string, string>;
  connections: number;
  seconds: number;
}

export interface LoadResult {
  /** Replies with a 2xx status per second: a refusal is not a request served. */
  rps: number;
  p50: number;
  p99: number;
  /** Reply bytes per request, as sent on the wire (headers included). */
  bytesPerRequest: number;
  failed: number;
  /** CPU of the generator over the run, in cores. */
  generatorCores: number;
}

const request = JSON.parse(process.argv[2] ?? '{}') as LoadRequest;
const cpu = process.cpuUsage();
const started = performance.now();
const bodies = request.bodies ?? [request.body];
let next = 0;
const result = await autocannon({
  url: request.url,
  method: 'POST',
  headers: request.headers,
  body: request.body,
  ...(bodies.length > 1
    ? {
        requests: [
          {
            setupRequest: (req: { body?: string }) => ({ ...req, body: bodies[next++ % bodies.length] ?? request.body }),
          },
        ],
      }
    : {}),
  connections: request.connections,
  duration: request.seconds,
});
const used = process.cpuUsage(cpu);
const out: LoadResult = {
  rps: Math.max(0, result.requests.total - result.non2xx) / request.seconds,
  // No reply completed: no latency to give.
  p50: result.requests.total > 0 ? result.latency.p50 : Number.NaN,
  p99: result.requests.total > 0 ? result.latency.p99 : Number.NaN,
  bytesPerRequest: result.requests.total > 0 ? result.throughput.total / result.requests.total : 0,
  failed: result.non2xx + result.errors + result.timeouts,
  generatorCores: (used.user + used.system) / 1000 / (performance.now() - started),
};
console.log(JSON.stringify(out));
