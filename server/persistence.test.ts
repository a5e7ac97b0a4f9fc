// @vitest-environment node
/** What the server stores survives a restart on the same data folder, and the seed is written once. */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useServer } from './testing/server.ts';

const server = useServer();

const say = async (endpoint: string, datos: string): Promise<string> => (await server.post(endpoint, datos)).text;
const count = (table: string): number => server.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.n ?? -1;

describe('a restart', () => {
  it('keeps accounts, posts, downloads and mails, and seeds nothing twice', async () => {
    await say('SendEmail.php', '622|nora@valdora.test');
    expect(await say('suscribe.php', 'Nora Vidal|01/01/1992|1|nora@valdora.test|74000001|nora|Clave-Nora|null|browser')).toBe('OK');
    expect(await say('CrearTema.php', 'nora|622|1|Tema que sobrevive')).toBe('OK');
    const wav = `${server.url}/media/tonos/himno.wav`;
    expect(await say('SetHistorialDescargas.php', `622|${wav}|tono_valdora_himno.wav|nora|Clave-Nora`)).toBe('OK');
    const counts = ['news', 'users', 'forums', 'topics', 'messages', 'media', 'banners', 'matches', 'players', 'downloads', 'mails'].map((t) => [t, count(t)]);
    const logo = join(server.dataDir, 'files', 'img', 'logo.png');
    const madeAt = statSync(logo).mtimeMs;

    await server.restart();

    expect(await say('VerificaIngreso.php', 'nora|Clave-Nora|null')).toBe('OK');
    expect(await say('GetForosTemasInfo.php', '622|nora|1|moderador')).toContain('Tema que sobrevive');
    expect(counts.map(([t]) => [t, count(String(t))])).toEqual(counts);
    expect(statSync(logo).mtimeMs).toBe(madeAt);
    const mails = (await (await fetch(`${server.url}/dev/mailbox.json`)).json()) as { to: string }[];
    expect(mails.map((m) => m.to)).toContain('nora@valdora.test');
  });

  it('applies each schema migration once', () => {
    expect(server.query<{ version: number }>('SELECT version FROM schema_migrations').map((r) => r.version)).toEqual([1]);
  });
});
