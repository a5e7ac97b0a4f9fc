/*
 * Checks how a ringtone is saved: first the rounding of the percentage, then the two independent
 * halves of a download, the record sent to SetHistorialDescargas.php and the transfer of the file.
 * The download tests open the media screen, tap a save button, and then drive the record or the
 * transfer by hand to see what the dialogs, the bar and the status block do. They share the open
 * screen through `app`, which each of them sets and the `afterEach` closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_CONNECTION } from '../core/notices.ts';
import type { TestApp } from '../test/harness.ts';
import { progressPercent } from './download.ts';
import { RING_ADDRESS, openMedia, saveButton, tap } from './testing.ts';

let app: TestApp;

/**
 * The keys of `replies` are category numbers as text, so '3' sets the ringtone list. The tap on
 * the ringtones control is needed because the save buttons belong to that list.
 */
async function openRingtones(replies?: Record<string, string>): Promise<TestApp> {
  app = await openMedia(replies ? { replies } : {});
  await tap(app, app.$('divRingtones'));
  return app;
}

/**
 * A function and not a value, because the status block is drawn with the ringtone list and a
 * redraw replaces the element.
 */
const block = (): HTMLElement => app.$('divStatus');
const bar = (): HTMLProgressElement => app.$('progressbar') as HTMLProgressElement;
const downloads = () => app.platform.downloads.downloads;
const shown = () => app.dialogs.shown.map((d) => [d.kind, d.text, d.title]);

describe('the percentage of a progress report', () => {
  // The expected values are those of dividing, multiplying by 100 and cutting off the fraction. In
  // floating point 29 / 100 * 100 is 28.999999999999996, hence 28, and 57 and 58 lose one in the
  // same way. Cutting also keeps 999,999 of 1,000,000 at 99, so 100 is not shown early. A total
  // that is missing or 0 gives 0.
  it.each([
    [29, 100, 28],
    [57, 100, 56],
    [58, 100, 57],
    [0, 100, 0],
    [100, 100, 100],
    [1, 3, 33],
    [2, 3, 66],
    [999_999, 1_000_000, 99],
    [512, undefined, 0],
    [512, 0, 0],
  ])('%d bytes of %s give %d', (loaded, total, percent) => {
    expect(progressPercent(total === undefined ? { loaded } : { loaded, total })).toBe(percent);
  });
});

