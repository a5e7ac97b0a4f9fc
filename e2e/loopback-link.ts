/**
 * A supporter's network, between the browser and the content server, on loopback: every byte
 * passes untouched until the test cuts the link. Then every open connection drops at once, as on
 * a phone that loses its signal, and new ones are taken but get no answer (the packets go nowhere)
 * until the link comes back, when they go through as they were sent. The browser only ever sees
 * TCP: nothing of the app or of its stream is stubbed. The link notes the head of each connection's
 * first request, which the browser's tools do not show in full (a stream's `Last-Event-ID`).
 */
import { connect, createServer, type Socket } from 'node:net';

export interface LoopbackLink {
  /** The server's address through the link ("http://127.0.0.1:<port>"). */
  readonly base: string;
  /** The head of the first request of each connection, in the order the connections came. */
  readonly heads: readonly string[];
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startLink(serverBase: string): Promise<LoopbackLink> {
  const target = new URL(serverBase);
  const open = new Set<Socket>();
  const heads: string[] = [];
  let waiting: Socket[] = [];
  let down = false;

  const pass = (client: Socket): void => {
    const upstream = connect(Number(target.port), target.hostname);
    const end = (): void => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('error', end).on('close', end);
    }
    let head = '';
    const readHead = (chunk: Buffer): void => {
      head += chunk.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end === -1 && head.length < 16_384) return;
      heads.push(end === -1 ? head : head.slice(0, end));
      client.off('data', readHead);
    };
    client.on('data', readHead);
    client.pipe(upstream);
    upstream.pipe(client);
  };

  // Paused until piped: a connection that waits for the link keeps what the browser sent.
  const server = createServer({ pauseOnConnect: true }, (client) => {
    if (!down) {
      pass(client);
      return;
    }
    client.on('error', () => client.destroy());
    waiting.push(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  return {
    base: `http://127.0.0.1:${String(port)}`,
    heads,
    cut() {
      down = true;
      for (const socket of open) socket.destroy();
      open.clear();
    },
    restore() {
      down = false;
      const held = waiting;
      waiting = [];
      for (const client of held) if (!client.destroyed) pass(client);
    },
    close() {
      for (const socket of [...open, ...waiting]) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
