// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { openForum } from '../forum/testing.ts';
import type { TestApp } from '../test/harness.ts';
import { readStatements } from './statements.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

const ON = { settings: { extensiones: ['motivos'] } };
/**
 * Two records split by "$", with fields split by "|". The line breaks belong to the first text and
 * must survive reading.
 */
const TWO = '4|DECISIÓN DE MODERACIÓN|Hemos retirado tu mensaje.\n\nCómo reclamar: ...$7|CUENTA SUSPENDIDA|Hemos suspendido tu cuenta.';

describe('reading the statements of reasons', () => {
  // The last row holds three records that each fail one check of the filter: "x" is no number, 5
  // has no title and 6 has no text.
  it.each([
    ['two records', TWO, ['4', '7']],
    ['none', 'NINGUNO', []],
    ['a refusal', 'FALLO', []],
    ['an empty reply', '', []],
    ['a record without a number or a text', 'x|TÍTULO|Texto$5||Texto$6|TÍTULO|', []],
  ])('%s', (_case, reply, ids) => {
    expect(readStatements(reply).map((s) => s.id)).toEqual(ids);
  });
});

describe('the statements of reasons on the home screen', () => {
  const shown = (a: TestApp) => a.dialogs.shown.filter((d) => d.kind === 'message');

  it('shows each once with "ACEPTAR", and tells the server of each as it is closed', async () => {
    app = await openForum('menu', { 'GetDecisionesModeracion.php': { reply: TWO } }, ON);
    expect(app.sent('GetDecisionesModeracion.php')).toEqual(['622|socio|Valdora2024']);
    expect(shown(app).map((d) => [d.title, d.text, d.buttons])).toEqual([
      ['DECISIÓN DE MODERACIÓN', 'Hemos retirado tu mensaje.\n\nCómo reclamar: ...', ['ACEPTAR']],
      ['CUENTA SUSPENDIDA', 'Hemos suspendido tu cuenta.', ['ACEPTAR']],
    ]);
    // Both dialogs are already open here, as the loop doesn't wait for one before showing the
    // next, yet nothing is reported until one is closed.
    expect(app.sent('CerrarDecisionModeracion.php')).toEqual([]);
    shown(app)[1]?.press('ACEPTAR');
    await app.settle();
    // Closing the second dialog first reports 7 alone, so each dialog is tied to its own id and
    // not to the order of the records.
    expect(app.sent('CerrarDecisionModeracion.php')).toEqual(['622|socio|Valdora2024|7']);
    // Closed without pressing "ACEPTAR", which must count as read just the same.
    shown(app)[0]?.close();
    await app.settle();
    expect(app.sent('CerrarDecisionModeracion.php')).toEqual(['622|socio|Valdora2024|7', '622|socio|Valdora2024|4']);
  });

  // The network case relies on the request's own silent failure handling; without it an error
  // dialog would appear in `shown`.
  it.each([
    ['none', { reply: 'NINGUNO' }],
    ['a refusal', { reply: 'FALLO' }],
    ['no connection', { fail: 'network' as const }],
  ])('shows nothing at all for %s', async (_case, answer) => {
    app = await openForum('menu', { 'GetDecisionesModeracion.php': answer }, ON);
    expect(app.dialogs.shown).toEqual([]);
  });

  // Both cases return before the request is made, so no answer is set up for it.
  it.each([
    ['a guest', { user: 'INVITADO', ...ON }],
    ['a server without the extension', { settings: { extensiones: ['comunidad'] } }],
  ])('asks nothing for %s', async (_case, options) => {
    app = await openForum('menu', {}, options);
    expect(app.sent('GetDecisionesModeracion.php')).toEqual([]);
  });
});
