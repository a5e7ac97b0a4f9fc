// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../test/harness.ts';
import { openContent, tap } from './testing.ts';

/**
 * Opens the matches screen in a test application and checks that the calendar button exists only
 * with its setting, and that a tap subscribes to the feed without opening the browser.
 */
let app: TestApp;
afterEach(() => app.close());

describe('"AÑADIR AL CALENDARIO" on the matches screen', () => {
  it('hands the fixtures feed of the content server to the calendar', async () => {
    app = await openContent(
      'estadisticas',
      { 'GetPartidos.php': { reply: '' } },
      { settings: { calendario: true, baseAddress: 'https://tribuna.valdora.example/app/' } },
    );
    await tap(app, app.$('btnCalendario'));
    // The feed name resolves against the base address: the closing slash keeps "app/" in the
    // result, and without it "calendario.ics" would take the place of "app".
    expect(app.platform.calendar.subscribed).toEqual(['https://tribuna.valdora.example/app/calendario.ics']);
    expect(app.platform.browser.opened).toEqual([]);
  });

  it('is not there without the setting', async () => {
    app = await openContent('estadisticas', { 'GetPartidos.php': { reply: '' } });
    expect(document.getElementById('btnCalendario')).toBeNull();
  });
});
