// @vitest-environment node
/**
 * A data folder written by the previous release (SQLite through a native addon, before the move to
 * node:sqlite) still opens: its accounts and posts are served as they were.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSeededServer } from '../testing/server.ts';

// Made by the 0.1.0 server: seeded, then "nora" registered, opened a topic and saved a ringtone.
const FIXTURE = join(import.meta.dirname, '..', 'testing', 'fixtures', 'data-0.1.0', 'valdora.sqlite');

describe('a data folder of the previous release', () => {
  let dir = '';
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdora-old-data-'));
    copyFileSync(FIXTURE, join(dir, 'valdora.sqlite'));
    app = await buildSeededServer({ dataDir: dir, appDir: join(dir, 'no-app'), rateLimit: false });
    // The files folder is not in the fixture: the first start makes the pictures again.
  }, 60_000);

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const say = async (endpoint: string, datos: string): Promise<string> =>
    (await app.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos } })).body;

  it('keeps its accounts and topics', async () => {
    expect(await say('VerificaIngreso.php', 'nora|Clave-Nora|null')).toBe('OK');
    expect(await say('VerificaIngreso.php', 'nora|otra-clave|null')).not.toBe('OK');
    expect(await say('GetForosTemasInfo.php', '622|nora|1|moderador')).toContain('Tema que sobrevive');
  });
});
