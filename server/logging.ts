/**
 * The request and error log. What a line may carry is listed here and nothing else: no header
 * (cookies, sessions), no body (passwords travel in `datos`), and the address without the values
 * of its query or the token of a set-up link (the mailed deletion link carries its token there).
 * Errors keep their name, code, message and stack, never the other fields a driver adds
 * (PostgreSQL's `detail` repeats the values of a refused row).
 */
import { randomUUID } from 'node:crypto';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { pino } from 'pino';

/** Where the lines go: standard output by default. */
export interface LogDestination {
  write(line: string): void;
}

/** Paths whose segment after the prefix is a secret. */
const SECRET_SEGMENT = /^(\/admin\/alta\/)[^/?#]+/;

/** The address as logged: the path (a set-up token hidden) and the query's names with their values hidden. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  const path = (at === -1 ? url : url.slice(0, at)).replace(SECRET_SEGMENT, '$1[hidden]');
  if (at === -1) return path;
  const names = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=', 1)[0] ?? ''}=[hidden]`);
  return `${path}?${names.join('&')}`;
}

interface LoggedError {
  name?: string;
  message?: string;
  stack?: string;
  code?: unknown;
  statusCode?: unknown;
}

/** One line per request, once it is answered, with what was asked: not one as it comes and another as it goes. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {
    // The line comes with the answer.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Fastify's logger options: info and above, the lines limited as above, request ids unique across instances. */
export function loggerOptions(destination?: LogDestination): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'logController'> {
  return {
    logController: new OneLinePerRequest(),
    logger: {
      level: 'info',
      ...(destination === undefined ? {} : { stream: destination }),
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
        err: (err: LoggedError) => ({
          type: err.name ?? 'Error',
          message: err.message ?? '',
          stack: err.stack ?? '',
          ...(err.code === undefined ? {} : { code: err.code }),
          ...(err.statusCode === undefined ? {} : { statusCode: err.statusCode }),
        }),
      },
    },
    genReqId: () => randomUUID(),
  };
}

interface RequestLine {
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
}

/** How the development log prints a line: a request as "GET /path 200 3 ms", anything else as its message. */
export function readableMessage(log: Record<string, unknown>, messageKey: string): string {
  const { req, res, responseTime } = log as RequestLine;
  if (req === undefined || res === undefined) return typeof log[messageKey] === 'string' ? log[messageKey] : '';
  return `${req.method ?? ''} ${req.url ?? ''} ${String(res.statusCode ?? '')} ${(responseTime ?? 0).toFixed(0)} ms`;
}

/** Bytes of lines gathered before they are written: a few dozen requests' lines in one write. */
export const LOG_BATCH_BYTES = 4096;

/** What is gathered is written after this at the latest, however little: a quiet server's lines are not held back. */
export const LOG_BATCH_MS = 200;

/**
 * Standard output written in batches, off the request's path, for production's JSON lines: one
 * write a line (pino's default) cost a system call for every request, several percent of the
 * server's time under a burst. What is gathered is written within LOG_BATCH_MS, and at the latest
 * when the process exits, a fatal error included (pino's destination writes its rest at exit);
 * only a kill that no process outlives (SIGKILL) can lose the last batch.
 */
export function batchedStandardOutput(): LogDestination & { flushSync(): void } {
  const out = pino.destination({ dest: 1, sync: false, minLength: LOG_BATCH_BYTES });
  // A failed write is told where it can be: the log itself is what failed.
  out.on('error', (err: Error) => console.error(`Valdora: the log could not be written: ${err.message}`));
  setInterval(() => out.flush(), LOG_BATCH_MS).unref();
  return out;
}
