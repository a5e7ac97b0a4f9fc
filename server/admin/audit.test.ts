// @vitest-environment node
/** The audit log as an administrator reads it: lines in words, in the club's time, filtered, the raw change on demand. */
import { describe, expect, it } from 'vitest';
import { Browser, useAdminServer } from './testing.ts';

describe('the audit log', () => {
  // One server serves the whole block: the later tests sign "jefa" in without creating her account
  // and filter the entries that the first test left, so the order of the tests matters.
  const server = useAdminServer('sqlite');
  // Picks the name and the words out of each rendered line. `[^<]+` takes plain text only, so a
  // line with markup inside its name or its words would not be found.
  const lines = (html: string): string[] =>
    [...html.matchAll(/<p class="audit-line"><strong>([^<]+)<\/strong> ([^<]+)<\/p>/g)].map((m) => `${m[1] ?? ''} ${m[2] ?? ''}`);

  it('reads each entry as a line in words at the club time, with what changed and the raw change folded away', async () => {
    const boss = new Browser(server.url);
    await boss.signIn('jefa', await server.account('jefa', 'administrador'));
    const editor = new Browser(server.url);
    await editor.signIn('prensa', await server.account('prensa', 'editor'));
    await editor.get('/admin/equipos/1');
    await editor.postMultipart('/admin/equipos/1', { nombre: 'Valdora CF', abreviatura: 'VAL', ciudad: 'Valdora', club: 'si' }, {});
    // An entry of a known instant: 23:30 UTC on a winter night is 00:30 of the next day in Madrid.
    await server.db.run(
      "INSERT INTO audit_log (staff_id, staff_name, action, subject, before_json, after_json, at) VALUES (NULL, 'prensa', 'medio.mover', 'medio 7', '{\"position\":3}', '{\"position\":1}', '2026-01-31T23:30:00.000Z')",
    );

    const page = (await boss.get('/admin/registro')).text;
    // The entry inserted last heads the list. Only the top three are compared, since older ones
    // such as the administrator's own sign-in follow.
    expect(lines(page).slice(0, 3)).toEqual([
      'prensa movió el archivo n.º 7',
      'prensa cambió el equipo «Valdora CF»',
      'prensa entró en la consola',
    ]);
    expect(page).toContain('1 feb 2026, 00:30');
    // The form posts four fields, yet only the name may be listed: those equal to the stored ones
    // are no change.
    expect(page).toMatch(/Partidos y clasificación · cambió: nombre<\/div>/);
    expect(page).toContain('<summary>Ver el cambio</summary>');
    expect(page).toContain('&quot;name&quot;:&quot;Valdora CF&quot;');
    expect(page).not.toContain('equipo.editar');
  });

  // Days are the club's: the entry of 23:30 UTC on 31 January belongs to 1 February, so the range
  // that ends on 31 January must come out empty.
  it.each([
    ['persona=prensa', (l: string) => l.startsWith('prensa ')],
    ['seccion=partidos', (l: string) => l.includes('equipo')],
    ['desde=2026-02-01&hasta=2026-02-01', (l: string) => l === 'prensa movió el archivo n.º 7'],
    ['desde=2026-01-01&hasta=2026-01-31', () => false],
  ])('filters by %s', async (query, keeps) => {
    const boss = new Browser(server.url);
    await boss.signIn('jefa', 'clave-de-jefa-2025');
    // Read after signing in, which itself adds an entry, so that both pages are drawn from the
    // same log.
    const all = lines((await boss.get('/admin/registro')).text);
    const shown = lines((await boss.get(`/admin/registro?${query}`)).text);
    expect(shown).toEqual(all.filter(keeps));
  });

  it('ignores a filter that names nobody or nothing it knows', async () => {
    const boss = new Browser(server.url);
    await boss.signIn('jefa', 'clave-de-jefa-2025');
    const all = lines((await boss.get('/admin/registro')).text);
    expect(lines((await boss.get('/admin/registro?persona=nadie&seccion=otra&desde=ayer')).text)).toEqual(all);
  });
});
