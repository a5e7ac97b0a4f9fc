// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PREFERENCES, writePreferences } from '../../protocol/avisos.ts';
import { answerAll, createTestApp, QUIET_SHELL, tap, type Answers, type TestApp } from '../test/harness.ts';
import { CHOICES_LOAD_FAILED, CHOICES_SAVE_FAILED, CHOICES_SAVED, QUIET_SAME } from './texts.ts';

/**
 * Held outside the tests so that the hook below can close whichever app the test opened, even when
 * an expectation throws halfway. Clearing it keeps a test that fails before opening its own app
 * from closing the previous one again.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

/**
 * The screen takes this identifier from the platform, not from the stored account, so the expected
 * payloads hold only while the test platform reports the same value.
 */
const DEVICE = '0f3a6c1e-7d2b-4e59-9a41-5c8e2b7d9f10';
/**
 * The defaults in the form the server sends and receives them, so one constant serves as a reply
 * and stays in step with the protocol's writer.
 */
const DEFAULTS = writePreferences(DEFAULT_PREFERENCES);

/**
 * Replies are set up before the screen opens, because opening it already sends the request for the
 * choices. The test's answers are spread last and so win over a quiet shell answer for the same
 * address.
 */
async function choices(answers: Answers, secure: Record<string, string> = { USER: 'socio', PASS: 'Valdora2024' }): Promise<TestApp> {
  const a = await createTestApp({ platform: 'android', secure, settings: { extensiones: ['avisos'] } });
  answerAll(a, { ...QUIET_SHELL, ...answers });
  await a.open('avisos');
  return a;
}

const switchOf = (a: TestApp, name: string): HTMLElement => a.$(`selAviso_${name}`);
/**
 * Reads the switches by identifier prefix: `selAviso_` is 9 characters, so `selAviso_goles` gives
 * `goles`. The quiet hours switch is `selSilencio`, which the prefix leaves out.
 */
const checked = (a: TestApp): Record<string, boolean> =>
  Object.fromEntries(
    [...a.root.querySelectorAll<HTMLElement>('[id^="selAviso_"]')].map((el) => [
      el.id.slice(9),
      el.getAttribute('aria-checked') === 'true',
    ]),
  );