describe('downloading a ringtone', () => {
  afterEach(() => app.close());

  it('records the download with the credentials and starts the transfer at once, without waiting for the record', async () => {
    await openRingtones();
    await tap(app, saveButton(app, 1));
    expect(app.sent('SetHistorialDescargas.php')).toEqual([`622|${RING_ADDRESS('himno.mp3')}|himno.mp3|socio|Valdora2024`]);
    // The record has no answer yet, while the next check already finds the transfer: this pair
    // proves that the one does not wait for the other.
    expect(app.http.last('SetHistorialDescargas.php').settled).toBe(false);
    expect(downloads().map((d) => [d.url, d.fileName])).toEqual([[RING_ADDRESS('himno.mp3'), 'himno.mp3']]);
    expect(block().hidden).toBe(true);
  });

  it('sends the guest name and device identifier that the store holds', async () => {
    // Opened without the helper, which passes on replies only; the stored name and identifier have
    // to be given when the screen opens.
    app = await openMedia({ secure: { USER: 'INVITADO', PASS: 'dispositivo-7' } });
    await tap(app, app.$('divRingtones'));
    await tap(app, saveButton(app, 0));
    expect(app.sent('SetHistorialDescargas.php')).toEqual([`622|${RING_ADDRESS('gol.mp3')}|gol.mp3|INVITADO|dispositivo-7`]);
  });

  it('shows the status block on the first report and moves the bar; an unknown total keeps it at 0', async () => {
    await openRingtones();
    await tap(app, saveButton(app, 0));
    const transfer = app.platform.downloads.last();
    transfer.progress(29, 100);
    expect([block().hidden, bar().value]).toEqual([false, 28]);
    transfer.progress(58, 100);
    expect(bar().value).toBe(57);
    // No total in this report: the bar falls from 57 back to 0, but the block stays in view.
    transfer.progress(80);
    expect([block().hidden, bar().value]).toEqual([false, 0]);
  });

  it('beeps, hides the block and then says the file was saved', async () => {
    await openRingtones();
    await tap(app, saveButton(app, 2));
    const seen: unknown[] = [];
    // Taken before the spy is set. Calling `app.dialogs.message` from inside the replacement would
    // call the replacement again without end.
    const message = app.dialogs.message.bind(app.dialogs);
    vi.spyOn(app.dialogs, 'message').mockImplementation((options) => {
      // Notes the state at the moment the message is asked for. Looked at only after `settle`, the
      // same values would not show that the beep and the reset came first.
      seen.push({ beeps: app.dialogs.beeps, hidden: block().hidden, value: bar().value });
      message(options);
    });
    const transfer = app.platform.downloads.last();
    transfer.progress(50, 100);
    transfer.succeed();
    await app.settle();
    expect(seen).toEqual([{ beeps: 1, hidden: true, value: 0 }]);
    expect(app.dialogs.shown.map((d) => [d.kind, d.text, d.title, d.buttons])).toEqual([
      ['message', 'El archivo fue guardado correctamente.', 'DESCARGA', ['ACEPTAR']],
    ]);
  });

  it('on a failed transfer says "Error: " and the address, resets the bar, hides the block and does not beep', async () => {
    await openRingtones();
    await tap(app, saveButton(app, 0));
    const transfer = app.platform.downloads.last();
    // Brings the block into view and the bar to 40, so that the last check has something to see
    // undone; both start out hidden and at 0.
    transfer.progress(40, 100);
    transfer.fail('status');
    await app.settle();
    expect(shown()).toEqual([['plainAlert', `Error: ${RING_ADDRESS('gol.mp3')}`, 'Alerta']]);
    expect([block().hidden, bar().value, app.dialogs.beeps]).toEqual([true, 0, 0]);
  });

  it.each([
    ['before', ['ERROR', 'DESCARGA']],
    ['after', ['DESCARGA', 'ERROR']],
  ])('shows the connection notice of a failed record that ends %s the transfer, and still saves the file', async (when, titles) => {
    await openRingtones();
    await tap(app, saveButton(app, 0));
    const record = app.http.last('SetHistorialDescargas.php');
    const transfer = app.platform.downloads.last();
    // The record fails either here or after the transfer has ended, with a `settle` between the
    // two, so the order of the titles follows the order of the endings. "ERROR" belongs to the
    // record and "DESCARGA" to the transfer.
    if (when === 'before') record.fail('network');
    await app.settle();
    transfer.succeed();
    await app.settle();
    if (when === 'after') record.fail('network');
    await app.settle();
    expect(app.dialogs.shown.map((d) => d.title)).toEqual(titles);
    expect(app.dialogs.texts()).toContain(NOTICE_CONNECTION);
    expect(app.dialogs.beeps).toBe(1);
  });

  it.each([
    ['before', ['ERROR', 'Alerta']],
    ['after', ['Alerta', 'ERROR']],
  ])('reports a failed record that ends %s a failed transfer, each with its own message', async (when, titles) => {
    await openRingtones();
    await tap(app, saveButton(app, 0));
    const record = app.http.last('SetHistorialDescargas.php');
    if (when === 'before') record.fail('network');
    await app.settle();
    // Both halves fail here, and neither message takes the place of the other: "Alerta" comes from
    // the transfer, "ERROR" from the record.
    app.platform.downloads.last().fail('network');
    await app.settle();
    if (when === 'after') record.fail('network');
    await app.settle();
    expect(app.dialogs.shown.map((d) => d.title)).toEqual(titles);
  });

  it('changes nothing on any reply of the record', async () => {
    await openRingtones();
    await tap(app, saveButton(app, 0));
    // A reply that arrives counts as delivered whatever it says: even this word opens no dialog
    // and leaves the transfer running.
    app.http.last('SetHistorialDescargas.php').reply('FALLO');
    await app.settle();
    expect(app.dialogs.shown).toEqual([]);
    expect(app.platform.downloads.last().settled).toBe(false);
  });

  it('saves a name that holds folders under its last part and records the name as the server gave it', async () => {
    await openRingtones({ '1': '', '3': '3|http://127.0.0.1:4321/media/tonos/x.mp3|tonos/../../x.mp3|Equis' });
    await tap(app, saveButton(app, 0));
    // Only what follows the last slash names the saved file, so the `..` steps do not reach the
    // download. The record below still carries the whole name.
    expect(downloads().map((d) => d.fileName)).toEqual(['x.mp3']);
    expect(app.sent('SetHistorialDescargas.php')[0]).toBe(
      '622|http://127.0.0.1:4321/media/tonos/x.mp3|tonos/../../x.mp3|socio|Valdora2024',
    );
  });

  it.each([
    ['tonos/', 'No se puede guardar el archivo: no tiene nombre.'],
    ['..', 'No se puede guardar el archivo: el nombre ".." no es válido.'],
    ['gol\u0007.mp3', 'No se puede guardar el archivo: su nombre tiene caracteres no permitidos.'],
  ])('refuses the name %j with a clear message, fetching and recording nothing', async (name, text) => {
    await openRingtones({ '1': '', '3': `3|http://127.0.0.1:4321/media/tonos/x.mp3|${name}|Equis` });
    await tap(app, saveButton(app, 0));
    expect(app.dialogs.texts('plainAlert')).toEqual([text]);
    // Together with the next check this fixes the order: the name is judged before either the
    // record or the transfer begins.
    expect(downloads()).toEqual([]);
    expect(app.sent('SetHistorialDescargas.php')).toEqual([]);
  });

  it('lets several downloads share the bar: each report overwrites it, and the first to end hides the block until the next report', async () => {
    await openRingtones();
    await tap(app, saveButton(app, 0));
    await tap(app, saveButton(app, 1));
    const [first, second] = downloads();
    // If a download were missing, the `?.` would skip the call and the check of the bar's value
    // would fail instead.
    first?.progress(10, 100);
    second?.progress(70, 100);
    expect(bar().value).toBe(70);
    first?.succeed();
    await app.settle();
    // The second transfer is still running at this point. The bar goes from 70 to 0 with the first
    // one's end and to 90 with the second one's next report.
    expect([block().hidden, bar().value]).toEqual([true, 0]);
    second?.progress(90, 100);
    expect([block().hidden, bar().value]).toEqual([false, 90]);
    second?.succeed();
    await app.settle();
    expect(app.dialogs.beeps).toBe(2);
  });

  it('goes on when the list is redrawn for another category, and still says the file was saved', async () => {
    await openRingtones();
    await tap(app, saveButton(app, 0));
    // The images take the place of the whole list region, status block included, so the report
    // below finds no bar to move and must not break the download.
    await tap(app, app.$('divImagenes'));
    const transfer = app.platform.downloads.last();
    transfer.progress(20, 100);
    transfer.succeed();
    await app.settle();
    expect(app.dialogs.texts()).toEqual(['El archivo fue guardado correctamente.']);
  });

  it('cancels the transfer when the screen is left, showing nothing afterwards', async () => {
    await openRingtones();
    await tap(app, saveButton(app, 0));
    const transfer = app.platform.downloads.last();
    // Opening another screen leaves this one in the middle of the transfer. The abort ends it with
    // the code `aborted`, which, unlike the failures above, must raise no alert.
    app.nav.reopen('preview_imagen');
    await app.settle();
    expect(transfer.signal.aborted).toBe(true);
    expect(transfer.result).toMatchObject({ code: 'aborted' });
    expect(app.dialogs.shown.map((d) => d.text)).toEqual([]);
  });
});
