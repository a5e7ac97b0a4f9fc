// @vitest-environment node
/** What the server stores survives a restart on the same data folder, and the seed is written once. */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readMigrations } from './storage/migrations.ts';
import { describeBackends, useServer } from './testing/server.ts';

describeBackends((backend) => {
  const server = useServer({ backend });

  const say = async (endpoint: string, datos: string): Promise<string> => (await server.post(endpoint, datos)).text;
  const count = async (table: string): Promise<number> =>
    (await server.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? -1;

  describe('a restart', () => {
    it('keeps accounts, posts, downloads and mails, and seeds nothing twice', async () => {
      await say('SendEmail.php', '622|nora@valdora.test');
      expect(await say('suscribe.php', 'Nora Vidal|01/01/1992|1|nora@valdora.test|74000001|nora|Clave-Nora|null|browser')).toBe('OK');
      expect(await say('CrearTema.php', 'nora|622|1|Tema que sobrevive')).toBe('OK');
      const wav = `${server.url}/media/tonos/himno.wav`;
      expect(await say('SetHistorialDescargas.php', `622|${wav}|tono_valdora_himno.wav|nora|Clave-Nora`)).toBe('OK');
      const tables = ['news', 'users', 'forums', 'topics', 'messages', 'media', 'banners', 'matches', 'players', 'downloads', 'mails'];
      const countAll = async (): Promise<number[]> => Promise.all(tables.map(count));
      const counts = await countAll();
      const logo = join(server.dataDir, 'files', 'img', 'logo.png');
      const madeAt = statSync(logo).mtimeMs;

      await server.restart();

      expect(await say('VerificaIngreso.php', 'nora|Clave-Nora|null')).toBe('OK');
      expect(await say('GetForosTemasInfo.php', '622|nora|1|moderador')).toContain('Tema que sobrevive');
      expect(await countAll()).toEqual(counts);
      expect(statSync(logo).mtimeMs).toBe(madeAt);
      const mails = (await (await fetch(`${server.url}/dev/mailbox.json`)).json()) as { to: string }[];
      expect(mails.map((m) => m.to)).toContain('nora@valdora.test');
    });

    it('applies each schema migration once', async () => {
      expect(
        (await server.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version),
      ).toEqual(readMigrations().map((m) => m.version));
    });
  });
});
