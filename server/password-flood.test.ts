// @vitest-environment node
/**
 * A flood of wrong passwords at the production scrypt cost: what does not fit the queue is refused
 * at once, counts against nobody, and pictures and lists are served while the checks run.
 */
import { describe, expect, it } from 'vitest';
import { SCRYPT, SCRYPT_QUEUE } from './config.ts';
import { currentCost, scryptQueue } from './passwords.ts';
import { useServer } from './testing/server.ts';

// This file alone hashes at the real cost (the test setting is read at each hash).
process.env.SCRYPT_TEST_COST = '0';

describe('a flood of wrong passwords', () => {
  const server = useServer({ rateLimit: true });

  it('fills the scrypt queue, is refused beyond it without counting, and leaves pictures and lists answering', async () => {
    expect(currentCost()).toBe(SCRYPT);
    const busy = (): boolean => scryptQueue.load.running > 0 || scryptQueue.load.waiting > 0;
    const refusedWhileBusy: boolean[] = [];
    const flood = Array.from({ length: 40 }, (_, i) =>
      server.post('GetUsuarioInfo.php', `1|nadie-${String(i)}|mala`).then((reply) => {
        if (reply.status === 429) refusedWhileBusy.push(busy());
        return reply.status;
      }),
    );
    while (scryptQueue.load.running < SCRYPT_QUEUE.running) await new Promise((resolve) => setImmediate(resolve));

    const served: { status: number; during: boolean }[] = [];
    for (let i = 0; i < 5; i++) {
      for (const path of ['/img/escudos/valdora.png', '/TRIBUNA/PORTADA/logo.png'])
        served.push({ status: (await server.get(path)).status, during: busy() });
      served.push({ status: (await server.post('GetNoticiasApp.php', '1')).status, during: busy() });
    }
    const statuses = await Promise.all(flood);

    expect(served.filter((s) => s.status !== 200 || !s.during)).toEqual([]);
    expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    expect(refusedWhileBusy.filter((b) => !b)).toEqual([]);
    // Only the checks that ran count against the address: "try again" is no failure.
    const failures = await server.query<{ hits: number }>("SELECT hits FROM rate_limits WHERE bucket LIKE 'password address %'");
    expect(failures.map((f) => f.hits)).toEqual([statuses.filter((s) => s === 200).length]);
  }, 120_000);
});
