// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../test/harness.ts';
import { bridgeControl, choose, confirmDialog, messages, openForum, tap, type } from '../forum/testing.ts';

/**
 * Shared with `afterEach`, which closes whatever screen the last test left open, so a failed
 * expectation doesn't leak its app into the next test.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

/**
 * The tests pick these buttons by position: 0 is RETIRAR, 1 is SUSPENDER and 2 carries an action
 * missing from `MODERATION_ACTIONS`. Reordering them changes what each test presses.
 */
const QUEUE = `<div class="frag-cola"><div class="frag-moderacion"><div class="frag-texto">Texto denunciado</div>
<div class="frag-acciones"><button onclick="fnt_Moderar('MENSAJE', '12', 'RETIRAR')">RETIRAR</button>
<button onclick="fnt_Moderar('MENSAJE', '12', 'SUSPENDER')">SUSPENDER AUTOR</button>
<button onclick="fnt_Moderar('MENSAJE', '12', 'BORRARLO_TODO')">?</button></div></div></div>`;

const moderator = { user: 'moderador', settings: { extensiones: ['comunidad'] } };
/**
 * Keyed by request name. A test spreads this object and replaces a single reply to reach another
 * branch.
 */
const answers = {
  'GetColaModeracion.php': { reply: QUEUE },
  'GetEstadoComunidad.php': { reply: 'MODERADOR|' },
  'ModerarContenido.php': { reply: 'OK' },
};

describe('moderation screen', () => {
  it('shows the queue and removes an item after a confirm, then loads the queue anew', async () => {
    app = await openForum('moderacion', answers, moderator);
    expect(app.sent('GetColaModeracion.php')).toEqual(['622|moderador|Valdora2024']);
    expect(app.$('divModeracion').textContent).toContain('Texto denunciado');
    await tap(app, bridgeControl(app, 'fnt_Moderar', 0));
    // `confirmDecision` goes on only when the dialog answers 1; any other answer sends nothing.
    confirmDialog(app).press(1);
    await app.settle();
    // The last field is empty because `confirmDecision` passes '' as the note, which is why the
    // expected string ends in a bar.
    expect(app.sent('ModerarContenido.php')).toEqual(['622|moderador|Valdora2024|MENSAJE|12|RETIRAR|']);
    expect(messages(app)).toEqual(['MODERACIÓN: Hecho.']);
    // One request comes from `start`, the second from `reload` after the "OK".
    expect(app.sent('GetColaModeracion.php')).toHaveLength(2);
  });

  it('suspending asks for the reason and sends it as the note', async () => {
    app = await openForum('moderacion', answers, moderator);
    await tap(app, bridgeControl(app, 'fnt_Moderar', 1));
    expect(app.$('pagSuspender').hidden).toBe(false);
    const send = app.$('pagSuspender').querySelector('button[type="submit"]');
    await tap(app, send);
    // An empty note stops in the form's `send`, before `decide`, so the page stays open and the
    // same button can be pressed again below.
    expect(messages(app)).toEqual(['ERROR: Escriba el motivo de la suspensión.']);
    type(app, 'txtMotivoSuspension', 'Insultos | reiterados');
    await tap(app, send);
    // A bar typed in the reason is expected to stay as typed; the note is the last field, after
    // the action.
    expect(app.sent('ModerarContenido.php')).toEqual(['622|moderador|Valdora2024|MENSAJE|12|SUSPENDER|Insultos | reiterados']);
    expect(app.$('pagSuspender').hidden).toBe(true);
  });

  it("offers the level only when the server's call announces it, and sends the level chosen", async () => {
    // Adds the fourth argument that `fnt_Moderar` compares with `ACCESS_LEVEL_OFFERED`; the rest
    // of the fragment is unchanged.
    const withLevels = QUEUE.replace("'SUSPENDER')", "'SUSPENDER', 'ACCESO')");
    // Three cases: no level offered, a level offered but left alone, and the stricter one chosen.
    // The first two both send SUSPENDER, since the dialog opens on the first entry of
    // `SUSPEND_LEVELS`.
    for (const [queue, level, sent] of [
      [QUEUE, null, 'SUSPENDER'],
      [withLevels, null, 'SUSPENDER'],
      [withLevels, 'Sin acceso: no puede entrar en la aplicación', 'SUSPENDER_ACCESO'],
    ] as const) {
      // `afterEach` runs only once the whole test ends, so each round has to close the app of the
      // round before.
      app?.close();
      app = await openForum('moderacion', { ...answers, 'GetColaModeracion.php': { reply: queue } }, moderator);
      await tap(app, bridgeControl(app, 'fnt_Moderar', 1));
      const levels = app.$('pagSuspender').querySelector('fieldset');
      // A missing fieldset would give undefined and fail in every round, so it must be rendered
      // even when no level is offered, only hidden.
      expect(levels?.hidden).toBe(queue === QUEUE);
      if (level !== null) choose(app, level, app.$('pagSuspender'));
      type(app, 'txtMotivoSuspension', 'Amenazas');
      await tap(app, app.$('pagSuspender').querySelector('button[type="submit"]'));
      expect(app.sent('ModerarContenido.php')).toEqual([`622|moderador|Valdora2024|MENSAJE|12|${sent}|Amenazas`]);
    }
  });

  it('an unknown action does nothing; a refused decision is an error', async () => {
    app = await openForum('moderacion', { ...answers, 'ModerarContenido.php': { reply: 'FALLO' } }, moderator);
    await tap(app, bridgeControl(app, 'fnt_Moderar', 2));
    // `isAction` turns BORRARLO_TODO down before a dialog opens or a request leaves.
    expect(app.dialogs.shown).toEqual([]);
    await tap(app, bridgeControl(app, 'fnt_Moderar', 0));
    confirmDialog(app).press(1);
    await app.settle();
    expect(messages(app)).toEqual(['ERROR: No se pudo aplicar la decisión. Inténtelo de nuevo.']);
  });

  it('"FALLO" (not a moderator) says the queue could not be loaded', async () => {
    app = await openForum('moderacion', { ...answers, 'GetColaModeracion.php': { reply: 'FALLO' } }, moderator);
    expect(app.$('divModeracion').textContent).toContain('No se pudo cargar la cola de moderación.');
    // With "FALLO" the reply is never inserted as markup, so no control of the fragment can exist
    // on the screen.
    expect(app.root.querySelector('[data-bridge-op]')).toBeNull();
  });
});
