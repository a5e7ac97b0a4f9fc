// @vitest-environment node
/**
 * The sponsors page from the console to the app's endpoint, on SQLite and PostgreSQL: the shipped
 * logos on first start, additions, edits, moves and deletions seen at once, each one audited.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SPONSOR_LOGOS } from '../seed/sponsor-logos.ts';
import { describeBackends } from '../testing/server.ts';
import { Browser, useAdminServer } from './testing.ts';
import { UPLOAD_DIR } from './uploads.ts';

const logo = (r: number): Promise<Buffer> =>
  sharp({ create: { width: 600, height: 600, channels: 4, background: { r, g: 40, b: 90, alpha: 1 } } })
    .png()
    .toBuffer();

describeBackends((backend) => {
  describe('sponsors page', () => {
    const server = useAdminServer(backend);
    const sponsorsReply = async (datos = '622'): Promise<string> =>
      (
        await fetch(`${server.url}/TRIBUNA/AJAX/GetPatrocinadores.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `datos=${datos}`,
        })
      ).text();
    const names = async (): Promise<string[]> => (await sponsorsReply()).split('$').map((r) => r.split('|')[0] ?? '');
    const actions = async (staff: string): Promise<string[]> =>
      (
        await server.db.all<{ action: string }>(
          "SELECT action FROM audit_log WHERE staff_name = ? AND action LIKE 'patrocinador.%' ORDER BY id",
          [staff],
        )
      ).map((r) => r.action);
    const editor = async (name: string): Promise<Browser> => {
      const password = await server.account(name, 'editor');
      const b = new Browser(server.url);
      await b.signIn(name, password);
      return b;
    };

    it('lists the logos the app ships, the same pictures in the same order, on first start', async () => {
      const rows = (await sponsorsReply()).split('$').map((r) => r.split('|'));
      expect(rows.map(([name]) => name)).toEqual(SPONSOR_LOGOS.map((s) => s.name));
      for (const [[, address = ''], seed] of rows.map((r, i) => [r, SPONSOR_LOGOS[i]] as const)) {
        expect(address).toBe(`${server.url}/${seed?.logoPath ?? ''}`);
        const served = Buffer.from(await (await fetch(address)).arrayBuffer());
        expect(served.equals(readFileSync(seed?.source ?? '')), address).toBe(true);
      }
      expect(await sponsorsReply('623')).toBe('NO');
    });

    it("an editor adds a sponsor at the end with its logo at the page's size, edits it and moves it, each change audited and seen at once", async () => {
      const b = await editor('prensa');
      await sponsorsReply(); // kept now: every change below must drop it
      await b.get('/admin/patrocinadores');
      const added = await b.postMultipart(
        '/admin/patrocinadores',
        { nombre: 'Bodegas Serrana', web: 'https://serrana.example/bodega' },
        { logo: { data: await logo(200), name: 'serrana.png', type: 'image/png' } },
      );
      expect(added.status, added.text).toBe(303);
      const last = (await sponsorsReply()).split('$').at(-1)?.split('|') ?? [];
      expect(last[0]).toBe('Bodegas Serrana');
      expect(last[1]).toMatch(new RegExp(`^${server.url}/${UPLOAD_DIR}/[0-9a-f]{32}\\.webp$`));
      expect(last[2]).toBe('https://serrana.example/bodega');
      const meta = await sharp(Buffer.from(await (await fetch(last[1] ?? '')).arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', 900, 300]);

      const id = /\/admin\/patrocinadores\?hecho=guardado&ver=patrocinador-\d+#patrocinador-(\d+)/.exec(added.location ?? '')?.[1] ?? '';
      await b.get(`/admin/patrocinadores/${id}`);
      // The site emptied: the logo opens nothing.
      expect((await b.postMultipart(`/admin/patrocinadores/${id}`, { nombre: 'Bodegas La Serrana', web: '' }, {})).status).toBe(303);
      expect((await sponsorsReply()).split('$').at(-1)).toBe(`Bodegas La Serrana|${last[1] ?? ''}|`);

      await b.get('/admin/patrocinadores');
      expect((await b.post(`/admin/patrocinadores/${id}/mover`, { hacia: 'arriba' })).status).toBe(303);
      expect((await names()).slice(-2)).toEqual(['Bodegas La Serrana', 'Deportes Golazo']);
      await b.get('/admin/patrocinadores');
      expect((await b.post(`/admin/patrocinadores/${id}/mover`, { hacia: 'abajo' })).status).toBe(303);
      await b.get('/admin/patrocinadores');
      // Already last: nothing moves, nothing is logged.
      expect((await b.post(`/admin/patrocinadores/${id}/mover`, { hacia: 'abajo' })).status).toBe(303);
      expect((await names()).at(-1)).toBe('Bodegas La Serrana');
      expect(await actions('prensa')).toEqual(['patrocinador.crear', 'patrocinador.editar', 'patrocinador.mover', 'patrocinador.mover']);
      const move = await server.db.get<{ before_json: string; after_json: string }>(
        "SELECT before_json, after_json FROM audit_log WHERE action = 'patrocinador.mover' ORDER BY id LIMIT 1",
      );
      expect([JSON.parse(move?.before_json ?? ''), JSON.parse(move?.after_json ?? '')]).toEqual([{ position: 14 }, { position: 13 }]);
    });

    it('deletes after a confirm page, and answers NINGUNO once the page is empty', async () => {
      const b = await editor('limpieza');
      const page = await b.get('/admin/patrocinadores');
      const ids = [...page.text.matchAll(/id="patrocinador-(\d+)"/g)].map((m) => m[1] ?? '');
      expect(ids.length).toBeGreaterThan(1);
      const confirm = await b.get(`/admin/patrocinadores/${ids[0] ?? ''}/borrar`);
      expect(confirm.text).toContain('¿Quitar a este patrocinador');
      for (const id of ids) {
        await b.get(`/admin/patrocinadores/${id}/borrar`);
        expect((await b.post(`/admin/patrocinadores/${id}/borrar`, {})).status).toBe(303);
      }
      expect(await sponsorsReply()).toBe('NINGUNO');
      expect(await actions('limpieza')).toEqual(ids.map(() => 'patrocinador.borrar'));
      await b.get('/admin/patrocinadores');
      expect((await b.post(`/admin/patrocinadores/${ids[0] ?? ''}/borrar`, {})).status).toBe(404);
    });

    it('refuses a name the app cannot show and a logo that is no picture, changing nothing', async () => {
      const b = await editor('rechazos');
      const before = await sponsorsReply();
      const png = await logo(10);
      const cases: [string, { data: Buffer; name: string } | null, string][] = [
        ['', { data: png, name: 'a.png' }, 'Escriba el nombre'],
        ['Uno | Dos', { data: png, name: 'a.png' }, 'sin «|» ni «$»'],
        ['Dólares $', { data: png, name: 'a.png' }, 'sin «|» ni «$»'],
        ['x'.repeat(61), { data: png, name: 'a.png' }, 'hasta 60'],
        ['Sin logo', null, 'Elija el logo'],
        ['Web http|http://serrana.example/', { data: png, name: 'a.png' }, 'empiece por https://'],
        ['Web javascript|javascript:alert(1)', { data: png, name: 'a.png' }, 'empiece por https://'],
        ['Web con clave|https://yo:clave@serrana.example/', { data: png, name: 'a.png' }, 'empiece por https://'],
        ['Web con dólar|https://serrana.example/?p=$1', { data: png, name: 'a.png' }, 'empiece por https://'],
        ['Falso', { data: Buffer.from('<svg onload="alert(1)"></svg>'), name: 'logo.png' }, 'no es una imagen'],
      ];
      for (const [typed, file, message] of cases) {
        const [nombre = '', web = ''] = typed.startsWith('Web ') ? typed.split('|') : [typed];
        await b.get('/admin/patrocinadores');
        const res = await b.postMultipart('/admin/patrocinadores', { nombre, web }, file ? { logo: { ...file, type: 'image/png' } } : {});
        expect(res.status, nombre).toBe(400);
        expect(res.text, nombre).toContain(message);
      }
      await b.get('/admin/patrocinadores');
      expect((await b.post('/admin/patrocinadores/1/mover', { hacia: 'lejos' })).status).toBe(400);
      expect(await sponsorsReply()).toBe(before);
      expect(await actions('rechazos')).toEqual([]);
    });

    it('is for editors and administrators only', async () => {
      const password = await server.account('vigilante', 'moderador');
      const b = new Browser(server.url);
      await b.signIn('vigilante', password);
      expect((await b.get('/admin/patrocinadores')).status).toBe(403);
      expect((await new Browser(server.url).get('/admin/patrocinadores')).location).toMatch(/^\/admin\/entrar/);
    });
  });
});
