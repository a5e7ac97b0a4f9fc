// @vitest-environment node
/**
 * Forum fragments with hostile input: every user's text comes back as the same text, never as
 * markup, and every bridge call parses in the app's grammar with the text as a literal argument.
 * Also who gets the action menus, and what the requests without a password still check.
 */
import { describe, expect, it } from 'vitest';
import { callsNamed, checkedCalls, parse, type Call, type Doc } from './testing/fragments.ts';
import { MOD_STATE } from './storage/types/community.ts';
import { describeBackends, useServer } from './testing/server.ts';

describeBackends((backend) => {
  const server = useServer({ backend });

  /** A text argument of a call (identifiers are written as strings). */
  function textArg(call: Call | undefined, index: number): string {
    // A parsed argument may also be a number or an object, so this narrows it to a string. It
    // throws with the call's name, or says the call is missing, which reads better than a later
    // failure on undefined.
    const arg = call?.args[index];
    if (typeof arg !== 'string') throw new Error(`argument ${String(index)} of ${call?.op ?? 'a missing call'} is not a text`);
    return arg;
  }

  async function ok(endpoint: string, datos: string): Promise<void> {
    const reply = await server.post(endpoint, datos);
    expect(reply.text, `${endpoint} ${datos}`).toBe('OK');
  }

  // For replies that should be markup. A word such as FALLO or NINGUNO would parse as a document
  // too, so tests expecting one of those call server.post and compare the text.
  async function fragment(endpoint: string, datos: string): Promise<Doc> {
    const reply = await server.post(endpoint, datos);
    expect(reply.status).toBe(200);
    return parse(reply.text);
  }

  // Each text strains a different layer: quotes that would end a bridge argument, tags that would
  // end an element or attribute, a final backslash that would swallow the closing quote, and
  // entities that must not be decoded once too often. None holds a "|", which separates the fields
  // and has a test of its own below.
  const HOSTILE = [
    `'); fnt_Foro_Operacion('1', 212); ('`,
    `\\'); fnt_Add_Foro(); //`,
    `"><script>alert(1)</script>`,
    `</div><img src=x onerror="alert(1)"><div>`,
    `a\\b\\\\c\\`,
    `&lt;b&gt; &amp; & &#39;`,
    `Comillas "dobles" y 'simples' ¡ñandú!`,
    `javascript:alert(1)`,
  ];

  // A user whose own name is hostile: it shows as author and creator.
  const HOSTILE_USER = `<i>o'neil\\"</i>`;

  describe('hostile forum, topic and message texts', () => {
    it('registers a user with a hostile name', async () => {
      // Has to run before the cases below, which create topics and messages under this name;
      // picking out one of them alone would leave its author unregistered.
      await ok('suscribe.php', `Hostil|01/01/1990|0|hostil@valdora.test|71111111|${HOSTILE_USER}|Clave-1|null|browser`);
    });

    it.each(HOSTILE)('keeps %j as plain text and as literal bridge arguments', async (text) => {
      await ok('CrearForo.php', `moderador|622|${text}`);
      const forums = await fragment('GetForosInfo.php', '622|moderador');
      // The row is found by its exact decoded text, so a name escaped too little or too much
      // matches no row and fails here.
      const row = [...forums.querySelectorAll('.frag-foro')].find((r) => r.querySelector('.frag-foro-nombre')?.textContent === text);
      expect(row, 'forum row').toBeDefined();
      // The expectation above has already failed when there is no row; the return only lets the
      // compiler treat row as defined from here on.
      if (!row) return;
      // checkedCalls pairs each element with its call, so filtering by containment leaves this
      // row's calls. Forums from earlier cases are still listed and would otherwise supply the
      // wrong number.
      const rowCalls = [...checkedCalls(forums).entries()].filter(([el]) => row.contains(el)).map(([, c]) => c);
      const select = rowCalls.find((c) => c.op === 'fnt_Seleccionar_Foro');
      const forumId = textArg(select, 0);
      // The forum's number is learned from the select call, then required in the rename call, the
      // menu call and the menu's element id, so all of them are shown to point at the same forum.
      expect(select?.args).toEqual([forumId, 'moderador']);
      expect(rowCalls.find((c) => c.op === 'fnt_Foro_Nombre')?.args).toEqual([forumId, text]);
      expect(rowCalls.find((c) => c.op === 'fnt_Menu_Foro_Foro')?.args).toEqual([{ this: true }, forumId]);
      expect(row.querySelector(`[id="menuAccionesForo_${forumId}"]`)).not.toBeNull();

      await ok('CrearTema.php', `${HOSTILE_USER}|622|${forumId}|${text}`);
      const topics = await fragment('GetForosTemasInfo.php', `622|moderador|${forumId}|moderador`);
      expect(topics.querySelector('.frag-tema-nombre')?.textContent).toBe(text);
      expect(topics.querySelector('.frag-meta')?.textContent).toContain(`por ${HOSTILE_USER}`);
      // The forum was created in this same case and holds one topic, so the first call is the
      // right one.
      const topicId = textArg(callsNamed(topics, 'fnt_Seleccionar_Tema')[0], 0);
      expect(callsNamed(topics, 'fnt_Foro_Nombre_Tema')[0]?.args).toEqual([topicId, text]);

      // The br joins the text as the one piece of markup expected to survive. It adds nothing to
      // textContent, which is why the expected value below runs the two lines together.
      await ok('SetForosMensajes.php', `${topicId}|${HOSTILE_USER}|0|${text}<br>segunda línea`);
      let messages = await fragment('GetForosMensajesInfo.php', `622|socio|${forumId}|${topicId}|moderador`);
      const firstId = textArg(callsNamed(messages, 'fnt_Compartir_Mensajes')[0], 0);
      await ok('SetForosMensajes.php', `${topicId}|socio|${firstId}|Respuesta`);
      messages = await fragment('GetForosMensajesInfo.php', `622|socio|${forumId}|${topicId}|moderador`);
      // The fragment is fetched again after the reply is posted; the first message keeps index 0
      // and the reply is at index 1.
      const replyId = textArg(callsNamed(messages, 'fnt_Compartir_Mensajes')[1], 0);

      const shown = messages.getElementById(`pMensaje_${firstId}`);
      expect(shown?.textContent).toBe(`${text}segunda línea`);
      // A correct textContent alone would not rule out extra elements, so the child tags are
      // checked as well: whatever tags the text spells out, BR must be the only element.
      expect([...(shown?.children ?? [])].map((c) => c.tagName)).toEqual(['BR']);
      // The hidden value holds the same text as markup; the app inserts it as such on the reply page.
      const hidden = messages.getElementById(`pMensajeH_${firstId}`)?.getAttribute('value') ?? '';
      const asMarkup = parse(hidden);
      // Reading the attribute undoes one level of escaping and parsing its value undoes another,
      // so the text must still be escaped after the first. Were it escaped once only, a tag inside
      // it would become an element here.
      expect(asMarkup.body.textContent).toBe(`${text}segunda línea`);
      expect([...asMarkup.body.querySelectorAll('*')].map((c) => c.tagName)).toEqual(['BR']);
      // The reply repeats the message it answers, once as visible text and once as a hidden value,
      // and both copies must meet the same rules as the original.
      expect(messages.getElementById(`pReplicar_${replyId}`)?.textContent).toBe(`${text}segunda línea`);
      expect(parse(messages.getElementById(`pReplicarH_${replyId}`)?.getAttribute('value') ?? '').body.textContent).toBe(
        `${text}segunda línea`,
      );
      expect(messages.getElementById(`replicar_${firstId}`)).not.toBeNull();
      // Unlike the hidden message, the hidden author is compared directly: its attribute holds the
      // plain name, not markup to be parsed again.
      expect(messages.getElementById(`pAutorH_${firstId}`)?.getAttribute('value')).toBe(HOSTILE_USER);
      expect(messages.querySelector('.frag-autor')?.textContent).toBe(HOSTILE_USER);
    });

    it('keeps a "|" inside a name or a message where the app sends it unescaped', async () => {
      // User, 622 and forum come first, and everything after the third separator is the name, so
      // it reads "uno|dos"; taking just the fourth field would cut it to "uno".
      await ok('CrearTema.php', 'socio|622|1|uno|dos');
      const topics = await fragment('GetForosTemasInfo.php', '622|moderador|1|moderador');
      const topic = callsNamed(topics, 'fnt_Foro_Nombre_Tema').find((c) => c.args[1] === 'uno|dos');
      expect(topic).toBeDefined();
      const topicId = textArg(topic, 0);
      // Here the name sits in the middle: topic and 622 are taken from the front and forum 1 from
      // the end, leaving "tres|cuatro" as the new name.
      await ok('CambiaNombreTema.php', `${topicId}|622|tres|cuatro|1`);
      await ok('SetForosMensajes.php', `${topicId}|socio|0|a|b$c`);
      const messages = await fragment('GetForosMensajesInfo.php', `622|socio|1|${topicId}|moderador`);
      expect(messages.querySelector('.frag-texto')?.textContent).toBe('a|b$c');
      const renamed = await fragment('GetForosTemasInfo.php', '622|socio|1|moderador');
      expect([...renamed.querySelectorAll('.frag-tema-nombre')].map((e) => e.textContent)).toContain('tres|cuatro');
    });
  });

  describe('who sees what', () => {
    const MENU_OPS = ['fnt_Menu_Foro_Foro', 'fnt_Foro_Operacion', 'fnt_Foro_Nombre', 'fnt_Add_Foro'];

    it.each([
      ['socio', false],
      ['INVITADO', false],
      ['moderador', true],
    ] as const)('%s: forum action menus %s', async (user, menus) => {
      const forums = await fragment('GetForosInfo.php', `622|${user}`);
      const names = new Set<string>([...checkedCalls(forums).values()].map((c) => c.op));
      // The expected flag is compared for each operation, so a moderator must have all four and
      // the other two readers none; one stray call is enough to fail.
      for (const op of MENU_OPS) expect(names.has(op), op).toBe(menus);
      expect(forums.querySelector('[id^="menuAccionesForo_"]') !== null).toBe(menus);
      expect(names.has('fnt_Seleccionar_Foro')).toBe(true);
      // The archived forum is offered to the moderator only, with activation (213).
      const archived = [...forums.querySelectorAll('.frag-foro-nombre')].some((e) => e.textContent === 'Temporada pasada');
      expect(archived).toBe(menus);
      if (menus) expect(callsNamed(forums, 'fnt_Foro_Operacion').some((c) => c.args[1] === 213)).toBe(true);
    });

    it.each([
      ['socio', false],
      ['INVITADO', false],
      ['moderador', true],
    ] as const)('%s: topic actions %s, inactive topics likewise', async (user, actions) => {
      // The closing field says moderador for every reader, so the differing results can only come
      // from the user named in the second field.
      const topics = await fragment('GetForosTemasInfo.php', `622|${user}|2|moderador`);
      const calls = [...checkedCalls(topics).values()];
      expect(calls.some((c) => c.op === 'fnt_Foro_Operacion_Tema')).toBe(actions);
      expect(calls.some((c) => c.op === 'fnt_Foro_Nombre_Tema')).toBe(actions);
      expect(calls.some((c) => c.op === 'fnt_Foro_Operacion_Tema' && c.args[1] === 215)).toBe(actions);
    });

    it('a guest reads messages but cannot post them', async () => {
      const messages = await fragment('GetForosMensajesInfo.php', '622|INVITADO|1|1|moderador');
      expect(messages.querySelectorAll('.frag-mensaje').length).toBeGreaterThan(0);
      // Writing is refused with the word FALLO in the reply, for a message and for a topic alike,
      // though the same guest has just read the thread.
      expect((await server.post('SetForosMensajes.php', '1|INVITADO|0|Hola')).text).toBe('FALLO');
      expect((await server.post('CrearTema.php', 'INVITADO|622|1|Tema')).text).toBe('FALLO');
    });

    it('a deactivated forum disappears for supporters and takes no new topics until it is active again', async () => {
      // The last field is the new state: 2 deactivates forum 3 and 1, further down, activates it
      // again, which also leaves it open for later tests.
      await ok('CambiaEstadoForo.php', '3|622|2');
      const names = async (): Promise<(string | null)[]> =>
        [...(await fragment('GetForosInfo.php', '622|socio')).querySelectorAll('.frag-foro-nombre')].map((e) => e.textContent);
      expect(await names()).not.toContain('Cantera de Valdora');
      expect((await server.post('GetForosTemasInfo.php', '622|socio|3|moderador')).text).toBe('FALLO');
      expect((await server.post('CrearTema.php', 'socio|622|3|Tema')).text).toBe('FALLO');
      // This call names a topic and no forum, so a check made only where a forum number is passed
      // would not cover it.
      expect((await server.post('SetForosMensajes.php', '7|socio|0|Hola')).text).toBe('FALLO');
      await ok('CambiaEstadoForo.php', '3|622|1');
      expect(await names()).toContain('Cantera de Valdora');
      await ok('CrearTema.php', 'socio|622|3|Tema nuevo');
    });

    it("a forum's count of topics is that of the topics its list shows the reader", async () => {
      await ok('CrearForo.php', 'moderador|622|Recuento');
      const forumId = (await server.query<{ id: number }>('SELECT id FROM forums WHERE name = ?', 'Recuento'))[0]?.id;
      for (const name of ['Visible', 'Desactivado', 'Retenido']) await ok('CrearTema.php', `socio|622|${String(forumId)}|${name}`);
      const topicId = async (name: string): Promise<string> =>
        String((await server.query<{ id: number }>('SELECT id FROM topics WHERE name = ?', name))[0]?.id);
      await ok('CambiaEstadoTema.php', `${await topicId('Desactivado')}|622|2|${String(forumId)}`);
      // The held state is written straight into the table, while the deactivated topic goes
      // through its endpoint. That gives three topics in three states: visible, deactivated and
      // held.
      await server.execute('UPDATE topics SET mod_state = ? WHERE name = ?', MOD_STATE.held, 'Retenido');
      // A supporter should see one topic and the moderator two; the held one appears in neither
      // list.
      for (const [user, shown] of [
        ['socio', ['Visible']],
        ['moderador', ['Desactivado', 'Visible']],
      ] as const) {
        const topics = await fragment('GetForosTemasInfo.php', `622|${user}|${String(forumId)}|moderador`);
        const listed = [...topics.querySelectorAll('.frag-tema-nombre')].map((e) => e.textContent);
        // Sorting removes any dependence on the list's own order, so the expected names above must
        // be kept in alphabetical order.
        expect(listed.sort(), user).toEqual(shown);
        const forums = await fragment('GetForosInfo.php', `622|${user}`);
        const row = [...forums.querySelectorAll('.frag-foro')].find(
          (r) => r.querySelector('.frag-foro-nombre')?.textContent === 'Recuento',
        );
        // The number comes from the expected list, giving "1 tema" or "2 temas". The leading
        // anchor matters: without it, a count of 12 would pass for 2.
        expect(row?.querySelector('.frag-meta')?.textContent, user).toMatch(new RegExp(`^${String(shown.length)} temas? ·`));
      }
    });

    it('a forum without topics answers NINGUNO', async () => {
      await ok('CrearForo.php', 'moderador|622|Foro vacío');
      const forums = await fragment('GetForosInfo.php', '622|moderador');
      const id = textArg(
        callsNamed(forums, 'fnt_Foro_Nombre').find((c) => c.args[1] === 'Foro vacío'),
        0,
      );
      // An empty but active forum gets a word of its own, distinct from the FALLO given for a
      // deactivated one.
      expect((await server.post('GetForosTemasInfo.php', `622|socio|${id}|moderador`)).text).toBe('NINGUNO');
    });
  });
});
