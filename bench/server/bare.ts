/**
 * The yardstick: a bare Fastify route (form parsing, a two-byte reply, nothing else) in its own
 * process, on a free loopback port. Prints its address, then serves until it is sent SIGTERM.
 *   node --import tsx bench/server/bare.ts
 */
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const app = Fastify();
await app.register(formbody);
app.post('/bare', (_req, reply) => reply.type('text/plain; charset=utf-8').send('OK'));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
console.log(`Valdora: ${address}/`);