describe('the notifications choices screen', () => {
  it('shows what the server has, and saves a change as the compact choices of this device', async () => {
    app = await choices({ 'GetPreferenciasAvisos.php': { reply: DEFAULTS }, 'GuardaPreferenciasAvisos.php': { reply: 'OK' } });
    expect(app.sent('GetPreferenciasAvisos.php')).toEqual([`622|socio|Valdora2024|${DEVICE}`]);
    // `toEqual` ignores keys that are undefined, so this drops `silencio` from the comparison, as
    // it has no switch with the prefix. Promotions are spelled out as off, so a changed default
    // would fail here.
    expect(checked(app)).toEqual({ ...DEFAULT_PREFERENCES, silencio: undefined, promociones: false });
    // Each switch is named and says in one line what it sends.
    expect(switchOf(app, 'goles').getAttribute('aria-describedby')).toBe('linAviso_goles');
    expect(app.$('linAviso_goles').textContent).toMatch(/^Le avisamos/);

    const save = app.$('btnGuardarAvisos') as HTMLButtonElement;
    // Nothing differs from the server's choices yet, so there is nothing to save.
    expect(save.disabled).toBe(true);
    // One switch goes from off to on and the other from on to off, so the payload below proves
    // both directions.
    await tap(app, switchOf(app, 'promociones'));
    await tap(app, switchOf(app, 'goles'));
    expect(save.disabled).toBe(false);
    await tap(app, save);
    const sent = { ...DEFAULT_PREFERENCES, goles: false, promociones: true };
    // All the choices travel in the last field, the untouched ones too, not just the two that
    // changed.
    expect(app.sent('GuardaPreferenciasAvisos.php')).toEqual([`622|socio|Valdora2024|${DEVICE}|${writePreferences(sent)}`]);
    expect(app.$('pEstadoAvisos').textContent).toBe(CHOICES_SAVED);
    // The accepted choices have become the saved ones, so the button rests again.
    expect(save.disabled).toBe(true);
  });

  it('for a guest: asks with the guest name and the device, and offers no forum replies', async () => {
    app = await choices({ 'GetPreferenciasAvisos.php': { reply: DEFAULTS } }, { USER: 'INVITADO', PASS: DEVICE });
    // The identifier appears twice: first as the guest's password, then as the device field.
    expect(app.sent('GetPreferenciasAvisos.php')).toEqual([`622|INVITADO|${DEVICE}|${DEVICE}`]);
    // Only the forum replies are closed to a guest; the news switch shows that the others are not
    // disabled along with it.
    expect((switchOf(app, 'respuestas') as HTMLButtonElement).disabled).toBe(true);
    expect((switchOf(app, 'noticias') as HTMLButtonElement).disabled).toBe(false);
  });

  // Four replies that must all end in the same message. The last case relies on the writer giving
  // exactly `"silencio":null`: otherwise the replacement would change nothing, the choices would
  // be valid and the case would fail.
  it.each([
    ['a refusal', 'FALLO'],
    ['choices that are not JSON', '{goles:true'],
    ['choices with a switch missing', JSON.stringify({ goles: true, silencio: null })],
    [
      'quiet hours in no known zone',
      writePreferences(DEFAULT_PREFERENCES).replace(
        '"silencio":null',
        '"silencio":{"desde":"23:00","hasta":"08:00","zona":"Marte/Olympus"}',
      ),
    ],
  ])('%s is told, with a way to ask again', async (_case, reply) => {
    app = await choices({ 'GetPreferenciasAvisos.php': { reply } });
    expect(app.$('divAvisos').textContent).toContain(CHOICES_LOAD_FAILED);
    // No switches may appear, since choices the server never confirmed could be taken for the real
    // ones.
    expect(app.root.querySelector('[id^="selAviso_"]')).toBeNull();
    app.http.route('GetPreferenciasAvisos.php', { reply: DEFAULTS });
    await tap(app, app.$('btnReintentarAvisos'));
    // One request from opening the screen and one from the retry.
    expect(app.sent('GetPreferenciasAvisos.php')).toHaveLength(2);
    expect(checked(app).goles).toBe(true);
  });

  it('a refused save is told and keeps the change to try again', async () => {
    app = await choices({ 'GetPreferenciasAvisos.php': { reply: DEFAULTS }, 'GuardaPreferenciasAvisos.php': { reply: 'FALLO' } });
    await tap(app, switchOf(app, 'noticias'));
    await tap(app, app.$('btnGuardarAvisos'));
    expect(app.dialogs.texts()).toEqual([CHOICES_SAVE_FAILED]);
    // The refused change stays on the switch, and since it still differs from what the server has,
    // the button stays enabled.
    expect(checked(app).noticias).toBe(false);
    expect((app.$('btnGuardarAvisos') as HTMLButtonElement).disabled).toBe(false);
  });

  it('quiet hours: offered as the night in the phone’s zone, refused when both ends are the same time', async () => {
    app = await choices({ 'GetPreferenciasAvisos.php': { reply: DEFAULTS }, 'GuardaPreferenciasAvisos.php': { reply: 'OK' } });
    // The defaults have no quiet hours, so the time fields do not exist until the switch is turned
    // on.
    expect(app.root.querySelector('#txtSilencioDesde')).toBeNull();
    await tap(app, app.$('selSilencio'));
    const from = app.$('txtSilencioDesde') as HTMLInputElement;
    const until = app.$('txtSilencioHasta') as HTMLInputElement;
    expect([from.value, until.value]).toEqual(['23:00', '08:00']);
    until.value = '23:00';
    // Setting `value` from code fires no event, and the view listens for `change`.
    until.dispatchEvent(new Event('change'));
    await tap(app, app.$('btnGuardarAvisos'));
    expect(app.$('pEstadoAvisos').textContent).toBe(QUIET_SAME);
    // Equal ends are caught on the phone, before a request is made.
    expect(app.sent('GuardaPreferenciasAvisos.php')).toEqual([]);

    // The same element still serves after the redraws, because lit-html updates the fields in
    // place.
    until.value = '07:30';
    until.dispatchEvent(new Event('change'));
    await tap(app, app.$('btnGuardarAvisos'));
    // Asked from the runtime in the same way as the screen does, so the test does not depend on
    // the zone of the machine it runs on.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(app.sent('GuardaPreferenciasAvisos.php')).toEqual([
      `622|socio|Valdora2024|${DEVICE}|${writePreferences({ ...DEFAULT_PREFERENCES, silencio: { desde: '23:00', hasta: '07:30', zona: zone } })}`,
    ]);
  });
});
